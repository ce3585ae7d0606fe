/*
 * Takes the rental yield calculator through its form, its ten results and its explanations, with
 * expected figures from the shared case table or worked out by hand from round amounts. A test
 * opens the screen, fills entries by their labels, computes, then reads the result elements by id.
 * The list of ids sets the order of those readings, and the expected values are put in the same
 * order. Computing also rewrites some of the entries, so several tests look at the form again
 * afterwards.
 */
import type { Page } from '@playwright/test';
import { YIELD_CASES } from '../app/rentcalc/rentalYield.cases.ts';
import { expect, PHONE, REAL_TIME, test, type AppHelper } from './fixtures.ts';

const TITLE = 'Calcul de rendement';
const EXAMPLE = YIELD_CASES['the example'];
/**
 * The order matters: `shown` returns the texts in it, the lists written out below follow it, and
 * `slice(6)` counts on the weighted income being the seventh. `as const` keeps the ids as literal
 * types, so they can index a case's `shown`.
 */
const RESULTS = [
  'resPrixAchatPrincipal',
  'resRendementTresBrut',
  'resPrixAchatActeEnMain',
  'resRendementBrut',
  'resInvestissementTotal',
  'resRendementBrutApresTravaux',
  'resRevenuLocatifPondereSelonTauxOccupation',
  'resTotalChargesNonRecuperablesNegatif',
  'resTotalRevenuLocatifReel',
  'resRendementNet',
] as const;

const openYield = (app: AppHelper) => app.openCalculator(TITLE, TITLE);
const calculer = (page: Page) => page.getByRole('button', { name: 'Calculer', exact: true }).click();
/**
 * Reads once, without waiting for a value, and also works on hidden elements. Tests that use it
 * therefore depend on the compute or the clearing being done when the tap returns.
 */
const shown = (page: Page) => Promise.all(RESULTS.map((id) => page.locator(`#${id}`).textContent()));

/**
 * `fill` replaces what a field holds, so an empty string clears it. Labels are matched exactly, so
 * that one label contained in another does not select two fields.
 */
async function type(page: Page, entries: Record<string, string>) {
  for (const [label, value] of Object.entries(entries)) await page.getByLabel(label, { exact: true }).fill(value);
}

