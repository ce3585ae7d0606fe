/*
 * Drives the loan calculator in a browser and checks its results, the way typed entries are read
 * and written back, the hiding of results on unusable input, and the amortisation table. Tests
 * open the screen with openLoan, usually fill it with compute, and read it back with shownResults
 * or tableRows. Expected figures come from the shared worked cases or stand as literals in the
 * test. Table amounts are summed in whole cents, so the capital repaid has to equal the loan
 * exactly. The narrow-phone test judges the scrolling box by its geometry and by the pixels of a
 * screenshot.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { INTEREST_FREE_LOAN_CASES, LOAN_CASES } from '../app/rentcalc/loan.cases.ts';
import { expect, PHONE, REAL_TIME, test, type AppHelper, type Device } from './fixtures.ts';

const LINK = 'Prêts\u00a0: calcul des annuités constantes';
/**
 * These strings serve both as element ids on the page and as keys of a case's `shown`, so one list
 * keeps the values read and the values expected in the same order.
 */
const RESULTS = ['NbMensualites', 'Mensualite', 'CoutEmprunt', 'Taux', 'Total'] as const;

async function openLoan(app: AppHelper, page: Page, device: Device = { platform: 'iOS' }) {
  await app.openCalculator(LINK, LINK, device);
  // On Android the entries become telephone inputs, which take a comma.
  if (device.platform === 'Android') await expect(page.getByLabel('Capital à financer')).toHaveAttribute('type', 'tel');
}

/**
 * Takes the entries as typed text, so commas, blanks and empty strings reach the fields as a user
 * would enter them. It returns after the click without waiting for an outcome, because some
 * callers expect results and others expect them to vanish; each caller does its own waiting.
 */
async function compute(page: Page, capital: string, rate: string, years: string) {
  await page.getByLabel('Capital à financer').fill(capital);
  await page.getByLabel("Taux d'interêt annuel").fill(rate);
  await page.getByLabel("Nombre d'années").fill(years);
  await page.getByRole('button', { name: 'Calculer', exact: true }).click();
}

/**
 * Promise.all keeps the order of RESULTS whichever read ends first. Each inputValue is a single
 * read, not a retrying assertion, so call this once the results have settled.
 */
const shownResults = (page: Page) => Promise.all(RESULTS.map((id) => page.locator(`#${id}`).inputValue()));

