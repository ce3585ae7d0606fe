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
): Promise<{ base: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavik-local-'));
  const app = await buildApp(
    parseConfig({
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      LOG_LEVEL: 'silent',
      ...env,
    }),
  );
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    base,
    stop: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
