// The installable web app: its manifest, and the service worker that keeps the
// whole built app for offline use in a browser.
import { createHash } from 'node:crypto';

export const MANIFEST_FILE = 'manifest.webmanifest';

/** What the build adds to the head of each page. */
export const INSTALL_LINKS = `<link rel="manifest" href="./${MANIFEST_FILE}" />\n    <link rel="apple-touch-icon" href="./icons/apple-touch-icon.png" />`;

export function webManifest(): Record<string, unknown> {
  return {
    id: './',
    name: "Tavik's app",
    short_name: 'Tavik',
    description: "L'immobilier belge en pratique.",
    lang: 'fr',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#17324d',
    background_color: '#e8eef5',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/**
 * The worker of one build: `files` maps each file of the build to its SHA-256,
 * and names the version. A new version is downloaded whole and checked before
 * it is kept, waits while a page of the old one is open, and deletes the old
 * copy when it takes over at the next start.
 */
export function serviceWorker(files: Record<string, string>, networkOnly: string[]): string {
  const index = files['index.html'];
  if (!index) throw new Error('the build has no index.html');
  const listed = Object.fromEntries([['./', index], ...Object.entries(files).sort(([a], [b]) => (a < b ? -1 : 1))]);
  const version = createHash('sha256').update(JSON.stringify(listed)).digest('hex').slice(0, 12);
  return `// Keeps the built app for offline use; made by the build.
const CACHE = ${JSON.stringify(`tavik-${version}`)};
const FILES = ${JSON.stringify(listed)};
const NETWORK_ONLY = ${JSON.stringify(networkOnly)};
// An entry ending in "/" is a folder of the service's.
const networkOnly = (path) => NETWORK_ONLY.some((entry) => (entry.endsWith('/') ? path.startsWith(entry) : path === entry));

async function sha256(body) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

// Past the browser's own cache; a file that is not this version's (a deployment
// half done, a proxy's old copy) fails the version.
async function download(path, digest) {
  const response = await fetch(new Request(path, { cache: 'reload', priority: 'low' }));
  if (!response.ok) throw new Error(path + ': ' + response.status);
  const body = await response.arrayBuffer();
  if ((await sha256(body)) !== digest) throw new Error(path + ': not the file of this version');
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
}

// Every file is downloaded and checked before any is kept, so a failure keeps
// no part of this version and the previous one stays as it was.
async function keepVersion() {
  const entries = Object.entries(FILES);
  const responses = await Promise.all(entries.map(([path, digest]) => download(path, digest)));
  const cache = await caches.open(CACHE);
  try {
    await Promise.all(entries.map(([path], i) => cache.put(path, responses[i])));
  } catch (err) {
    await caches.delete(CACHE);
    throw err;
  }
}

// No skipWaiting: an open page keeps the files it started with, and the new
// version takes over once no page of the old one is left.
self.addEventListener('install', (event) => {
  event.waitUntil(keepVersion());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('tavik-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

// The app's own files come from this version's copy (the query of a page address
// plays a device and changes nothing in the file; the files do not vary with a
// request's headers, though the service says Vary: Origin for its cross-origin
// callers); the service's answers and everything else go to the network.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || networkOnly(url.pathname)) return;
  event.respondWith(
    caches.match(request, { cacheName: CACHE, ignoreSearch: true, ignoreVary: true }).then((hit) => hit || fetch(request)),
  );
});
`;
}