test.describe('loan annuities', () => {
  test('computes the payment, its count, the interest, its share and the total, the comma of a rate read as a point', async ({
    page,
    app,
  }) => {
    await openLoan(app, page, { platform: 'Android' });
    for (const c of [
      LOAN_CASES['100000 at 3 % over 20 years'],
      // 1072.32 × 180 falls just below 193017.6: the interest loses its cent.
      LOAN_CASES['150000 at 3,5 % over 15 years'],
      LOAN_CASES['100000 at 3 % over 2,5 years'],
      // Without interest: the capital ÷ the months.
      INTEREST_FREE_LOAN_CASES['100000 at 0 % over 20 years'],
    ]) {
      await compute(page, c.typed[0], c.typed[1], c.typed[2]);
      await expect(page.locator('#resultsFraisActe')).toBeVisible();
      expect(await shownResults(page)).toEqual(RESULTS.map((id) => c.shown[id]));
    }
    await expect(page.getByLabel("Nombre d'années")).toHaveValue('20');
  });

  test('writes a comma of an entry back as a point', async ({ page, app }) => {
    await openLoan(app, page, { platform: 'Android' });
    const c = LOAN_CASES['150000 at 3,5 % over 15 years'];
    await compute(page, '150000,00', c.typed[1], c.typed[2]);
    await expect(page.getByLabel('Capital à financer')).toHaveValue('150000.00');
    await expect(page.getByLabel("Taux d'interêt annuel")).toHaveValue(c.entries.TauxInteret);
    await expect(page.locator('#Mensualite')).toHaveValue(c.shown.Mensualite);
  });

  test('reads a capital with its thousands separated as the whole amount, and writes it back without them', async ({
    page,
    app,
  }) => {
    await openLoan(app, page, { platform: 'Android' });
    const c = LOAN_CASES['150000 at 3,5 % over 15 years'];
    // A point or a blank before three digits counts as a thousands separator here, so all three
    // spellings mean 150000. Decimals that were typed survive: "150.000,00" is written back as
    // "150000.00", the other two as "150000".
    for (const capital of ['150.000', '150 000', '150.000,00']) {
      await compute(page, capital, c.typed[1], c.typed[2]);
      await expect(page.getByLabel('Capital à financer')).toHaveValue(
        capital === '150.000,00' ? '150000.00' : '150000',
      );
      expect(await shownResults(page)).toEqual(RESULTS.map((id) => c.shown[id]));
    }
    // A rate is no amount: "1.250" stays 1.25 %.
    await compute(page, '100000', '1.25', '20');
    // The results for "1.25" serve as the reference. Were the point in "1.250" taken for a
    // thousands separator, the rate would be 1250 and the two sets would differ.
    const at125 = await shownResults(page);
    await compute(page, '100000', '1.250', '20');
    await expect(page.getByLabel("Taux d'interêt annuel")).toHaveValue('1.250');
    expect(await shownResults(page)).toEqual(at125);
  });

  // Each row spoils one field and leaves the other two valid, so a failing test points at the
  // field concerned. "as const" makes each entry list a tuple of three, so its items can be passed
  // to compute as plain strings.
  for (const [what, entries] of [
    ['an empty capital', ['', '3', '20']],
    ['an empty rate', ['100000', '', '20']],
    ['an empty duration', ['100000', '3', '']],
    ['a rate that is no number', ['100000', '3,5,1', '20']],
    ['a duration of 0', ['100000', '3', '0']],
    ['a negative duration', ['100000', '3', '-2']],
    ['a capital of 0', ['0', '3', '20']],
  ] as const) {
    test(`hides the results shown before for ${what}`, async ({ page, app }) => {
      await openLoan(app, page, { platform: 'Android' });
      // A valid loan goes first so that there are results to hide; without it the check for hidden
      // results would hold from the start.
      await compute(page, '100000', '3', '20');
      await expect(page.locator('#resultsFraisActe')).toBeVisible();
      await compute(page, entries[0], entries[1], entries[2]);
      await expect(page.locator('#resultsFraisActe')).toBeHidden();
      // toBeHidden passes at the first moment the box is hidden. Looking again after half a second
      // catches results that come back late.
      await page.waitForTimeout(500);
      await expect(page.locator('#resultsFraisActe')).toBeHidden();
    });
  }

  test('Enter in a field computes, and the results come up under the header', REAL_TIME, async ({ page, app }) => {
    await openLoan(app, page);
    const c = LOAN_CASES['100000 at 3 % over 20 years'];
    await page.getByLabel('Capital à financer').fill(c.typed[0]);
    await page.getByLabel("Taux d'interêt annuel").fill(c.typed[1]);
    await page.getByLabel("Nombre d'années").fill(c.typed[2]);
    await page.getByLabel("Nombre d'années").press('Enter');
    await expect(page.locator('#Mensualite')).toHaveValue(c.shown.Mensualite);
    await expect(page).toHaveURL(/#calcChargesPret$/);
    const header = await page.locator('#content .bar').boundingBox();
    // The button's position is polled because the page may still be scrolling when the payment
    // appears. Together the two polls hold its top within the 40 pixels below the header;
    // comparing y with the header's height takes the header to start at the top of the view.
    await expect
      .poll(async () => (await page.getByRole('button', { name: 'Calculer', exact: true }).boundingBox())?.y)
      .toBeGreaterThanOrEqual(header!.height);
    await expect
      .poll(async () => (await page.getByRole('button', { name: 'Calculer', exact: true }).boundingBox())!.y)
      .toBeLessThan(header!.height + 40);
  });
});

/** The table's rows as text, and their amounts in cents. */
async function tableRows(page: Page) {
  // evaluateAll does not wait for rows: with none in the table it returns an empty array, so the
  // table must be in its final state before this is called.
  const rows = await page
    .locator('#amortissement tbody tr')
    .evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (c) => c.textContent ?? '')));
  // The first cell is the period; payment, interest, capital repaid and balance follow, so
  // cents[1] is interest and cents[2] is capital. Math.round removes the floating-point residue of
  // the multiplication, and whole cents then add up without error.
  return rows.map(([period, ...amounts]) => ({
    period,
    cents: amounts.map((a) => Math.round(Number(a) * 100)),
    texts: amounts,
  }));
}

