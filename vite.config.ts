import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import { checkNativeSettings, pageValues, resolveSettings } from './app/service/settingsTable.ts';
import { appFiles } from './scripts/vitePlugins.ts';
import { proxiedPaths } from './servicePaths.ts';

const root = import.meta.dirname;
const appDir = resolve(root, 'app');
const require = createRequire(import.meta.url);
// The icons the style sheet names as `@icons/<name>.svg`.
const iconDir = resolve(dirname(require.resolve('lucide-static/package.json')), 'icons');

const inlinedIcons = /[\\/]assets[\\/](?:facebook|twitter|google)\.svg$/;
const inlined = (file: string) => file.startsWith(iconDir) || inlinedIcons.test(file);

// The digest of every packaged lease document: a browser downloads one again only when it changes.
function leaseVersions(): string {
  const dir = resolve(appDir, 'public', 'pdf');
  const digest = (name: string) =>
    createHash('sha256')
      .update(readFileSync(resolve(dir, name)))
      .digest('hex');
  return JSON.stringify(Object.fromEntries(readdirSync(dir).map((name) => [`pdf/${name}`, digest(name)])));
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_');
  const settings = resolveSettings(env);
  // `vite build --mode native`: the build that the shells carry (npm run native).
  if (mode === 'native') checkNativeSettings(settings);
  return {
    root: appDir,
    base: './',
    envDir: root,
    server: {
      // In development the agency service runs beside Vite (npx tsx server/server.ts).
      proxy: Object.fromEntries(
        proxiedPaths(settings.indexPath).map((path) => [path, process.env.DEV_SERVICE ?? 'http://127.0.0.1:8080']),
      ),
    },
    define: { __LEASE_VERSIONS__: JSON.stringify(leaseVersions()) },
    resolve: {
      alias: { '@icons': iconDir },
    },
    build: {
      outDir: resolve(root, 'dist'),
      emptyOutDir: true,
      // The icons go into the style sheet as data addresses: eleven requests fewer in the way of the first tap.
      // Pictures of their own (background, logo) stay files.
      assetsInlineLimit: (file) => inlined(file),
      rollupOptions: {
        input: {
          index: resolve(appDir, 'index.html'),
          navigation: resolve(appDir, 'navigation.html'),
        },
      },
    },
    plugins: [appFiles(resolve(appDir, 'screens'), resolve(appDir, 'public'), pageValues(env))],
  };
});
