// The agency service on a free loopback port with a throw-away data folder:
// for the browser tests, the benchmarks and the screenshots.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app.ts';
import { parseConfig, type Env } from '../server/config.ts';

/** Serves `staticDir`; `env` adds or replaces settings. */
export async function startLocalService(
  staticDir: string,
  env: Env = {},
): Promise<{ base: string; dataDir: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavik-local-'));
  const config = parseConfig({
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    STATIC_DIR: staticDir,
    LOG_LEVEL: 'silent',
    ...env,
  });
  const app = await buildApp(config);
  // On a port given in `env` (PORT) when the service must know its own address, as in the links of its feed.
  const base = await app.listen({ host: '127.0.0.1', port: config.port });
  return {
    base,
    dataDir,
    stop: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
