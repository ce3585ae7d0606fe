/*
 * Drives two purchase deed fee calculators, Brussels and Wallonia, through the same three tests,
 * then follows the disclaimer link of both in one more. Expected figures come from the case tables
 * under app/deedfees, so a table entry gives both the price typed and the values the page must
 * show. Each regional test opens its screen afresh, computes, and reads the fields by their ids.
 * The mail test then carries those same values on into the message received.
 */
import type { Page } from '@playwright/test';
import { BRUSSELS_CASES, WALLOON_CASES } from '../app/deedfees/abatement.cases.ts';
import { expect, test, type AppHelper } from './fixtures.ts';
import { expectMailed } from './outbox.ts';

const NOTICE = 'La base imposable dépasse 500.000 €. Pas d’abattement applicable.';

/**
 * The type serves twice: as the fragment the address ends with and as the type of the mail. Link,
 * title and subject are matched as the app writes them, so straight and curly apostrophes differ
 * between entries on purpose.
 */
const REGIONS = [
  {
    region: 'Brussels',
    link: "Frais d'acte d'achat (Bruxelles avec abattement)",
    title: "Frais d'acte d'achat (Bruxelles)",
    type: 'calcFraisacteBxl',
    subject: "Tavik's app – Frais d'acte d'achat (Bruxelles)",
    // Computed in a row, each deciding anew about the notice.
    cases: [
      BRUSSELS_CASES['175001'],
      BRUSSELS_CASES['500000'],
      BRUSSELS_CASES['500001'],
      BRUSSELS_CASES['500000,01'],
      BRUSSELS_CASES['1184'],
    ],
    at250000: BRUSSELS_CASES['250000'],
    aboveCeiling: BRUSSELS_CASES['500000,01'],
  },
  {
    region: 'Wallonia',
    link: "Frais d'acte d'achat (Wallonie avec abattement)",
    title: 'Frais d’acte d’achat (Wallonie avec abattement)',
    type: 'calcFraisacteWal',
    subject: "Tavik's app – Frais d’acte d’achat (Wallonie avec abattement)",
    cases: [
      WALLOON_CASES['20001'],
      WALLOON_CASES['500000'],
      WALLOON_CASES['500001'],
      WALLOON_CASES['500000,01'],
      WALLOON_CASES['1184'],
    ],
    at250000: WALLOON_CASES['250000'],
    aboveCeiling: WALLOON_CASES['500000,01'],
  },
];

/**
 * Returns right after the click without waiting for figures; callers rely on assertions that
 * retry.
 */
async function compute(page: Page, price: string) {
  await page.getByLabel("Prix d'achat").fill(price);
  await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
}

for (const screen of REGIONS) {
  // Android: its telephone keypad takes the decimal comma.
  const open = (app: AppHelper, page: Page) =>
    app
      .openCalculator(screen.link, screen.title, { platform: 'Android' })
      .then(() => expect(page.getByLabel("Prix d'achat")).toHaveAttribute('type', 'tel'));

  test.describe(`${screen.region} purchase deed fees`, () => {
    test('computes the seven fields, with the notice above 500000 only, each compute deciding anew', async ({
      page,
      app,
    }) => {
      await open(app, page);
      const results = page.locator('#resultsFraisActe');
      const notice = results.locator('#abattement-applicable');
      // The results stay visible from the second case on, so the field values below are what prove
      // a new compute. The order matters: 1184 comes last, straight after prices above the
      // ceiling, so a notice left over would show.
      for (const c of screen.cases) {
        await compute(page, c.price);
        await expect(results).toBeVisible();
        if (c.notice) {
          await expect(notice).toBeVisible();
          await expect(notice.getByRole('heading', { name: 'Abattement fiscal :' })).toBeVisible();
          await expect(notice).toContainText(NOTICE);
        } else {
          await expect(notice).toBeHidden();
        }
        // The message names the price and field, since one test runs through many of both.
        for (const [id, value] of Object.entries(c.shown))
          await expect(page.locator(`#${id}`), `${c.price}: ${id}`).toHaveValue(value);
      }
      // The page still holds the last case, 1184. Finding the field by its label also checks that
      // the label is tied to it.
      await expect(page.getByLabel('Prix d’achat “acte en main” (ttc)')).toHaveValue(
        screen.cases.at(-1)!.shown.prixventeTTC,
      );
    });

    test('a bad amount hides the results and the notice shown before', async ({ page, app }) => {
      await open(app, page);
      await compute(page, '600000');
      await expect(page.locator('#abattement-applicable')).toBeVisible();
      // Only 'abc' meets visible results; the three after it must leave them hidden.
      for (const bad of ['abc', '1,000,5', '0', '']) {
        await compute(page, bad);
        await expect(page.locator('#resultsFraisActe')).toBeHidden();
        await expect(page.locator('#abattement-applicable')).toBeHidden();
      }
    });

    test('Enter in the price computes', async ({ page, app }) => {
      await open(app, page);
      await page.getByLabel("Prix d'achat").fill(screen.at250000.price);
      await page.getByLabel("Prix d'achat").press('Enter');
      await expect(page.locator('#resultsFraisActe')).toBeVisible();
      await expect(page.locator('#provis')).toHaveValue(screen.at250000.shown.provis);
      // The key must compute in place: the address still ends with the screen's own fragment, such
      // as #calcFraisacteBxl.
      await expect(page).toHaveURL(new RegExp(`#${screen.type}$`));
    });

    test('mails the price of the compute and the results as shown; the message arrives', async ({ page, app }) => {
      await open(app, page);
      const c = screen.aboveCeiling;
      await compute(page, c.price);
      // Waiting for this figure makes sure the compute is done before the price is overwritten.
      await expect(page.locator('#provis')).toHaveValue(c.shown.provis);
      // Typed after the compute, not computed: the mail keeps the price of the figures it states.
      await page.getByLabel("Prix d'achat").fill('7500');
      // Field ids gain a prefix, so provis is expected as input_provis. The price expected is the
      // case's own, not 7500.
      const record: [string, string][] = [
        ['input_valeur', c.price],
        ...Object.entries(c.shown).map(([id, value]): [string, string] => [`input_${id}`, value]),
      ];
      const mail = await expectMailed(page, { type: screen.type, subject: screen.subject, record });
      // This compares plain strings, so the no-break space before the colon must match exactly.
      expect(mail.text).toContain(`Provision totale à payer au Notaire\u00a0: ${c.shown.provis}`);
    });
  });
}

test('the disclaimer of both screens opens the agency site’s home page', async ({ page, app, context }) => {
  // Set on the context rather than the page, so that the tab the link opens is answered here too,
  // without the network.
  await context.route('https://www.tavikweb.be/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>site</title>' }),
  );
  for (const screen of REGIONS) {
    await app.openCalculator(screen.link, screen.title);
    // Listening starts before the click; a tab opened sooner would be missed.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'www.tavikweb.be' }).click();
    const site = await opened;
    expect(site.url()).toBe('https://www.tavikweb.be/');
    await site.close();
  }
});