test.describe('rental yield', () => {
  test('the example fills the form, and its ten results show once computed', async ({ page, app }) => {
    await openYield(app);
    await page.getByRole('button', { name: 'Un exemple' }).click();
    await expect(page.getByLabel("Prix d'achat principal")).toHaveValue(EXAMPLE.entries.prixAchatPrincipal);
    await expect(page.getByLabel("Taux d'occupation (%)")).toHaveValue(EXAMPLE.entries.tauxOcuppation);
    // The example only fills in the entries; the results wait for the compute.
    await expect(page.locator('#resultsReturn')).toBeHidden();
    await calculer(page);
    await expect(page.locator('#resultsReturn')).toBeVisible();
    expect(await shown(page)).toEqual(RESULTS.map((id) => EXAMPLE.shown[id]));
    await expect(page.locator('#resultsReturn').getByText('Rendement net (%)')).toBeVisible();
  });

  test('takes the first point out of an entry: "1.500" is rewritten and read as 1500', async ({ page, app }) => {
    await openYield(app);
    // 150 a year on 1500 is 10 %. Had the entry been read as 1.5 or as 1, the yield would be far
    // higher.
    await type(page, { "Prix d'achat principal": '1.500', 'Loyer annuel': '150' });
    await calculer(page);
    await expect(page.getByLabel("Prix d'achat principal")).toHaveValue('1500');
    await expect(page.locator('#resPrixAchatPrincipal')).toHaveText('1500');
    await expect(page.locator('#resRendementTresBrut')).toHaveText('10');
  });

  test('reads thousands and a decimal comma before taking the whole euros (Android)', async ({ page, app }) => {
    await app.openCalculator(TITLE, TITLE, { platform: 'Android' });
    // Waits for the change to telephone inputs: a number input does not accept a text such as "1
    // 250" or "13200,50".
    await expect(page.getByLabel("Prix d'achat principal")).toHaveAttribute('type', 'tel');
    await type(page, { "Prix d'achat principal": '132.000', 'Loyer annuel': '13200,50', Assurances: '1 250' });
    await calculer(page);
    // The point and the space used for thousands are gone from the fields after the compute, but
    // the decimal comma of the rent stays as typed. The yield is 13200 / 132000, or 10 %, and the
    // 1250 of insurance comes out as a negative amount.
    await expect(page.getByLabel("Prix d'achat principal")).toHaveValue('132000');
    await expect(page.getByLabel('Loyer annuel')).toHaveValue('13200,50');
    await expect(page.getByLabel('Assurances')).toHaveValue('1250');
    await expect(page.locator('#resPrixAchatPrincipal')).toHaveText('132000');
    await expect(page.locator('#resRendementTresBrut')).toHaveText('10');
    await expect(page.locator('#resTotalChargesNonRecuperablesNegatif')).toHaveText('-1250');
  });

  test('an empty rent after works takes the yearly rent, on screen too; without a rent it stays empty', async ({
    page,
    app,
  }) => {
    await openYield(app);
    // The rent after works is left out. It takes the 50000 of the yearly rent, which at 100 %
    // occupation stays 50000, and 50000 / 400000 gives 12.5 %.
    await type(page, { "Prix d'achat principal": '400000', 'Loyer annuel': '50000', "Taux d'occupation (%)": '100' });
    await calculer(page);
    await expect(page.getByLabel('Revenus locatifs après travaux')).toHaveValue('50000');
    await expect(page.locator('#resRevenuLocatifPondereSelonTauxOccupation')).toHaveText('50000');
    await expect(page.locator('#resRendementBrutApresTravaux')).toHaveText('12.5');

    // Both fields are cleared, because the first compute has written 50000 into the second one;
    // left there, it would count as an entry and the income would not be 0.
    await type(page, { 'Loyer annuel': '', 'Revenus locatifs après travaux': '' });
    await calculer(page);
    await expect(page.getByLabel('Revenus locatifs après travaux')).toHaveValue('');
    await expect(page.locator('#resRevenuLocatifPondereSelonTauxOccupation')).toHaveText('0');
  });

  test('an empty occupation rate brings nothing in: the net yield is negative with charges', async ({ page, app }) => {
    await openYield(app);
    await page.getByRole('button', { name: 'Un exemple' }).click();
    await page.getByLabel("Taux d'occupation (%)").fill('');
    await calculer(page);
    const { shown: without } = YIELD_CASES['the example without its occupation rate'];
    // The last four results are compared, from the weighted income on: income, charges, real
    // income and net yield.
    expect((await shown(page)).slice(6)).toEqual(RESULTS.slice(6).map((id) => without[id]));
  });

  test('shows the weighted income unrounded', async ({ page, app }) => {
    await openYield(app);
    const { entries, shown: results } = YIELD_CASES['an unrounded weighted income'];
    // The yearly rent is left empty, so the income comes from the rent after works alone, weighted
    // by the occupation rate.
    await type(page, {
      "Prix d'achat principal": entries.prixAchatPrincipal,
      'Revenus locatifs après travaux': entries.nouveauRevevuLocatif,
      "Taux d'occupation (%)": entries.tauxOcuppation,
    });
    await calculer(page);
    await expect(page.locator('#resRevenuLocatifPondereSelonTauxOccupation')).toHaveText(
      results.resRevenuLocatifPondereSelonTauxOccupation,
    );
  });

  test('a yield whose divisor is 0 shows a dash', async ({ page, app }) => {
    await openYield(app);
    await type(page, { 'Loyer annuel': '12000', 'Travaux (TTC)': '20000', "Taux d'occupation (%)": '100' });
    await calculer(page);
    // Without a price, the two yields on the price and on the price with deed costs have 0 as
    // divisor and show a dash. The works alone make an investment of 20000, so 12000 / 20000 gives
    // 60 % for the yield after works, and again for the net yield, as there are no charges.
    expect(await shown(page)).toEqual(['0', '–', '0', '–', '20000', '60', '12000', '0', '12000', '60']);
    await calculer(page);
    await page.getByRole('button', { name: 'Tout effacer' }).click();
    await calculer(page);
    // With the works gone too, the investment is 0, and the yield after works and the net yield
    // become dashes as well. The amounts show 0.
    expect(await shown(page)).toEqual(['0', '–', '0', '–', '0', '–', '0', '0', '0', '–']);
  });

  test('"Tout effacer" empties every field and result and hides the results', async ({ page, app }) => {
    await openYield(app);
    await page.getByRole('button', { name: 'Un exemple' }).click();
    await calculer(page);
    await expect(page.locator('#resultsReturn')).toBeVisible();
    await page.getByRole('button', { name: 'Tout effacer' }).click();
    await expect(page.locator('#resultsReturn')).toBeHidden();
    for (const value of await page
      .locator('#returnForm input')
      .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)))
      expect(value).toBe('');
    // The results are hidden by now, but their text can still be read: it must be emptied, not
    // just put out of sight.
    expect(await shown(page)).toEqual(RESULTS.map(() => ''));
  });

  test('Enter in a field computes, and the results come up under the header', REAL_TIME, async ({ page, app }) => {
    await openYield(app);
    await page.getByRole('button', { name: 'Un exemple' }).click();
    await page.getByLabel('Assurances').press('Enter');
    await expect(page.locator('#resRendementNet')).toHaveText(EXAMPLE.shown.resRendementNet);
    // The address still ends in the calculator's hash, so Enter was handled within the page and
    // did not send the form off.
    await expect(page).toHaveURL(/#calcRendement$/);
    const header = (await page.locator('#content .bar').boundingBox())!.height;
    // Polled, because the view may still be scrolling. The heading has to settle within 40 px
    // under the bar: with a bar of 50 px, from 50 to just under 90.
    await expect
      .poll(async () => (await page.getByRole('heading', { name: 'Résultat', exact: true }).boundingBox())!.y)
      .toBeGreaterThanOrEqual(header);
    await expect
      .poll(async () => (await page.getByRole('heading', { name: 'Résultat', exact: true }).boundingBox())!.y)
      .toBeLessThan(header + 40);
  });
});

