/*
 * Drives the advice screen in a real browser and checks its loading delay, row order, fades,
 * scroll to the top and ways in and out. Expected titles come from the app's own table, so most
 * tests fix the page's random draw first, open the screen, then compare the heading with the title
 * at the index that draw selects. Timers and fades run on separate clocks: tests with an installed
 * clock move the timers by hand, while fades run in real time or are finished by force.
 */
import type { Page } from '@playwright/test';
import { Conseils } from '../app/content/adviceTable.ts';
import { expect, PHONE, REAL_TIME, test, type AppHelper } from './fixtures.ts';

const TITLE = "L'info du jour";
/**
 * Same order as the table, so an index here is a row number; the tests below count on 25 rows.
 */
const titles = Conseils.map(([title]) => title);

const block = (page: Page) => page.locator('#conseilDuJour');
const rowTitle = (page: Page) => block(page).getByRole('heading', { level: 2 });

/** Every draw of the page's random numbers gives `draw`. */
async function drawAlways(page: Page, draw: number) {
  // An init script runs before the page's own scripts, but only in documents loaded afterwards, so
  // this must come before the menu is opened. The number is passed as an argument because the
  // function runs in the browser and cannot see this scope.
  await page.addInitScript((d) => {
    Math.random = () => d;
  }, draw);
}

/** The fades of the advice block run on the browser's clock, not the page's timers: bring each to its end. */
async function finishFades(page: Page) {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });
}

/** Taps "Conseil suivant" and waits until its row is in. */
async function stepForward(page: Page, expected: string) {
  await block(page).getByRole('button', { name: 'Conseil suivant' }).click();
  // One pass is not enough: the row is replaced after the fade-out, and a new fade-in then starts.
  // Polling finishes whatever runs at that moment and reads the title again until the expected row
  // is in.
  await expect
    .poll(async () => {
      await finishFades(page);
      return rowTitle(page).textContent();
    })
    .toBe(expected);
}

async function openAdvice(page: Page, app: AppHelper) {
  await app.openMenu();
  await page.getByRole('link', { name: 'Conseils', exact: true }).click();
  await app.screen(TITLE);
}

test.use(PHONE);

