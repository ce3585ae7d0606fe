// The app's figures in Chromium, on the built app (dist/) served by the agency
// service as in use, each held against its goal; exits non-zero when one is not met.
// - bytes over the wire on a cold start, up to the menu shown (the first tap) and
//   up to the network idle: only the page, its start-up code, styles and pictures;
// - tap → screen in place for every menu and calculator screen, first visit against
//   second, on Slow 4G and Fast 4G with the CPU slowed 4×: first ≤ 1.2× second;
// - on Slow 4G, a tap 300 ms after start against a tap once the network is idle: ≤ 1.1×;
// - the JavaScript heap after 210 changes over a cycle of every screen against
//   after 10, garbage collected first: ≤ 1.02×.
// Each figure is a median of BENCH_ROUNDS (at least 5) runs, alternated where
// there is something to alternate with; the whole run stops at BENCH_DEADLINE_S.
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';
import { startLocalService } from '../scripts/localService.ts';

const dist = resolve(import.meta.dirname, '..', 'dist');
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5));
const DEADLINE_S = Number(process.env.BENCH_DEADLINE_S ?? 1500);
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;

// Chromium's own presets, in bytes per second and milliseconds.
const NETWORKS = {
  'Slow 4G': { latency: 562.5, downloadThroughput: 188_744, uploadThroughput: 86_400 },
  'Fast 4G': { latency: 165, downloadThroughput: 1_061_683, uploadThroughput: 176_947 },
} as const;
type Network = keyof typeof NETWORKS;
const CPU_SLOWDOWN = 4;

// Offres takes the view over with the agency's listing: it places no screen of its own.
const TAKES_OVER = new Set(['offres.html']);

const deadline = setTimeout(() => {
  console.error(`The bench went past its ${DEADLINE_S} s: stopped.`);
  process.exit(2);
}, DEADLINE_S * 1000);
deadline.unref();

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

interface Row {
  name: string;
  value: string;
  goal: string;
  met: boolean | undefined;
}
const rows: Row[] = [];
const row = (name: string, value: string, goal = '', met?: boolean) => rows.push({ name, value, goal, met });

async function phone(
  browser: Browser,
  network?: Network,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', locale: 'fr-BE' });
  // The moment of every tap, for the time to its screen.
  await context.addInitScript(() => {
    addEventListener('click', () => performance.mark('bench-tap'), { capture: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORKS[network] });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return { context, page, cdp };
}

const markSeen = (page: Page, name: string, timeout = 60_000) =>
  page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout });

/** Taps `selector`: the time from the tap to its screen in place; returns once it is fully shown. */
async function tapToScreen(page: Page, selector: string): Promise<number> {
  await page.evaluate(() => {
    performance.clearMarks('bench-tap');
    performance.clearMarks('screen-in-place');
  });
  await page.locator(selector).first().click();
  await markSeen(page, 'screen-in-place');
  const gap = await page.evaluate(
    () =>
      performance.getEntriesByName('screen-in-place')[0]!.startTime -
      performance.getEntriesByName('bench-tap')[0]!.startTime,
  );
  await page.waitForFunction(() => {
    const style = getComputedStyle(document.getElementById('content')!);
    return style.opacity === '1' && style.transform === 'none';
  });
  return gap;
}

const hrefs = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''));