test.describe('amortisation table', () => {
  test.use(PHONE);

  test('opens under the results: by year, then by month; the last row leaves 0.00 and the capital repaid sums to the loan', async ({
    page,
    app,
  }) => {
    await openLoan(app, page);
    await compute(page, '100000', '3', '20');
    const table = page.locator('#amortissement');
    await expect(table.locator('table')).toBeHidden();
    await table.getByText('Tableau d’amortissement', { exact: true }).click();
    await expect(table.locator('table')).toBeVisible();

    const years = await tableRows(page);
    expect(years.map((r) => r.period)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    // Twelve payments of 554.59 make 6655.08; less 2949.32 of interest, 3705.76 goes to the
    // capital, and 100000 − 3705.76 leaves 96294.24.
    expect(years[0]!.texts).toEqual(['6655.08', '2949.32', '3705.76', '96294.24']);
    expect(years.at(-1)!.texts.at(-1)).toBe('0.00');

    await table.getByRole('button', { name: 'Par mois' }).click();
    await expect(table.getByRole('button', { name: 'Par mois' })).toHaveAttribute('aria-pressed', 'true');
    await expect(table.locator('thead th').first()).toHaveText('Mois');
    const months = await tableRows(page);
    expect(months).toHaveLength(240);
    // The first month's interest is 100000 × 3 % ÷ 12 = 250.00, so 304.59 of the 554.59 repays
    // capital.
    expect(months[0]!.texts).toEqual(['554.59', '250.00', '304.59', '99695.41']);
    expect(months.slice(0, -1).every((r) => r.texts[0] === '554.59')).toBe(true);
    // The last payment takes the cents that the truncated payment leaves.
    expect(months.at(-1)!.texts).toEqual(['557.07', '1.39', '555.68', '0.00']);
    expect(months.reduce((sum, r) => sum + r.cents[2]!, 0)).toBe(10000000);
    expect(months.reduce((sum, r) => sum + r.cents[1]!, 0)).toBe(3310408);
    // 239 payments of 554.59 plus the last of 557.07 make 133104.08, which is the loan plus
    // 33104.08 of interest. The pattern allows for no blank at all between the amounts, since the
    // text of neighbouring cells may run together.
    await expect(table.locator('tfoot')).toHaveText(/Total\s*133104\.08\s*33104\.08\s*100000\.00/);
    await expect(table.locator('.table-note')).toContainText('La dernière mensualité, de 557.07,');
  });

  test('follows a new compute, and says why there is none for a duration that is not a whole number of months', async ({
    page,
    app,
  }) => {
    await openLoan(app, page);
    // A quarter of a year is 3 months, and 1000 ÷ 3 is cut to 333.33, so the last month pays
    // 333.34. By year, the same loan is one incomplete year in a single row.
    await compute(page, '1000', '0', '0.25');
    await page.getByText('Tableau d’amortissement', { exact: true }).click();
    expect((await tableRows(page)).map((r) => r.texts)).toEqual([['1000.00', '0.00', '1000.00', '0.00']]);
    await page.getByRole('button', { name: 'Par mois' }).click();
    expect((await tableRows(page)).map((r) => r.texts)).toEqual([
      ['333.33', '0.00', '333.33', '666.67'],
      ['333.33', '0.00', '333.33', '333.34'],
      ['333.34', '0.00', '333.34', '0.00'],
    ]);
    await expect(page.locator('#amortissement .table-note')).toHaveText(
      'La dernière mensualité, de 333.34, reprend les centimes que l’arrondi de la mensualité laisse à rembourser.',
    );

    const fraction = LOAN_CASES['100000 at 3 % over 1.3 years'];
    // 1.3 years make 15.6 months: the results still appear, but no table can be drawn up.
    await compute(page, ...fraction.typed);
    await expect(page.locator('#NbMensualites')).toHaveValue(fraction.shown.NbMensualites);
    await expect(page.locator('#amortissement')).toBeHidden();
    await expect(page.locator('#sansTableau')).toHaveText(
      'Pas de tableau d’amortissement\u00a0: la durée ne fait pas un nombre entier de mois.',
    );

    await compute(page, '150000', '3.5', '15');
    await expect(page.locator('#sansTableau')).toBeHidden();
    // Still open, still by month.
    const months = await tableRows(page);
    expect(months).toHaveLength(180);
    // The usual payment is 1072.32; the last one is 0.83 higher to clear what the truncation left
    // over 180 months.
    expect(months.at(-1)!.texts).toEqual(['1073.15', '3.12', '1070.03', '0.00']);
    expect(months.reduce((sum, r) => sum + r.cents[2]!, 0)).toBe(15000000);
  });
});

/** The right-hand strip of the table's box, as painted: for each column of pixels its ground (the lightest pixel). */
async function rightEdgeGround(page: Page) {
  const box = (await page.locator('.table-scroll').boundingBox())!;
  // The strip is 20 pixels wide and stops 4 short of the box's right edge. It starts 60 pixels
  // down, and the box must already be in view because the clip is measured from the viewport.
  const shot = await page.screenshot({ clip: { x: box.x + box.width - 24, y: box.y + 60, width: 20, height: 120 } });
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const channel = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  const grounds: number[] = [];
  for (let x = 0; x < info.width; x++) {
    // Text is darker than what lies behind it, so the lightest pixel of a column gives the ground
    // even where digits cross it. A shadow darkens the whole column and so lowers this maximum.
    let lightest = 0;
    for (let y = 0; y < info.height; y++) {
      const i = (y * info.width + x) * 3;
      const l = 0.2126 * channel(data[i]!) + 0.7152 * channel(data[i + 1]!) + 0.0722 * channel(data[i + 2]!);
      lightest = Math.max(lightest, l);
    }
    grounds.push(lightest);
  }
  return grounds;
}

test.describe('amortisation table on a narrow phone', () => {
  // The viewport comes after the spread so that it replaces any viewport in PHONE.
  test.use({ ...PHONE, viewport: { width: 320, height: 640 } });

  test('scrolls in its own box, the period column and the header row held in view, a shadow at the edge while more is to the right', async ({
    page,
    app,
  }) => {
    await openLoan(app, page);
    // Long amounts and 25 years, thus 300 monthly rows, make the table overflow its box in both
    // directions.
    await compute(page, '1234567.89', '3.75', '25');
    await page.getByText('Tableau d’amortissement', { exact: true }).click();
    await page.getByRole('button', { name: 'Par mois' }).click();
    const scroller = page.locator('.table-scroll');
    await scroller.scrollIntoViewIfNeeded();
    const size = await scroller.evaluate((s) => ({
      sw: s.scrollWidth,
      cw: s.clientWidth,
      sh: s.scrollHeight,
      ch: s.clientHeight,
    }));
    expect(size.sw).toBeGreaterThan(size.cw);
    // A box of its own height, within the view.
    expect(size.sh).toBeGreaterThan(size.ch);
    expect(size.ch).toBeLessThan(640);

    // Ink of the text, and the shadow under it: readable still.
    const ink = 0.2126 * 0.0086 + 0.7152 * 0.0319 + 0.0722 * 0.0742;
    const start = await rightEdgeGround(page);
    expect(Math.min(...start)).toBeLessThan(0.9);
    expect((Math.min(...start) + 0.05) / (ink + 0.05)).toBeGreaterThanOrEqual(4.5);

    // The browser clamps the horizontal target to the furthest possible position, so scrollWidth
    // means the right-hand end.
    await scroller.evaluate((s) => s.scrollTo(s.scrollWidth, 2000));
    const held = await scroller.evaluate((s) => {
      const edge = s.getBoundingClientRect();
      // A row more than 60 pixels below the box's top is taken so that the header row held in
      // place does not cover it.
      const row = [...s.querySelectorAll('tbody tr')].find((tr) => tr.getBoundingClientRect().top > edge.top + 60)!;
      const period = row.firstElementChild!.getBoundingClientRect();
      const heading = s.querySelector('thead th')!.getBoundingClientRect();
      const last = row.lastElementChild!.getBoundingClientRect();
      return {
        period: period.left - edge.left,
        heading: heading.top - edge.top,
        lastRight: edge.right - last.right,
        periodText: row.firstElementChild!.textContent,
      };
    });
    // With 0 decimals toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(held.period).toBeCloseTo(0, 0);
    expect(held.heading).toBeCloseTo(0, 0);
    expect(held.lastRight).toBeGreaterThan(-0.5);
    // A period above 50 proves that the rows really moved; otherwise the header would be in place
    // simply because nothing had scrolled.
    expect(Number(held.periodText)).toBeGreaterThan(50);
    // At the end there is nothing more to the right: no shadow.
    expect(Math.min(...(await rightEdgeGround(page)))).toBeGreaterThan(0.95);
  });
});
