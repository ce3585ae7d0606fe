import type { Page } from '@playwright/test';
import { expect, PHONE, test } from './fixtures.ts';

// What the app reads ahead once the menu is usable and the network idle, and
// what it never downloads twice. Without the offline worker, every file the page
// asks for goes to the service and is seen here.

test.use({ ...PHONE, serviceWorkers: 'block' });

/** The app's own files the page has asked for, by path, in order. */
function requested(page: Page, base: string): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(base)) paths.push(new URL(request.url()).pathname.slice(1));
  });
  return paths;
}

const mark = (page: Page, name: string) =>
  page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout: 20_000 });

/** Taps `selector` and waits for its screen in place. */
async function visit(page: Page, selector: string): Promise<void> {
  await page.evaluate(() => performance.clearMarks('screen-in-place'));
  await page.locator(selector).first().click();
  await mark(page, 'screen-in-place');
  await expect(page.locator('#content')).toHaveCSS('opacity', '1');
}

const hrefs = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''));

test('with the menu shown and the network idle, every entry’s page and code are in hand: a first visit asks for neither', async ({
  page,
  app,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const paths = requested(page, baseURL!);
  await app.openMenu();
  await mark(page, 'screens-prepared');
  const menuEntries = (await hrefs(page, '#menu a[href$=".html"]')).filter((t) => t !== 'navigation.html');
  expect(menuEntries.length).toBeGreaterThan(5);
  for (const target of menuEntries) expect(paths).toContain(`screens/${target}`);
  const ahead = paths.length;

  const calculators: string[] = [];
  // Offres takes the view over with the agency's listing, and has no screen of its own to place.
  for (const target of menuEntries.filter((t) => t !== 'offres.html')) {
    await visit(page, `#menu a[href="${target}"]`);
    if (target === 'calculs.html') calculators.push(...(await hrefs(page, '#content a.calc-title')));
    await visit(page, '#homebutton');
  }
  expect(calculators.length).toBeGreaterThan(5);
  for (const target of calculators) expect(paths.slice(0, ahead)).toContain(`screens/${target}`);
  await visit(page, '#menu a[href="calculs.html"]');
  for (const target of calculators) {
    await visit(page, `#content a.calc-title[href="${target}"]`);
    await visit(page, '#homebutton');
  }
  // The pictures a screen shows may come on its visit; its page and its code may not.
  expect(paths.slice(ahead).filter((p) => /^(screens\/.*\.html|assets\/.*\.(js|css))$/.test(p))).toEqual([]);
});

test('the lease store’s start-up run waits for the network idle, records its copies and downloads nothing twice, across a reload', async ({
  page,
  app,
  baseURL,
}) => {
  const recorded = 'Lease templates recorded: assets 8 (viewable 8), private 8 (viewable 8), shared 8 (viewable 8)';
  const lines: string[] = [];
  page.on('console', (msg) => {
    if (msg.text().startsWith('Lease templates recorded') || msg.text().startsWith('CANNOT')) lines.push(msg.text());
  });
  const paths = requested(page, baseURL!);
  const documents = () => paths.filter((p) => p.startsWith('pdf/'));

  await app.openMenu();
  await expect.poll(() => lines).toEqual([recorded]);
  expect(documents()).toHaveLength(8);
  expect(new Set(documents()).size).toBe(8);
  // None of them began before the menu was usable and the network idle.
  const early = await page.evaluate(() => {
    const settled = performance.getEntriesByName('network-settled')[0]!.startTime;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/pdf/') && e.startTime < settled)
      .map((e) => e.name);
  });
  expect(early).toEqual([]);

  paths.length = 0;
  lines.length = 0;
  await page.reload();
  await expect(page.locator('#wrapper')).toBeVisible();
  await expect.poll(() => lines).toEqual([recorded]);
  expect(documents()).toEqual([]);
  // The copies kept are whole ones.
  const whole = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const sizes: boolean[] = [];
    for (const folder of ['data', 'documents']) {
      const pdf = await (await root.getDirectoryHandle(folder)).getDirectoryHandle('pdf');
      for await (const [name, handle] of pdf.entries()) {
        const copy = await (handle as FileSystemFileHandle).getFile();
        const packaged = await (await fetch(`pdf/${name}`, { cache: 'no-store' })).blob();
        sizes.push(copy.size === packaged.size && copy.size > 0);
      }
    }
    return sizes;
  });
  expect(whole).toEqual(Array(16).fill(true));
});
