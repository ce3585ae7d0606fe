import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { escapeHtml } from '../text.ts';
import { requestOrigins, type Settings } from '../app/service/settingsTable.ts';


function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile())
    .map((d) => relative(dir, resolve(d.parentPath, d.name)).split('\\').join('/'));
}

/**
 * Screens are page files fetched at run time, not modules: they are copied as
 * they are, with the build's settings written in place of their {{names}}.
 * After them comes the service worker that keeps the whole built app for
 * offline use in a browser.
 */
export function appFiles(screensDir: string, publicDir: string, values: Record<string, string> & Settings): Plugin {
  const render = (name: string) =>
    readFileSync(resolve(screensDir, name), 'utf8').replace(/\{\{(\w+)\}\}/g, (_, key: string) => {
      const value = values[key];
      if (value === undefined) throw new Error(`${name}: no setting named ${key}`);
      return escapeHtml(value);
    });
  const screens = () => readdirSync(screensDir).filter((n) => n.endsWith('.html'));
  return {
    name: 'app-files',
    // A service or a feed on another origin than the app's (the native shell's case) must be reachable.
    transformIndexHtml(html) {
      const origins = requestOrigins(values);
      return origins.length > 0 ? html.replace("connect-src 'self'", `connect-src 'self' ${origins.join(' ')}`) : html;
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
    },
    // Once every file is written, pages included, the worker lists them all.
    writeBundle(options, bundle) {
      const hash = createHash('sha256');
      const files: string[] = [];
      for (const [fileName, item] of Object.entries(bundle)) {
        files.push(fileName);
        hash.update(fileName).update(item.type === 'chunk' ? item.code : item.source);
      }
      for (const fileName of filesUnder(publicDir)) {
        files.push(fileName);
        hash.update(fileName).update(readFileSync(resolve(publicDir, fileName)));
      }
      files.sort();
      writeFileSync(resolve(options.dir ?? '.', 'sw.js'), serviceWorker(`tavik-${hash.digest('hex').slice(0, 12)}`, files));
    },
  };
}

function serviceWorker(cache: string, files: string[]): string {
  return `// Keeps the built app for offline use; made by the build.
const CACHE = ${JSON.stringify(cache)};
const FILES = ${JSON.stringify(['./', ...files])};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((c) => c.addAll(FILES)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('tavik-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

// The app's own files come from the cache (the query of a page address plays a
// device and changes nothing in the file; the files do not vary with a request's
// headers, though the service says Vary: Origin for its cross-origin callers);
// everything else goes to the network.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    caches.open(CACHE)
      .then((c) => c.match(request, { ignoreSearch: true, ignoreVary: true }))
      .then((hit) => hit || fetch(request)),
  );
});
`;
}
