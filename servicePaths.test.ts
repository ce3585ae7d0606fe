import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageValues } from './app/service/settingsTable.ts';
import { appFiles } from './scripts/vitePlugins.ts';
import { buildApp } from './server/app.ts';
import { LEASES_PAGE } from './server/routes/leases.ts';
import { makeTempDir, testConfig } from './testing/service.ts';
import { networkOnlyPaths, proxiedPaths, servicePathsAt } from './servicePaths.ts';
import viteConfig from './vite.config.ts';

// Not the default, so that a reader that ignores the setting shows.
const INDEX_PATH = '/indices/autre-table.php';

/** "METHOD path" of every route the built service registers. */
async function serviceRoutes(): Promise<string[]> {
  const dir = makeTempDir();
  const app = await buildApp(testConfig(dir.path, { INDEX_PATH }));
  try {
    await app.ready();
    const tree = app.printRoutes({ commonPrefix: false });
    return [...tree.matchAll(/── (\S+) \(([^)]+)\)/g)].flatMap(([, path, methods]) =>
      methods!.split(', ').map((method) => `${method} ${path}`),
    );
  } finally {
    await app.close();
    dir.remove();
  }
}

/** What the worker the build writes leaves to the network. */
async function workerNetworkOnly(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tavik-sw-'));
  try {
    const plugin = appFiles(dir, dir, pageValues({ VITE_INDEX_PATH: INDEX_PATH }));
    const writeBundle = plugin.writeBundle as (options: { dir: string }, bundle: object) => Promise<void> | void;
    await writeBundle({ dir }, { 'index.html': { type: 'asset', source: '<!doctype html>' } });
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    return JSON.parse(/^const NETWORK_ONLY = (.*);$/m.exec(worker)![1]!) as string[];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What the dev server forwards. */
async function devProxy(): Promise<string[]> {
  vi.stubEnv('VITE_INDEX_PATH', INDEX_PATH);
  const config = viteConfig({ command: 'serve', mode: 'development' });
  return Object.keys(config.server?.proxy ?? {});
}

// A GET route answers HEAD too; the lease page is the agency site's, served here for a local demo.
const routesOfTable = [
  ...servicePathsAt(INDEX_PATH).flatMap(({ method, path }) =>
    method === 'GET' ? [`GET ${path}`, `HEAD ${path}`] : [`${method} ${path}`],
  ),
  `GET ${LEASES_PAGE}`,
  `HEAD ${LEASES_PAGE}`,
];

describe('the table of service paths', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['the routes of the built service', serviceRoutes, routesOfTable],
    ['the offline worker’s network-only list', workerNetworkOnly, networkOnlyPaths(INDEX_PATH)],
    ['the dev proxy', devProxy, proxiedPaths(INDEX_PATH)],
  ])('is what %s holds, no more and no less', async (_, read, expected) => {
    expect((await read()).sort()).toEqual([...expected].sort());
  });
});
