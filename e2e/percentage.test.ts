/*
 * Drives the percentage calculator in a browser: four linked forms, each with a percentage, a base
 * and a part, where two typed kinds of value give the third. Small helpers open the screen, type
 * key by key and read back all twelve fields, so a test can type into one form and check that the
 * others follow. Shared worked cases supply the keys and the expected values. The last group looks
 * at the widget itself: when it is built, which input types it uses and what a second visit starts
 * with.
 */
import type { Locator, Page } from '@playwright/test';
import { EXTRA_FIGURES_OF_20_OF_200, PERCENTAGE_CASES, type PercentageCase } from '../app/rentcalc/percentage.cases.ts';
import { expect, REAL_TIME, test, type AppHelper, type Device } from './fixtures.ts';

/**
 * The menu link and the screen's heading have different texts. Tests that reach the screen without
 * openSolver need both.
 */
const LINK = 'X % de Y = Z';
const TITLE = 'Calcul pourcentage';
/**
 * Shown when the percentage is asked for and the base is 0.
 */
const ERROR_0 =
  'When calculating the percentage (1st field), the denominator (2nd field) cannot be a 0. You may, however, keep on typing to get a decimal fraction, such as 0.25';
/**
 * Shown when the base is asked for and the percentage is 0.
 */
const ERROR_1 =
  'When calculating the denominator (2nd field), the percent (1st field) cannot be a 0. You may, however, keep on typing to get a decimal fraction, such as 0.25';

async function openSolver(app: AppHelper, page: Page, device: Device = { platform: 'Android' }) {
  await app.openCalculator(LINK, TITLE, device);
  // The form is built a moment after the screen appears, so typing must wait until its three
  // inputs exist.
  await expect(page.locator('#pcf1 input')).toHaveCount(3);
}

const form = (page: Page, id: string) => page.locator(`#pc_cont #${id}`);
/**
 * The class names map to the three values: perc is the percentage, denominator the base, numerator
 * the part.
 */
const field = (f: Locator, kind: 'perc' | 'denominator' | 'numerator') => f.locator(`input.${kind}`);

/** Focuses a field and types into it key by key, as a thumb does. */
async function typeInto(input: Locator, text: string) {
  await input.click();
  // The solver recomputes while one types, so the keys are sent one by one; filling the field in
  // one step would skip states such as the 0 before 0.25. Nothing is cleared first, so text
  // already in the field stays.
  await input.pressSequentially(text);
}

/** Every form's three values: percentage, base, part. */
async function values(page: Page) {
  // Reads the three fields in a fixed order, percentage, base, part, which is also the order of
  // the expected triples in the tests.
  const read = async (id: string) =>
    Promise.all((['perc', 'denominator', 'numerator'] as const).map((k) => field(form(page, id), k).inputValue()));
  // Reads all four forms, including those not typed into, so that a form which failed to follow is
  // noticed.
  return { pcf1: await read('pcf1'), pcf2: await read('pcf2'), rel: await read('rel'), pcf4: await read('pcf4') };
}

const extraLines = (page: Page) => page.locator('#pc_more .pc_line');

/** Types a worked case into its form, key by key. */
async function typeCase(page: Page, c: PercentageCase) {
  // One field after the other in the case's order; the kind that is left untyped is the one the
  // solver computes.
  for (const [kind, text] of c.typed) await typeInto(field(form(page, c.form), kind), text);
}

/** What every form shows for a worked case: its values, the relative form with its own percentage. */
const shownFor = ({ shown, relative }: PercentageCase) => ({
  pcf1: [...shown],
  pcf2: [...shown],
  rel: [relative[0], shown[1], shown[2]],
  pcf4: [...shown],
});

