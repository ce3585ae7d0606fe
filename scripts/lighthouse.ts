// npm run lighthouse: builds the app, serves it from the local service and runs
// Lighthouse in this machine's Chromium (CHROMIUM_PATH) on the menu and two
// calculators, as a phone; prints the four scores of each, every audit that
// cost points, and whether the browser offers to install the app.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { chromiumPath } from './chromium.ts';
import { startLocalService } from './localService.ts';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const root = join(import.meta.dirname, '..');

function summary(name: string, lhr: Result): string {
  const scores = Object.values(lhr.categories).map(
    (c) => `${c.title} ${c.score === null ? 'n/a' : Math.round(c.score * 100)}`,
  );
  const lost = Object.values(lhr.audits)
    .filter(
      (a) => a.score !== null && a.score < 1 && ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode),
    )
    .map((a) => `    - ${a.id}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
  return [`${name}: ${scores.join(', ')}`, ...lost].join('\n');
}

async function installability(page: Page): Promise<string> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const session = await page.createCDPSession();
  const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
  return installabilityErrors.length === 0
    ? 'installable'
    : `not installable: ${installabilityErrors.map((e) => e.errorId).join(', ')}`;
}

const dir = mkdtempSync(join(tmpdir(), 'tavik-lighthouse-'));
execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
const service = await startLocalService(dir);
const flags = ['--headless', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
try {
  const options: Flags = { port: chrome.port, onlyCategories: CATEGORIES, output: 'json', logLevel: 'error' };
  // The menu, and the rent calculator, which the menu page restores from its hash.
  for (const [name, path] of [
    ['Menu', 'navigation.html'],
    ['Rent indexation', 'navigation.html#calcIndexloyer'],
  ] as const) {
    const result = await lighthouse(`${service.base}/${path}`, options);
    console.log(summary(`${name} (${path})`, result!.lhr));
  }

  // The purchase calculator opens only through the calculator list: a timespan of the taps that open it and
  // of a computation (performance and best practices), then a snapshot of the result shown.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = await browser.newPage();
  await page.setViewport({ width: 412, height: 823, isMobile: true, hasTouch: true });
  // Lighthouse types its page with the puppeteer of its own release; the project's newer one drives it alike.
  const flow = await startFlow(page as unknown as Parameters<typeof startFlow>[0], {
    flags: { onlyCategories: CATEGORIES, logLevel: 'error' },
  });
  await page.goto(`${service.base}/navigation.html`);
  await page.locator('#menu a[href="calculs.html"]').wait();
  await flow.startTimespan({ name: 'Purchase deed fees, opened and computed' });
  await page.locator('#menu a[href="calculs.html"]').click();
  await page.locator('a[href="calcFraisacte.html"]').click();
  await page.locator('#valeur').fill('250000');
  await page.locator('button[data-action="droits"]').click();
  await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('#provis')?.value ?? '') !== '');
  await flow.endTimespan();
  await flow.snapshot({
    name: 'Purchase deed fees, its results shown',
    onlyCategories: CATEGORIES.filter((c) => c !== 'performance'),
  });
  const [timespan, snapshot] = (await flow.createFlowResult()).steps;
  console.log(summary('Purchase deed fees, opened and computed (timespan)', timespan!.lhr));
  console.log(summary('Purchase deed fees, its results shown (snapshot)', snapshot!.lhr));
  console.log(`Install: ${await installability(page)}`);
  await browser.disconnect();
} finally {
  chrome.kill();
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
