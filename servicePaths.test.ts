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
    // A node's label continues its parent's path; how far "── " stands in says how deep it is.
    const parents: string[] = [];
    return app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .flatMap((line) => {
        const found = /^(.*?)── (\S+)(?: \(([^)]+)\))?$/.exec(line);
        if (!found) return [];
        const depth = found[1]!.length / 4;
        const path = (parents[depth - 1] ?? '') + found[2]!;
        parents[depth] = path;
        return (found[3]?.split(', ') ?? []).map((method) => `${method} ${path}`);
      });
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

const table = servicePathsAt(INDEX_PATH);
const folders = table.filter(({ path }) => path.endsWith('/'));

// A GET route answers HEAD too; the lease page is the agency site's, served here for a local demo.
const routesOfTable = [
  ...new Set([
    ...table.flatMap(({ method, path }) =>
      method === 'GET' ? [`GET ${path}`, `HEAD ${path}`] : [`${method} ${path}`],
    ),
    `GET ${LEASES_PAGE}`,
    `HEAD ${LEASES_PAGE}`,
  ]),
];

/** The routes, each under a folder of the table named by that folder. */
async function serviceRoutesByFolder(): Promise<string[]> {
  const routes = (await serviceRoutes()).map((route) => {
    const [method, path] = route.split(' ') as [string, string];
    const folder = folders.find(
      (entry) => path.startsWith(entry.path) && (method === 'HEAD' ? 'GET' : method) === entry.method,
    );
    return folder ? `${method} ${folder.path}` : route;
  });
  return [...new Set(routes)];
}

describe('the table of service paths', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['the routes of the built service', serviceRoutesByFolder, routesOfTable],
    ['the offline worker’s network-only list', workerNetworkOnly, networkOnlyPaths(INDEX_PATH)],
    ['the dev proxy', devProxy, proxiedPaths(INDEX_PATH)],
  ])('is what %s holds, no more and no less', async (_, read, expected) => {
    expect((await read()).sort()).toEqual([...expected].sort());
  });
});
