/*
 * Drives the purchase deed fee calculator as a user would: type a price, tick a rate, tap the
 * compute button, then read the result fields. The expected texts come from PURCHASE_CASES, where
 * shown maps an element id to the text its field must hold, so one loop can check whichever fields
 * a case lists. openPurchase runs before the other steps on the screen and picks the platform.
 * Further tests cover repeated taps, refused amounts, a negative price and the outside link.
 */
import { PURCHASE_CASES, PURCHASE_RATES } from '../app/deedfees/purchase.cases.ts';
import { expect, test, type AppHelper } from './fixtures.ts';

const openPurchase = (app: AppHelper, platform = 'iOS') =>
  app.openCalculator('Frais acte d’achat (Bxl, RW, Flandre)', "Frais d'acte d'achat", { platform });

test.describe('purchase deed fees', () => {
  const cases = [
    PURCHASE_CASES['250000 at 12,5 %'],
    PURCHASE_CASES['250000 at 10 %'],
    PURCHASE_CASES['250000 at 7 %'],
    // Thousands separated as the screen writes them, or with blanks.
    PURCHASE_CASES['350.000 at 12,5 %'],
    PURCHASE_CASES['1 250 000 at 12,5 %'],
    PURCHASE_CASES['350000,50 at 12,5 %'],
  ];

  test('computes the seven fields for a price and a rate, on Android with its telephone keypad', async ({
    page,
    app,
  }) => {
    await openPurchase(app, 'Android');
    const price = page.getByLabel("Prix d'achat");
    await expect(price).toHaveAttribute('type', 'tel');
    // The cases run in one page without a reset. From the second case on the results are already
    // visible, so toHaveValue, which retries until the text matches, is what waits for the new
    // figures.
    for (const c of cases) {
      await price.fill(c.price);
      await page.getByLabel(PURCHASE_RATES[c.rate].label).check();
      await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
      await expect(page.locator('#resultsFraisActe')).toBeVisible();
      for (const [id, value] of Object.entries(c.shown)) await expect(page.locator(`#${id}`)).toHaveValue(value);
    }
    // Labels as the screen shows them, and the mail-out link inside the results.
    await expect(page.getByLabel('Provision totale à payer au Notaire')).toHaveValue(
      PURCHASE_CASES['350000,50 at 12,5 %'].shown.provis,
    );
    await expect(
      page.locator('#resultsFraisActe').getByRole('link', { name: "M'envoyer ce calcul détaillé par e-mail." }),
    ).toBeVisible();
  });

  test('"350.000" gives the results of 350000, on iOS too', async ({ page, app }) => {
    await openPurchase(app);
    await page.getByLabel("Prix d'achat").fill('350.000');
    await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
    // No rate is ticked in this test, so matching the 12,5 % case also relies on that rate being
    // selected when the screen opens.
    for (const [id, value] of Object.entries(PURCHASE_CASES['350.000 at 12,5 %'].shown))
      await expect(page.locator(`#${id}`)).toHaveValue(value);
    // The entry keeps its text.
    await expect(page.getByLabel("Prix d'achat")).toHaveValue('350.000');
  });

  test('a second tap shows the same texts, and the results scroll into view', async ({ page, app }) => {
    await openPurchase(app);
    await page.getByLabel("Prix d'achat").fill('1234567');
    const compute = page.getByRole('button', { name: 'Calculer tous les frais' });
    await compute.click();
    await expect(page.locator('#provis')).toHaveValue('159.162');
    await compute.click();
    await expect(page.locator('#provis')).toHaveValue('159.162');
    // The total is the price plus the provision: 1.234.567 + 159.162 = 1.393.729.
    await expect(page.locator('#prixventeTTC')).toHaveValue('1.393.729');
    await expect(page.locator('a[name="ancreResultat"]')).toBeInViewport();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    await page.getByRole('link', { name: 'Haut de page' }).click();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  });

  for (const bad of ['', '0', 'abc', '1e']) {
    test(`a bad amount ${JSON.stringify(bad)} hides the results shown before`, async ({ page, app }) => {
      // Android: the telephone keypad lets any sign through.
      await openPurchase(app, 'Android');
      await expect(page.getByLabel("Prix d'achat")).toHaveAttribute('type', 'tel');
      // A good price comes first: with no results on screen, the hidden check below would pass and
      // prove nothing.
      await page.getByLabel("Prix d'achat").fill('250000');
      await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
      await expect(page.locator('#resultsFraisActe')).toBeVisible();
      await page.getByLabel("Prix d'achat").fill(bad);
      await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
      await expect(page.locator('#resultsFraisActe')).toBeHidden();
      // toBeHidden passes at its first success, so a second look half a second later catches
      // results that come back late.
      await page.waitForTimeout(500);
      await expect(page.locator('#resultsFraisActe')).toBeHidden();
    });
  }

  test('a negative price still reveals the results', async ({ page, app }) => {
    // Zero hides the results, but an amount below zero is still computed: a screen that accepted
    // only positive prices would fail here.
    const negative = PURCHASE_CASES['-5 at 12,5 %'];
    await openPurchase(app);
    await page.getByLabel("Prix d'achat").fill(negative.price);
    await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
    await expect(page.locator('#resultsFraisActe')).toBeVisible();
    await expect(page.locator('#droit1')).toHaveValue(negative.shown.droit1);
  });

  test('the disclaimer links to the agency site through the system browser', async ({ page, app, context }) => {
    // The route is set on the context because the link opens a second page, which a route on this
    // page would not cover.
    await context.route('https://www.tavikweb.be/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>site</title>' }),
    );
    await openPurchase(app);
    // Listening starts before the click, or the new page could open unheard.
    const popup = context.waitForEvent('page');
    await page.getByRole('link', { name: 'www.tavikweb.be' }).click();
    const opened = await popup;
    expect(opened.url()).toMatch(/^https:\/\/www\.tavikweb\.be\//);
    await opened.close();
    await app.screen("Frais d'acte d'achat");
  });
});
