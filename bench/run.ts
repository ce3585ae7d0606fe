// Benchmarks, measured side by side in one run on the built app (dist/), served
// by the agency service as in use:
// - gzip weight of the JavaScript and CSS the two pages load, against the budget;
// - navigation start to the menu shown, against a blank page in the same Chromium;
// - first contentful paint of the menu page, against a static copy of it (same
//   styles and pictures, no script): the floor for a menu;
// - end of a leaving animation to the new screen in place, per navigation path;
// - the JavaScript heap after 200 screen changes against after 10 (garbage collected first).
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';
import { startLocalService } from '../scripts/localService.ts';

const dist = resolve(import.meta.dirname, '..', 'dist');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const BUDGET_KB = 40;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const kb = (n: number) => (n / 1024).toFixed(1);
const gz = (file: string) => gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length;

// What the pages load: their scripts, preloads and stylesheets, and what those import statically.
function loadedFiles(): string[] {
  const files = new Set<string>();
  for (const page of ['index.html', 'navigation.html']) {
    const html = readFileSync(resolve(dist, page), 'utf8');
    for (const m of html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)) files.add(m[1]!);
  }
  for (const file of [...files].filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(resolve(dist, file), 'utf8');
    for (const m of code.matchAll(/(?:from|import)"\.\/([^"]+\.js)"/g)) files.add(`assets/${m[1]!}`);
  }
  return [...files];
}

