import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { requestOrigins, type Settings } from '../app/service/settingsTable.ts';
import { networkOnlyPaths } from '../servicePaths.ts';
import { pageNames, renderPage } from './pageFiles.ts';
import { INSTALL_LINKS, MANIFEST_FILE, serviceWorker, webManifest } from './serviceWorker.ts';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile())
    .map((d) => relative(dir, resolve(d.parentPath, d.name)).split('\\').join('/'));
}

/**
 * Screens are page files fetched at run time, not modules: they are written
 * out whole, their parts included and the build's settings in place of their
 * {{names}} (pageFiles.ts), by the dev server as by the build.
 * After them come the web app's manifest, and the service worker that keeps
 * the whole built app for offline use in a browser.
 */
export function appFiles(screensDir: string, publicDir: string, values: Record<string, string> & Settings): Plugin {
  const render = (name: string) => renderPage(screensDir, name, values);
  const screens = () => pageNames(screensDir);
  return {
    name: 'app-files',
    // A service or a feed on another origin than the app's (the native shell's case) must be reachable.
    transformIndexHtml(html) {
      const origins = requestOrigins(values);
      const page =
        origins.length > 0 ? html.replace("connect-src 'self'", `connect-src 'self' ${origins.join(' ')}`) : html;
      return page.replace('</title>', `</title>\n    ${INSTALL_LINKS}`);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = /^\/screens\/([A-Za-z0-9_-]+\.html)$/.exec(req.url?.split('?')[0] ?? '')?.[1];
        if (!name || !screens().includes(name)) return next();
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(render(name));
      });
    },
    generateBundle() {
      for (const name of screens()) this.emitFile({ type: 'asset', fileName: `screens/${name}`, source: render(name) });
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: JSON.stringify(webManifest(), null, 2) });
    },
    // Once every file is written, pages included, the worker lists them all with their digests.
    writeBundle(options, bundle) {
      const files: Record<string, string> = {};
      for (const [fileName, item] of Object.entries(bundle))
        files[fileName] = sha256(item.type === 'chunk' ? item.code : item.source);
      for (const fileName of filesUnder(publicDir))
        files[fileName] = sha256(readFileSync(resolve(publicDir, fileName)));
      writeFileSync(resolve(options.dir ?? '.', 'sw.js'), serviceWorker(files, networkOnlyPaths(values.indexPath)));
    },
  };
}

const sha256 = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');