test.describe('percentage solver', () => {
  test('20 % of 200, typed key by key: the part in every form, the relative form and the extra figures', async ({
    page,
    app,
  }) => {
    const c = PERCENTAGE_CASES['20 % of 200'];
    await openSolver(app, page);
    await typeCase(page, c);
    expect(await values(page)).toEqual(shownFor(c));
    await expect(page.locator('#btnRedAcc')).toHaveText(c.relative[1]);
    // The phrasings as they read, the values in their places.
    await expect(form(page, 'pcf1')).toHaveText('% de est');
    // Input values are not part of an element's text, so only the words between the fields are
    // compared: a form showing 20 % de 200 est 40 reads '% de est'.
    await expect(form(page, 'pcf2')).toHaveText('Fraction / equals %');
    await expect(form(page, 'rel')).toHaveText('est %de réduction à partir de');
    await expect(form(page, 'pcf4')).toHaveText('est % de');
    await expect(page.locator('#pourcentDetail h2')).toHaveText("En d'autres mots\u00a0:");
    // The part is the computed kind, in every form; the first form is the active one.
    await expect(page.locator('#pc_cont input.oldest')).toHaveCount(4);
    // Four marked inputs in total and four marked parts: together the two counts show that no
    // other kind is marked in any form.
    await expect(page.locator('#pc_cont input.numerator.oldest')).toHaveCount(4);
    await expect(page.locator('#pc_cont form.active')).toHaveAttribute('id', 'pcf1');

    await expect(page.locator('#pc_more h2')).toHaveText('Chiffres supplémentaires\u00a0:');
    // Each line break is a <br>, which leaves no text.
    const lines = EXTRA_FIGURES_OF_20_OF_200.map((line) => line.replace('\n', ''));
    // An array compares the number and the order of the lines as well as their texts.
    await expect(extraLines(page)).toHaveText(lines);
    // A line break after the percentage; the direction keeps its trailing blank.
    expect(
      await extraLines(page)
        .last()
        .evaluate((line) => [line.textContent, line.querySelectorAll('br').length]),
    ).toEqual([lines.at(-1), 1]);
  });

  test('typing into one kind of field only computes nothing', async ({ page, app }) => {
    await openSolver(app, page);
    await typeInto(field(form(page, 'pcf1'), 'perc'), '20');
    // Another form but the same kind. A percentage alone fixes neither base nor part, so nothing
    // is computed and neither value is copied to the other forms.
    await typeInto(field(form(page, 'pcf4'), 'perc'), '5');
    expect(await values(page)).toEqual({
      pcf1: ['20', '', ''],
      pcf2: ['', '', ''],
      rel: ['', '', ''],
      pcf4: ['5', '', ''],
    });
    await expect(page.locator('#pc_more')).toBeEmpty();
  });

  test('a part of 120 on a base of 100 is 120 %, 20 % "d\'accroissement"', async ({ page, app }) => {
    // The absolute forms show 120 % while the relative one shows the difference from the base: 120
    // - 100 = 20, an increase. Base and part are typed here, so the percentage is the computed
    // kind.
    const c = PERCENTAGE_CASES['120 of 100'];
    await openSolver(app, page);
    await typeCase(page, c);
    expect(await values(page)).toEqual(shownFor(c));
    await expect(page.locator('#btnRedAcc')).toHaveText(c.relative[1]);
    await expect(page.locator('#pc_cont input.perc.oldest')).toHaveCount(4);
  });

  test('the direction link turns the relative form around: 80 % more than 200 is 360', async ({ page, app }) => {
    await openSolver(app, page);
    const first = form(page, 'pcf1');
    await typeInto(field(first, 'perc'), '20');
    await typeInto(field(first, 'denominator'), '200');
    // 20 % of 200 is 40, which the relative form reads as 80 % less than 200. Turning the
    // direction keeps the 80 and the base: 200 + 160 = 360, which is 180 % of 200 in the other
    // forms.
    await page.locator('#btnRedAcc').click();
    await expect(page.locator('#btnRedAcc')).toHaveText("d'accroissement");
    expect(await values(page)).toEqual({
      pcf1: ['180', '200', '360'],
      pcf2: ['180', '200', '360'],
      rel: ['80', '200', '360'],
      pcf4: ['180', '200', '360'],
    });
    // The click also moves the work to the relative form: its percentage gets the focus and it
    // becomes the active form.
    await expect(field(form(page, 'rel'), 'perc')).toBeFocused();
    await expect(page.locator('#pc_cont form.active')).toHaveAttribute('id', 'rel');
    // The link never navigates.
    await expect(page).toHaveURL(/#calcPourcentage$/);
    // A second click brings back the starting point: 80 % less than 200 is 40, or 20 %.
    await page.locator('#btnRedAcc').click();
    await expect(page.locator('#btnRedAcc')).toHaveText('de réduction');
    expect((await values(page)).pcf1).toEqual(['20', '200', '40']);
  });

  test('a percentage asked of a base of 0 shows error 0 and empties the percentage everywhere; typing on clears it', async ({
    page,
    app,
  }) => {
    await openSolver(app, page);
    const first = form(page, 'pcf1');
    // With part and base typed, the percentage is what remains to compute, and 40 divided by 0 has
    // no result.
    await typeInto(field(first, 'numerator'), '40');
    await typeInto(field(first, 'denominator'), '0');
    const error = page.locator('#pc_more .pc_error.error_0');
    await expect(error).toHaveText(ERROR_0);
    await expect(error.locator('b')).toHaveText('keep on typing to get a decimal fraction, such as 0.25');
    await expect(page.locator('#pc_more .pc_error')).toHaveCount(1);
    // Only the computed value is emptied; the typed base and part stay and are shown in all the
    // forms.
    expect(await values(page)).toEqual({
      pcf1: ['', '0', '40'],
      pcf2: ['', '0', '40'],
      rel: ['', '0', '40'],
      pcf4: ['', '0', '40'],
    });
    // Continues the 0 already in the field to 0.25. The error goes away and 40 / 0.25 = 160 gives
    // 16000 %.
    await field(first, 'denominator').pressSequentially('.25');
    await expect(page.locator('#pc_more .pc_error')).toHaveCount(0);
    expect((await values(page)).pcf1).toEqual(['16000', '0.25', '40']);
  });

  // Two ways to the same impossible division: a reduction of 100 % leaves 0 % of the base, so in
  // both cases a part of 40 would have to be 0 % of something.
  for (const [what, formId, percent] of [
    ['a percentage of 0', 'pcf1', '0'],
    ['100 % "de réduction" in the relative form', 'rel', '100'],
  ] as const) {
    test(`a base asked of ${what} shows error 1`, async ({ page, app }) => {
      await openSolver(app, page);
      const f = form(page, formId);
      await typeInto(field(f, 'numerator'), '40');
      await typeInto(field(f, 'perc'), percent);
      await expect(page.locator('#pc_more .pc_error.error_1')).toHaveText(ERROR_1);
      await expect(page.locator('#pc_more .pc_error')).toHaveCount(1);
      // Read in a form that was not typed into. It shows the absolute percentage, so the 100 typed
      // in the relative form appears here as 0.
      expect((await values(page)).pcf4).toEqual(['0', '', '40']);
    });
  }

  test('a percentage of 0 of 200 is a part of 0, with no extra figures', async ({ page, app }) => {
    await openSolver(app, page);
    const first = form(page, 'pcf1');
    // A zero percentage is no error when the part is asked for: 0 % of 200 needs no division by
    // it.
    await typeInto(field(first, 'perc'), '0');
    await typeInto(field(first, 'denominator'), '200');
    expect((await values(page)).pcf1).toEqual(['0', '200', '0']);
    // The same container holds the extra figures and the errors, so its emptiness rules out both.
    await expect(page.locator('#pc_more')).toBeEmpty();
  });

  test('1 as a part of 3 is 33.33 %, a comma read as a point', async ({ page, app }) => {
    const c = PERCENTAGE_CASES['1 of 3,0'];
    await openSolver(app, page);
    await typeCase(page, c);
    expect(await values(page)).toEqual(shownFor(c));
    // The second extra line divides base by part. It shows that '3,0' was read as 3 and not as 30.
    await expect(extraLines(page).nth(1)).toHaveText('3 / 1 = 3');
  });

  test('writes a tiny result out in full', async ({ page, app }) => {
    await openSolver(app, page);
    const first = form(page, 'pcf1');
    // 0.0001 % of 0.5 is 0.0000005, a number that JavaScript by default turns into the text 5e-7.
    await typeInto(field(first, 'perc'), '0.0001');
    await typeInto(field(first, 'denominator'), '0.5');
    await expect(field(first, 'numerator')).toHaveValue('0.0000005');
  });
});

test.describe('the solver widget', () => {
  test(
    'is built 60 ms after the screen is in place, with number inputs on iOS and telephone keypads elsewhere',
    REAL_TIME,
    async ({ page, app }) => {
      // The clock is replaced before the app loads, so that the timers the app sets are under the
      // test's control.
      await page.clock.install();
      await app.openMenu({ platform: 'iOS' });
      await page.getByRole('link', { name: 'Calculs', exact: true }).click();
      await app.screen('Calculs pratiques');
      // Jumps to a moment ahead and stops there; from here on the page's time moves only through
      // runFor.
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.getByRole('link', { name: LINK, exact: true }).first().click();
      await page.clock.runFor(400);
      await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
      // The screen is already visible and its container still empty. With the 100 ms that follow,
      // this brackets the moment at which the widget is built.
      await expect(page.locator('#pc_cont')).toBeEmpty();
      await page.clock.runFor(100);
      // Four forms with three inputs each. The next count is also twelve, so no input has another
      // type.
      await expect(page.locator('#pc_cont input.pc_input')).toHaveCount(12);
      await expect(page.locator('#pc_cont input[type="number"]')).toHaveCount(12);
    },
  );

  test('on Android its inputs are telephone keypads at once', async ({ page, app }) => {
    await openSolver(app, page, { platform: 'Android' });
    await expect(page.locator('#pc_cont input[type="tel"]')).toHaveCount(12);
  });

  test('starts afresh on the next visit, and leaving it reloads nothing', async ({ page, app }) => {
    await openSolver(app, page);
    // A value on window outlives a change of screen within the page but not a reload, so finding
    // it again at the end shows that the page was never reloaded.
    await page.evaluate(() => ((window as unknown as { marker: string }).marker = 'same page'));
    const first = form(page, 'pcf1');
    await typeInto(field(first, 'perc'), '20');
    await typeInto(field(first, 'denominator'), '200');
    await page.getByRole('link', { name: 'Retour' }).click();
    await app.screen('Calculs pratiques');
    await page.getByRole('link', { name: LINK, exact: true }).first().click();
    await app.screen(TITLE);
    await expect(page.locator('#pc_cont input')).toHaveCount(12);
    // Only the percentage is typed on this visit. Had the base of 200 been remembered, the part
    // would show 40 instead of staying empty.
    await typeInto(field(form(page, 'pcf1'), 'perc'), '20');
    await expect(field(form(page, 'pcf1'), 'numerator')).toHaveValue('');
    await expect(page.locator('#btnRedAcc')).toHaveText('de réduction');
    expect(await page.evaluate(() => (window as unknown as { marker?: string }).marker)).toBe('same page');
  });
});