test.describe('rental yield explanations', () => {
  test.use(PHONE);

  test('open in place of the form at the top of the view, and close by X or by the link at their end', async ({
    page,
    app,
  }) => {
    await openYield(app);
    await page.getByRole('button', { name: 'Un exemple' }).click();
    await calculer(page);
    const help = page.locator('#explicationsCompletes');
    await expect(help).toBeHidden();
    await page.getByRole('link', { name: 'Ouvrir les explications' }).click();
    await expect(help).toBeVisible();
    await expect(page.locator('#calRendementForm')).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Explications', exact: true })).toBeVisible();
    // The link that opens the explanations stays in view although the form is hidden, so it is not
    // part of what they replace.
    await expect(page.getByRole('link', { name: 'Ouvrir les explications' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    for (const heading of [
      'Explications des libellés et calculs',
      'Résultat calcul',
      'Avertissement',
      "Taux d'occupation (%)",
      'Impact estimé IPP',
      'Rendement net (%)',
    ]) {
      await expect(help.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    }
    await expect(help.getByRole('listitem')).toHaveCount(6);

    await help.getByRole('button', { name: 'Fermer les explications' }).click();
    await expect(help).toBeHidden();
    await expect(page.locator('#calRendementForm')).toBeVisible();
    // The results stay as they were.
    await expect(page.locator('#resRendementNet')).toHaveText(EXAMPLE.shown.resRendementNet);

    // Opened a second time to try the other way of closing. This link stands at the end of a long
    // text, so the view must also be brought back to the top.
    await page.getByRole('link', { name: 'Ouvrir les explications' }).click();
    await help.getByRole('link', { name: 'Revenir au calcul de rendement' }).click();
    await expect(help).toBeHidden();
    await expect(page.locator('#calRendementForm')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('Back, with the explanations open, acts as the back button', async ({ page, app }) => {
    await openYield(app);
    await page.getByRole('link', { name: 'Ouvrir les explications' }).click();
    // The browser's Back leaves the calculator for the calculations screen; it does not merely
    // close the explanations.
    await page.goBack();
    await app.screen('Calculs pratiques');
    await expect(page).toHaveURL(/#calculs$/);
  });

  test('read comfortably on a phone: full-size text, lines of a readable length', async ({ page, app }) => {
    await openYield(app);
    await page.getByRole('link', { name: 'Ouvrir les explications' }).click();
    const paragraphs = page.locator('#explicationsCompletes p');
    const looks = await paragraphs.evaluateAll((ps) =>
      ps.map((p) => {
        // The line height is divided by the font size to give a ratio: 24 px on 16 px is 1.5,
        // above the 1.4 asked for. A line height of `normal` would give NaN, which fails the
        // check.
        const style = getComputedStyle(p);
        return {
          size: parseFloat(style.fontSize),
          leading: parseFloat(style.lineHeight) / parseFloat(style.fontSize),
          width: p.getBoundingClientRect().width,
        };
      }),
    );
    for (const look of looks) {
      expect(look.size).toBeGreaterThanOrEqual(16);
      expect(look.leading).toBeGreaterThanOrEqual(1.4);
      // About 45 characters a line, no wider than the phone leaves.
      expect(look.width).toBeGreaterThan(280);
      // The upper limit keeps a paragraph from running wider than the screen, the lower one from
      // being squeezed into a narrow column.
      expect(look.width).toBeLessThanOrEqual(340);
    }
  });

  test('"notre FAQ" opens the agency\'s FAQ in the system browser', async ({ page, app, context }) => {
    // Set on the context and not on the page, as the FAQ opens in a page of its own. The answer is
    // made up here, so the test needs no network.
    await context.route('https://www.tavikweb.be/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>FAQ</title>' }),
    );
    await openYield(app);
    await page.getByRole('link', { name: 'Ouvrir les explications' }).click();
    // Waits from before the tap, and is awaited after it, so that a page opened at once is not
    // missed.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'notre FAQ' }).click();
    const faq = await opened;
    expect(faq.url()).toBe('https://www.tavikweb.be/tavikfichier/faq-immobilier.html');
    await faq.close();
  });
});