function weight() {
  const loaded = loadedFiles();
  const sum = (files: string[]) => files.reduce((n, f) => n + gz(f), 0);
  return {
    js: sum(loaded.filter((f) => f.endsWith('.js'))),
    css: sum(loaded.filter((f) => f.endsWith('.css'))),
    allJs: sum(
      readdirSync(resolve(dist, 'assets'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => `assets/${f}`),
    ),
  };
}

/** The built menu page without its scripts, shown at once: what the menu costs with no app behind it. */
function staticMenu(): string {
  return readFileSync(resolve(dist, 'navigation.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace('<div id="wrapper" hidden>', '<div id="wrapper">');
}

const w = weight();
writeFileSync(
  resolve(dist, 'bench-blank.html'),
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>',
);
writeFileSync(resolve(dist, 'bench-static-menu.html'), staticMenu());
const service = await startLocalService(dist);
const base = `${service.base}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

try {
  // Start-up: blank page and menu page alternate, each in a fresh context, so both see the same machine load.
  const menu: number[] = [];
  const painted: number[] = [];
  const blank: number[] = [];
  const staticPainted: number[] = [];
  const firstPaint = (page: Page) =>
    page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
      .then(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime));
  for (let i = 0; i < ROUNDS; i++) {
    for (const which of ['blank', 'menu', 'static']) {
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      if (which === 'blank') {
        await page.goto(`${base}bench-blank.html`, { waitUntil: 'load' });
        blank.push(
          await page.evaluate(
            () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
          ),
        );
      } else if (which === 'static') {
        await page.goto(`${base}bench-static-menu.html`);
        staticPainted.push(await firstPaint(page));
      } else {
        await page.goto(`${base}navigation.html`);
        // The menu page paints nothing contentful before the menu is shown.
        painted.push(await firstPaint(page));
        menu.push(await page.evaluate(() => performance.getEntriesByName('page-shown')[0]!.startTime));
      }
      await context.close();
    }
  }

  // Screen changes: time from the mark of the leaving animation's end to the screen in place.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${base}navigation.html`);
  await page.locator('#wrapper').waitFor();
  const gaps: Record<string, number[]> = { menu: [], calculator: [], home: [] };
  const step = async (path: string, selector: string) => {
    await page.evaluate(() => performance.clearMarks());
    await page.locator(selector).click();
    await page.waitForFunction(() => performance.getEntriesByName('screen-in-place').length > 0);
    const gap = await page.evaluate(
      () =>
        performance.getEntriesByName('screen-in-place')[0]!.startTime -
        performance.getEntriesByName('leave-end')[0]!.startTime,
    );
    gaps[path]!.push(gap);
    await page.waitForTimeout(450);
  };
  for (let i = 0; i < ROUNDS; i++) {
    await step('menu', '#menu a[href="calculs.html"]');
    await step('calculator', '.calc-title[href="calcFraisacte.html"]');
    await step('home', '#homebutton');
    await step('home', '#homebutton');
  }
  await context.close();

  // Heap: round trips menu → Calculs → menu; what a run keeps must not grow with the screens it showed.
  const heapContext = await browser.newContext({ serviceWorkers: 'block' });
  const heapPage = await heapContext.newPage();
  const cdp = await heapContext.newCDPSession(heapPage);
  await heapPage.goto(`${base}navigation.html`);
  await heapPage.locator('#menu').waitFor();
  const heapUsed = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  let changes = 0;
  const roundTrip = async () => {
    await heapPage.locator('#menu a[href="calculs.html"]').click();
    await heapPage.locator('#content h1').filter({ hasText: 'Calculs pratiques' }).waitFor();
    await heapPage.waitForFunction(() => getComputedStyle(document.getElementById('content')!).opacity === '1');
    await heapPage.locator('#homebutton').click();
    await heapPage.locator('#menu').waitFor();
    await heapPage.waitForFunction(() => getComputedStyle(document.getElementById('content')!).opacity === '1');
    changes += 2;
  };
  while (changes < 10) await roundTrip();
  // Let the last spinner's timers run out before measuring.
  await heapPage.waitForTimeout(2500);
  const heapAt10 = await heapUsed();
  while (changes < 200) await roundTrip();
  await heapPage.waitForTimeout(2500);
  const heapAt200 = await heapUsed();
  await heapContext.close();
  const perTrip = (heapAt200 - heapAt10) / ((200 - 10) / 2);

  const rows: [string, string, string][] = [
    [
      'JS + CSS loaded by the pages (gzip)',
      `${kb(w.js + w.css)} KB (JS ${kb(w.js)}, CSS ${kb(w.css)})`,
      `${((w.js + w.css) / 1024 / BUDGET_KB).toFixed(2)} of the ${BUDGET_KB} KB budget`,
    ],
    ['all JS built, native shell chunks included (gzip)', `${kb(w.allJs)} KB`, ''],
    [
      'navigation start → menu shown (median)',
      `${median(menu).toFixed(1)} ms`,
      `${(median(menu) / median(blank)).toFixed(2)} × blank page loaded (${median(blank).toFixed(1)} ms; goal ≤ 2)`,
    ],
    [
      'navigation start → menu painted (median)',
      `${median(painted).toFixed(1)} ms`,
      `${(median(painted) / median(staticPainted)).toFixed(2)} × static copy of the menu painted (${median(staticPainted).toFixed(1)} ms)`,
    ],
    ...Object.entries(gaps).map(([path, xs]): [string, string, string] => [
      `leaving animation end → screen in place, ${path} path (median, max)`,
      `${median(xs).toFixed(2)} ms, ${Math.max(...xs).toFixed(2)} ms`,
      `${(median(xs) / 16).toFixed(2)} of one 16 ms frame`,
    ]),
    [
      'JS heap after 10 → 200 screen changes (GC first)',
      `${kb(heapAt10)} KB → ${kb(heapAt200)} KB`,
      `${(heapAt200 / heapAt10).toFixed(3)} ×, ${perTrip.toFixed(0)} bytes per round trip`,
    ],
  ];
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`Benchmarks (${ROUNDS} rounds each)`);
  for (const [name, value, ratio] of rows) console.log(`${name.padEnd(width)}  ${value.padEnd(28)}  ${ratio}`);
} finally {
  await browser.close();
  await service.stop();
  rmSync(resolve(dist, 'bench-blank.html'), { force: true });
  rmSync(resolve(dist, 'bench-static-menu.html'), { force: true });
}
