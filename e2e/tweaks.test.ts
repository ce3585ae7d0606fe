/*
 * Checks that on Android a calculator's number inputs turn into telephone inputs one second after
 * the screen is in place, that iOS keeps them, and what the yield form lets through as typed. Time
 * is played: the clock is installed before the app opens, then paused, and each test moves it on
 * by hand.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppHelper } from './fixtures.ts';

/** Opens the yield calculator with the page's timers held: only `clock.runFor` moves them on. */
async function openYield(app: AppHelper, page: Page, platform: string) {
  await app.openMenu({ platform });
  // A minute ahead, because the clock can be moved forward to a pause but not back.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByRole('link', { name: 'Calculs', exact: true }).click();
  await app.screen('Calculs pratiques');
  await page.getByRole('link', { name: 'Calcul de rendement' }).click();
  await app.screen('Calcul de rendement');
}

test.describe('platform tweaks of a calculator', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('on iOS number inputs stay number inputs', async ({ page, app }) => {
    await openYield(app, page, 'iOS');
    await page.clock.runFor(1500);
    await expect(page.locator('#content input[type="number"]')).toHaveCount(11);
  });

  test('on Android they become telephone inputs 1000 ms after the screen is in place, not before', async ({
    page,
    app,
  }) => {
    await openYield(app, page, 'Android');
    // 990 ms is just short of the second; the 30 ms after it make 1020, just past.
    await page.clock.runFor(990);
    await expect(page.locator('#content input[type="number"]')).toHaveCount(11);
    await page.clock.runFor(30);
    await expect(page.locator('#content input[type="tel"]')).toHaveCount(11);
  });

  test("a calculator left within the second does not change the next calculator's inputs early", async ({
    page,
    app,
  }) => {
    await openYield(app, page, 'Android');
    // 500 ms here and 600 after the change of screen make 1100 since the yield screen: a timer
    // left over from it would have fired. The purchase screen's own second ends in the 450 ms that
    // follow, at 1050.
    await page.clock.runFor(500);
    await page.getByRole('link', { name: 'Retour' }).click();
    await app.screen('Calculs pratiques');
    await page.getByRole('link', { name: 'Frais acte d’achat (Bxl, RW, Flandre)' }).click();
    await app.screen("Frais d'acte d'achat");
    // Past the yield screen's second, 600 ms into the purchase screen's.
    await page.clock.runFor(600);
    await expect(page.getByLabel("Prix d'achat")).toHaveAttribute('type', 'number');
    await page.clock.runFor(450);
    await expect(page.getByLabel("Prix d'achat")).toHaveAttribute('type', 'tel');
  });

  for (const platform of ['iOS', 'Android']) {
    test(`the yield form takes no letters (${platform})`, async ({ page, app }) => {
      await openYield(app, page, platform);
      await page.clock.runFor(1100);
      const price = page.getByLabel("Prix d'achat principal");
      // Typed key by key, as a user would, so that each letter meets the form's filter; the digits
      // and the point remain, giving 125.00.
      await price.pressSequentially('1a2x5.0é0');
      await expect(price).toHaveValue('125.00');
    });
  }

  test('the yield form takes what an amount is written with: a sign, thousands and a decimal comma', async ({
    page,
    app,
  }) => {
    // Android's telephone inputs hold the text as typed.
    await openYield(app, page, 'Android');
    await page.clock.runFor(1100);
    const price = page.getByLabel("Prix d'achat principal");
    await price.pressSequentially('-1 350.000,50');
    await expect(price).toHaveValue('-1 350.000,50');
  });
});
