import { pageFile } from './pages.ts';
import { screenOf } from './screen.ts';

// What waits for the first tap to be safe: nothing here may compete with the
// menu's own files, so it starts once the menu is shown, the page loaded and
// the network quiet, and asks for everything at low priority, one at a time.

const QUIET_MS = 500;

function menuShown(): Promise<void> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('page-shown').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'mark', buffered: true });
  });
}

function loaded(): Promise<void> {
  return document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise((resolve) => addEventListener('load', () => resolve(), { once: true }));
}

/** Resolves once no request has ended for QUIET_MS, at an idle moment. */
function quiet(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 2000 });
      else resolve();
    };
    let timer = setTimeout(done, QUIET_MS);
    const observer = new PerformanceObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, QUIET_MS);
    });
    observer.observe({ type: 'resource' });
  });
}

let settling: Promise<void> | undefined;

/** Resolves once the menu is usable and the network idle; the same moment for every caller. */
export function settled(): Promise<void> {
  settling ??= menuShown()
    .then(loaded)
    .then(quiet)
    .then(() => void performance.mark('network-settled'));
  return settling;
}

const targetsIn = (root: ParentNode, selector: string) =>
  Array.from(root.querySelectorAll<HTMLAnchorElement>(selector), (a) => a.getAttribute('href') ?? '').filter((t) =>
    t.endsWith('.html'),
  );

/**
 * Reads the page files and loads the code of the menu's entries and of the
 * calculators list's, so that a first visit costs what a second one does;
 * then the code that `alsoAhead` loads (what a path runs after its screen).
 */
export async function prepareScreens(alsoAhead: (() => Promise<unknown>)[] = []): Promise<void> {
  await settled();
  const targets = new Set(targetsIn(document, '#menu a[href]'));
  for (const target of [...targets]) {
    const page = await pageFile(target, 'low');
    if (page) for (const more of targetsIn(page, '#content a.calc-title[href]')) targets.add(more);
  }
  for (const target of targets) {
    await pageFile(target, 'low');
    await screenOf(target.slice(0, -5));
  }
  for (const load of alsoAhead) await load().catch(() => undefined);
  performance.mark('screens-prepared');
}