const service = await startLocalService(dist);
const base = `${service.base}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const started = Date.now();

try {
  // What the app's screens are: the menu's entries, and the calculators list's.
  const { context: listing, page: lister } = await phone(browser);
  await lister.goto(`${base}navigation.html`);
  await lister.locator('#wrapper').waitFor();
  const menuScreens = (await hrefs(lister, '#menu a[href$=".html"]')).filter((t) => !TAKES_OVER.has(t));
  await lister.locator('#menu a[href="calculs.html"]').click();
  await lister.locator('#content a.calc-title').first().waitFor();
  const calculators = [...new Set(await hrefs(lister, '#content a.calc-title'))];
  await listing.close();

  // 1. Bytes over the wire on a cold start, on Slow 4G: the page's own record of every response.
  const early: number[] = [];
  const toIdle: number[] = [];
  const outside: number[] = [];
  const everything: number[] = [];
  const secondStart: number[] = [];
  const kinds = new Set<string>();
  for (let i = 0; i < ROUNDS; i++) {
    const { context, page } = await phone(browser, 'Slow 4G');
    await page.goto(`${base}navigation.html`);
    await markSeen(page, 'network-settled');
    await markSeen(page, 'screens-prepared');
    // The lease store's run, then a quiet network.
    await page.waitForFunction(
      () => {
        const last = Math.max(
          0,
          ...performance.getEntriesByType('resource').map((e) => (e as PerformanceResourceTiming).responseEnd),
        );
        return performance.now() - last > 3000;
      },
      undefined,
      { timeout: 120_000 },
    );
    const seen = await page.evaluate(() => {
      const shown = performance.getEntriesByName('page-shown')[0]!.startTime;
      const settled = performance.getEntriesByName('network-settled')[0]!.startTime;
      const all = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
        (e) => {
          const r = e as PerformanceResourceTiming;
          return { path: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd, bytes: r.transferSize };
        },
      );
      return { shown, settled, all };
    });
    // The page, its start-up code, styles and pictures: anything else is outside what a first tap may wait behind.
    const allowed = (path: string) =>
      /\.(html|js|css|svg|png|webp|ico|webmanifest)$/.test(path) && !path.includes('/screens/');
    const sum = (xs: typeof seen.all) => xs.reduce((n, x) => n + x.bytes, 0);
    const beforeTap = seen.all.filter((x) => x.start <= seen.shown);
    const beforeIdle = seen.all.filter((x) => x.end <= seen.settled);
    early.push(sum(beforeTap));
    toIdle.push(sum(beforeIdle));
    const stray = [...beforeTap, ...beforeIdle].filter((x) => !allowed(x.path));
    for (const x of stray) kinds.add(x.path.replace(/.*\//, ''));
    outside.push(sum(stray));
    everything.push(sum(seen.all));
    // The next start on the same device: what it downloads again.
    await page.reload();
    await markSeen(page, 'screens-prepared');
    await page.waitForTimeout(3000);
    secondStart.push(
      await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/pdf/'))
          .reduce((n, e) => n + (e as PerformanceResourceTiming).transferSize, 0),
      ),
    );
    await context.close();
  }
  const stray = median(outside);
  row(
    'cold start, Slow 4G: bytes up to the menu shown',
    kb(median(early)),
    'page, start-up code, styles, pictures only',
    stray === 0,
  );
  row(
    'cold start, Slow 4G: bytes up to the network idle',
    kb(median(toIdle)),
    stray === 0 ? 'page, start-up code, styles, pictures only' : `${kb(stray)} outside: ${[...kinds].join(', ')}`,
    stray === 0,
  );
  row('cold start: bytes once the screens are read ahead and the documents copied', kb(median(everything)));
  row(
    'next start on the same device: lease documents downloaded again',
    kb(median(secondStart)),
    '0',
    median(secondStart) === 0,
  );

  // 2. Tap → screen in place, first and second visit, on both networks alternated.
  const visits: Record<string, { first: number[]; second: number[] }> = {};
  const record = (key: string, which: 'first' | 'second', value: number) =>
    (visits[key] ??= { first: [], second: [] })[which].push(value);
  for (let i = 0; i < ROUNDS; i++) {
    for (const network of Object.keys(NETWORKS) as Network[]) {
      const { context, page } = await phone(browser, network);
      await page.goto(`${base}navigation.html`);
      await markSeen(page, 'screens-prepared', 120_000);
      for (const target of menuScreens) {
        for (const which of ['first', 'second'] as const) {
          record(`${network} ${target}`, which, await tapToScreen(page, `#menu a[href="${target}"]`));
          await tapToScreen(page, '#homebutton');
        }
      }
      await tapToScreen(page, '#menu a[href="calculs.html"]');
      for (const target of calculators) {
        for (const which of ['first', 'second'] as const) {
          record(`${network} ${target}`, which, await tapToScreen(page, `#content a.calc-title[href="${target}"]`));
          await tapToScreen(page, '#homebutton');
        }
      }
      await context.close();
    }
  }
  for (const [key, { first, second }] of Object.entries(visits)) {
    const ratio = median(first) / median(second);
    row(
      `tap → screen in place, ${key}: first, second visit`,
      `${ms(median(first))}, ${ms(median(second))}`,
      `${ratio.toFixed(2)} × (goal ≤ 1.2)`,
      ratio <= 1.2,
    );
  }

  // 3. On Slow 4G, the Calculs entry tapped 300 ms after start against tapped at network idle, alternated.
  const soon: number[] = [];
  const atIdle: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    for (const when of ['soon', 'idle'] as const) {
      const { context, page } = await phone(browser, 'Slow 4G');
      await page.goto(`${base}navigation.html`, { waitUntil: 'commit' });
      if (when === 'soon') {
        await page.waitForFunction(() => performance.now() >= 300, undefined, { polling: 10 });
        soon.push(await tapToScreen(page, '#menu a[href="calculs.html"]'));
      } else {
        await markSeen(page, 'screens-prepared', 120_000);
        atIdle.push(await tapToScreen(page, '#menu a[href="calculs.html"]'));
      }
      await context.close();
    }
  }
  const early300 = median(soon) / median(atIdle);
  row(
    'Slow 4G: tap 300 ms after start, tap at network idle',
    `${ms(median(soon))}, ${ms(median(atIdle))}`,
    `${early300.toFixed(2)} × (goal ≤ 1.1)`,
    early300 <= 1.1,
  );

  // 4. The heap over a cycle of every screen, motion off (the heap does not depend on it), garbage collected first.
  const ratios: number[] = [];
  const at10: number[] = [];
  const at210: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const { context, page, cdp } = await phone(browser);
    await context.addInitScript(() => sessionStorage.setItem('tavik.emulate.motion', 'off'));
    await page.goto(`${base}navigation.html`);
    await markSeen(page, 'screens-prepared');
    const cycle = [
      ...menuScreens.flatMap((t) => [`#menu a[href="${t}"]`, '#homebutton']),
      '#menu a[href="calculs.html"]',
      ...calculators.flatMap((t) => [`#content a.calc-title[href="${t}"]`, '#homebutton']),
      '#homebutton',
    ];
    const heapUsed = async () => {
      // The last screen's timers run out first.
      await page.waitForTimeout(2500);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    let changes = 0;
    let before = 0;
    while (changes < 210) {
      await tapToScreen(page, cycle[changes % cycle.length]!);
      changes++;
      if (changes === 10) before = await heapUsed();
    }
    const after = await heapUsed();
    at10.push(before);
    at210.push(after);
    ratios.push(after / before);
    await context.close();
  }
  const heap = median(ratios);
  row(
    'JS heap after 10, 210 changes over every screen (GC first)',
    `${kb(median(at10))}, ${kb(median(at210))}`,
    `${heap.toFixed(3)} × (goal ≤ 1.02)`,
    heap <= 1.02,
  );
} finally {
  await browser.close();
  await service.stop();
}

const width = Math.max(...rows.map((r) => r.name.length));
const valueWidth = Math.max(...rows.map((r) => r.value.length));
console.log(`App figures (median of ${ROUNDS} runs each, ${((Date.now() - started) / 1000).toFixed(0)} s)`);
for (const r of rows) {
  const mark = r.met === undefined ? '    ' : r.met ? 'met ' : 'NOT ';
  console.log(`${mark} ${r.name.padEnd(width)}  ${r.value.padEnd(valueWidth)}  ${r.goal}`);
}
const missed = rows.filter((r) => r.met === false).length;
if (missed > 0) {
  console.log(`${missed} goal(s) not met.`);
  process.exitCode = 1;
}