test.describe('the advice of the day', () => {
  test(
    'comes 500 ms after the screen is requested, once the loading text has faded out',
    REAL_TIME,
    async ({ page, app }) => {
      // The clock has to be in place before the page loads, so that the app's timers are created
      // on it.
      await page.clock.install();
      await app.openMenu();
      // Stopped before the tap, the clock then moves only through runFor: 480 ms leaves the 500 ms
      // delay pending, and 40 more make 520 and pass it.
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.getByRole('link', { name: 'Conseils', exact: true }).click();
      await app.screen(TITLE);
      await expect(block(page)).toContainText('Chargement en cours...');
      await page.clock.runFor(480);
      await expect(block(page)).toContainText('Chargement en cours...');
      await expect(page.locator('#load')).toHaveCount(1);
      await page.clock.runFor(40);
      // The overlay goes at once; the row waits for the 600 ms fade-out of the loading text.
      await expect(page.locator('#load')).toHaveCount(0);
      await expect(block(page)).toContainText('Chargement en cours...');
      // Waits for the heading, since the next line compares a single reading. The draw is left
      // random here, so any title of the table will do.
      await expect(rowTitle(page)).toHaveCount(1);
      expect(titles).toContain(await rowTitle(page).textContent());
      await expect(block(page)).not.toContainText('Chargement en cours...');
      await expect(block(page)).toHaveCSS('opacity', '1');
    },
  );

  test('shows its row in full: title, text, the two buttons and the disclaimer with its links', async ({
    page,
    app,
  }) => {
    await drawAlways(page, 0);
    await openAdvice(page, app);
    await expect(rowTitle(page)).toHaveText(titles[0]!);
    const [, text] = Conseils[0]!;
    // Each part of the text is one paragraph or one list item, and none shows markup.
    await expect(block(page).locator('.advice-text p, .advice-text li')).toHaveCount(text.split('<br><br>').length);
    await expect(block(page).locator('.advice-text')).not.toContainText('<br>');
    await expect(block(page).locator('#btnConseilSuivant button')).toHaveText(['Conseil précédent', 'Conseil suivant']);
    await expect(block(page).locator('.disclaimer')).toHaveText(
      'Les présentes informations extraites de notre FAQ sont sujettes à évolution et n’engagent aucunement TAVIK. Pour un dossier particulier, consultez un spécialiste, dont votre propre notaire. Consultez online nos multiples conseils.',
    );
    // The agency site is never reached: its pages are answered here.
    await page
      .context()
      .route(/^https:\/\/www\.tavikweb\.be\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>site</title>' }),
      );
    for (const [link, path] of [
      ['notre FAQ', '/faqimmo/'],
      ['nos multiples conseils', '/conseils'],
    ] as const) {
      // The wait is started before the click and not awaited yet; started after it, a popup that
      // opens at once could be missed.
      const popup = page.waitForEvent('popup');
      await block(page).getByRole('link', { name: link }).click();
      expect((await popup).url()).toBe(`https://www.tavikweb.be${path}`);
      await (await popup).close();
    }
  });

  test('"Conseil suivant" on the last row shows the first, "Conseil précédent" on the first the last', async ({
    page,
    app,
  }) => {
    // Over 25 rows, 0.99 × 25 = 24.75, which rounds down to 24, the last row.
    await drawAlways(page, 0.99);
    await openAdvice(page, app);
    await expect(rowTitle(page)).toHaveText(titles[24]!);
    await stepForward(page, titles[0]!);
    await block(page).getByRole('button', { name: 'Conseil précédent' }).click();
    await expect(rowTitle(page)).toHaveText(titles[24]!);
  });

  test('25 steps forward come back to the row they started from, through every row in order', async ({ page, app }) => {
    await drawAlways(page, 0.5);
    await openAdvice(page, app);
    await expect(rowTitle(page)).toHaveText(titles[12]!);
    // From row 12 the remainder wraps at step 13, (12 + 13) % 25 = 0, and step 25 gives 37 % 25 =
    // 12 again.
    for (let step = 1; step <= 25; step++) await stepForward(page, titles[(12 + step) % 25]!);
  });

  test('two quick taps end on the row after the next, each row faded in in turn', REAL_TIME, async ({ page, app }) => {
    await drawAlways(page, 0);
    await openAdvice(page, app);
    await expect(rowTitle(page)).toHaveText(titles[0]!);
    await expect(block(page)).toHaveCSS('opacity', '1');
    // Every row placed into the block, with the block's opacity as it was replaced, and the highest it reached before.
    await page.evaluate(() => {
      const host = document.getElementById('conseilDuJour')!;
      const seen: [string, number, number][] = [];
      (window as unknown as { seen: typeof seen }).seen = seen;
      let opacity = 1;
      let peak = 1;
      // Runs once per frame, so at a replacement the variables hold the opacity read just before
      // it.
      const sample = () => {
        opacity = Number(getComputedStyle(host).opacity);
        peak = Math.max(peak, opacity);
        requestAnimationFrame(sample);
      };
      sample();
      // Only direct children are observed, so changes deeper inside a row add no entry. Resetting
      // the peak makes the next entry tell how far this row alone had faded in.
      new MutationObserver(() => {
        seen.push([host.querySelector('h2')?.textContent ?? '', opacity, peak]);
        peak = 0;
      }).observe(host, { childList: true });
    });
    const next = () => block(page).getByRole('button', { name: 'Conseil suivant' }).click();
    await next();
    await expect(rowTitle(page)).toHaveText(titles[1]!);
    // The second tap, on the next row's own button while it fades in.
    await next();
    await expect(rowTitle(page)).toHaveText(titles[2]!);
    await expect(block(page)).toHaveCSS('opacity', '1');
    const seen = await page.evaluate(() => (window as unknown as { seen: [string, number, number][] }).seen);
    expect(seen.map(([title]) => title)).toEqual([titles[1], titles[2]]);
    // Each row went in once the block had faded out, the next only after the first had been fully shown.
    for (const [, opacity] of seen) expect(opacity).toBeLessThan(0.1);
    expect(seen[1]![2]).toBe(1);
  });

  test('two taps during the fade end two rows on', REAL_TIME, async ({ page, app }) => {
    await drawAlways(page, 0);
    await openAdvice(page, app);
    await expect(rowTitle(page)).toHaveText(titles[0]!);
    const next = block(page).getByRole('button', { name: 'Conseil suivant' });
    await next.click();
    await next.click();
    await expect(rowTitle(page)).toHaveText(titles[2]!);
    await expect(block(page)).toHaveCSS('opacity', '1');
    // Checked again at full opacity, to show that the block settled on this row and did not move
    // on.
    await expect(rowTitle(page)).toHaveText(titles[2]!);
  });

  test(
    'a tap brings the page back to its top 60 ms later, while the block fades out',
    REAL_TIME,
    async ({ page, app }) => {
      await page.clock.install();
      await drawAlways(page, 0);
      await openAdvice(page, app);
      await page.clock.runFor(600);
      await expect(rowTitle(page)).toHaveText(titles[0]!);
      await block(page).getByRole('button', { name: 'Conseil suivant' }).scrollIntoViewIfNeeded();
      await page.clock.pauseAt(Date.now() + 60_000);
      const scrolled = await page.evaluate(() => window.scrollY);
      // Without a page scrolled down first, the later check for 0 would pass with no scrolling at
      // all.
      expect(scrolled).toBeGreaterThan(200);
      await block(page).getByRole('button', { name: 'Conseil suivant' }).click();
      await page.clock.runFor(50);
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(200);
      // 50 + 20 = 70 ms, past the 60 ms delay.
      await page.clock.runFor(20);
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
      await expect(rowTitle(page)).toHaveText(titles[1]!);
    },
  );

  test('restored from the address at start-up, the screen shows a row too', async ({ page, app }) => {
    await drawAlways(page, 0.2);
    // 0.2 × 25 = 5, hence row 5 below. No menu link is tapped: the screen name in the address
    // opens it.
    await app.openMenu({}, 'conseils');
    await expect(rowTitle(page)).toHaveText(titles[5]!);
  });

  test('Back, from the browser or the phone, shows the menu', async ({ page, app }) => {
    await openAdvice(page, app);
    await page.goBack();
    await expect(page.locator('#menu a')).toHaveCount(9);
    await expect(page).toHaveURL(/#navigation$/);
  });
});
