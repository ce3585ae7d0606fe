/*
 * Brings five screens to a result, taps the share button and compares the text that comes out with
 * the figures of the calculators' own case tables, or with the screen itself for the rent. Most of
 * it runs through the stubbed share sheet, which has to be in place before the app is opened; one
 * test takes the clipboard way instead. The text has a fixed build: title, blank line, entries,
 * blank line, results, signature, with the rent giving its sentence and detail in place of entries
 * and results.
 */
import type { Page } from '@playwright/test';
import { numberWithCommas } from '../app/deedfees/amounts.ts';
import { COSTS_CASES } from '../app/deedfees/costsInForce.cases.ts';
import { PURCHASE_CASES, PURCHASE_RATES } from '../app/deedfees/purchase.cases.ts';
import { LOAN_CASES } from '../app/rentcalc/loan.cases.ts';
import { YIELD_CASES } from '../app/rentcalc/rentalYield.cases.ts';
import { NBSP, NNBSP as THIN } from '../text.ts';
import { expect, PHONE, test, type AppHelper } from './fixtures.ts';

// "Partager" beside each mail-out link: the result as text, to the share sheet
// where the browser has one (stubbed here, as headless Chromium has none), else
// copied to the clipboard.

const SIGNATURE = ['', 'Tavik', 'https://www.tavikweb.be'];
/**
 * The case's `rate` is a key of PURCHASE_RATES, so one case gives the radio button to check, the
 * label expected in the text and the amounts.
 */
const AT_10 = PURCHASE_CASES['250000 at 10 %'];
const LOAN = LOAN_CASES['100000 at 3 % over 20 years'];
const EXAMPLE = YIELD_CASES['the example'];

/** A browser with a share sheet: each text handed to it is kept in `window.shared`. */
async function stubShareSheet(page: Page) {
  // An init script runs before the page's own scripts and again at each load, so a test calls this
  // before it opens a calculator, and the list starts empty after a reload.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Async because the browser's `share` gives a promise; `void` drops the new length that
      // `push` returns, so that it resolves to undefined.
      value: async (data: ShareData) => void shared.push(data),
    });
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  });
}

/**
 * Gives a snapshot: the entries are copied out of the page at the time of the call. A share still
 * under way is not in it, which is why the tests poll this instead of reading it once after the
 * tap.
 */
const sharedTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.map((d) => ({ ...d })));

const share = (page: Page) => page.getByRole('button', { name: 'Partager' }).click();

/**
 * Ends by waiting for the total in `#provis`, so that a caller can share at once, or type over an
 * entry, knowing that the results on show are those of AT_10.
 */
async function computePurchase(app: AppHelper, page: Page) {
  await app.openCalculator('Frais acte d’achat (Bxl, RW, Flandre)', "Frais d'acte d'achat");
  await page.getByLabel("Prix d'achat").fill(AT_10.price);
  await page.getByLabel(PURCHASE_RATES[AT_10.rate].label).check();
  await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
  await expect(page.locator('#provis')).toHaveValue(AT_10.shown.provis);
}

/**
 * Compared as one string by both purchase tests, so the order of lines, the blank ones and the
 * kind of space all count. The line of the registration duties has no space before its colon,
 * where the other labels have a no-break one.
 */
const PURCHASE_TEXT = [
  "Frais d'acte d'achat",
  '',
  `Prix d'achat${NBSP}: ${AT_10.price}`,
  `Taux${NBSP}: ${PURCHASE_RATES[AT_10.rate].label}`,
  '',
  `Droits d’enregistrement (= taxe): ${AT_10.shown.droit1}`,
  `Frais divers usuels TVAC${NBSP}: ${AT_10.shown.frais}`,
  `Honoraires notariaux barêmisés${NBSP}: (htva) ${AT_10.shown.honor}`,
  `TVA 21 % sur ces honoraires notariaux${NBSP}: ${AT_10.shown.honorTVA}`,
  `Honoraires notariaux${NBSP}: (tvac) ${AT_10.shown.honorTTC}`,
  `Provision totale à payer au Notaire${NBSP}: ${AT_10.shown.provis}`,
  `Prix d’achat “acte en main” (ttc)${NBSP}: ${AT_10.shown.prixventeTTC}`,
  ...SIGNATURE,
].join('\n');

test.describe('sharing a result', () => {
  test.use(PHONE);

  test('without a share sheet: the text copied, "Résultat copié." said, the entries of the compute on show', async ({
    page,
    context,
    app,
  }) => {
    // The test reads the clipboard back from the page, which needs the read permission as well as
    // the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // As this Chromium is, and so whatever a later one offers.
    await page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
    });
    await computePurchase(app, page);
    // Confirms that the deletion took effect; with `share` still there the text could go to a
    // sheet and never reach the clipboard.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    // Typed since the compute: not what gave the results on show.
    await page.getByLabel("Prix d'achat").fill('7500');
    await share(page);
    await expect(page.getByRole('status').filter({ hasText: 'Résultat copié.' })).toBeVisible();
    // The whole string is compared, with AT_10's price in it, so a text built from the fields as
    // they stand now, at 7500, would fail.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(PURCHASE_TEXT);
  });

  test('with a share sheet: the title and the text handed to it, nothing copied', async ({ page, app }) => {
    await stubShareSheet(page);
    await computePurchase(app, page);
    await share(page);
    // The whole list is compared: a second call for one tap, or a further value such as a url,
    // would fail as well as a wrong text.
    await expect.poll(() => sharedTexts(page)).toEqual([{ title: "Frais d'acte d'achat", text: PURCHASE_TEXT }]);
    await expect(page.locator('.share-status')).toBeEmpty();
  });

  test('the loan: its entries and results under their labels, not its table', async ({ page, app }) => {
    await stubShareSheet(page);
    // The same string serves as the menu label, the screen title, the sheet's title and the first
    // line of the text, no-break space included.
    const title = `Prêts${NBSP}: calcul des annuités constantes`;
    await app.openCalculator(title, title);
    await page.getByLabel('Capital à financer').fill(LOAN.typed[0]);
    await page.getByLabel("Taux d'interêt annuel").fill(LOAN.typed[1]);
    await page.getByLabel("Nombre d'années").fill(LOAN.typed[2]);
    await page.getByRole('button', { name: 'Calculer', exact: true }).click();
    // Clicked before sharing, so that the exact list of lines below also shows that asking for the
    // table does not bring its rows into the text.
    await page.getByText('Tableau d’amortissement', { exact: true }).click();
    await share(page);
    // Waits for the one entry before taking it out of the list; the cast to a one-element tuple
    // rests on this check.
    await expect.poll(async () => (await sharedTexts(page)).length).toBe(1);
    const [{ title: sheetTitle, text }] = (await sharedTexts(page)) as [ShareData];
    expect(sheetTitle).toBe(title);
    expect(text!.split('\n')).toEqual([
      title,
      '',
      `Capital à financer${NBSP}: ${LOAN.entries.Capital}`,
      `Taux d'interêt annuel${NBSP}: ${LOAN.entries.TauxInteret}`,
      `Nombre d'années${NBSP}: ${LOAN.entries.NbAnnees}`,
      '',
      `Nombre de mensualités (mois)${NBSP}: ${LOAN.shown.NbMensualites}`,
      `Mensualités constantes (capital + intérêts)${NBSP}: ${LOAN.shown.Mensualite}`,
      `Intérêts cumulés${NBSP}: ${LOAN.shown.CoutEmprunt}`,
      `% du capital emprunté${NBSP}: ${LOAN.shown.Taux}`,
      `MTR (capital + intérêts)${NBSP}: ${LOAN.shown.Total}`,
      ...SIGNATURE,
    ]);
  });

  test('the rental yield: the filled entries and every result line', async ({ page, app }) => {
    await stubShareSheet(page);
    await app.openCalculator('Calcul de rendement', 'Calcul de rendement');
    await page.getByRole('button', { name: 'Un exemple' }).click();
    await page.getByRole('button', { name: 'Calculer', exact: true }).click();
    await share(page);
    await expect.poll(async () => (await sharedTexts(page)).length).toBe(1);
    const lines = (await sharedTexts(page))[0]!.text!.split('\n');
    expect(lines.slice(0, 3)).toEqual(['Calcul de rendement', '', `Prix d'achat principal${NBSP}: 500000`]);
    expect(lines).toContain(`Taux d'occupation (%)${NBSP}: ${EXAMPLE.entries.tauxOcuppation}`);
    expect(lines).toContain(`Rendement net (%)${NBSP}: ${EXAMPLE.shown.resRendementNet}`);
    expect(lines).toContain(
      `Total charges non récupérables${NBSP}: ${EXAMPLE.shown.resTotalChargesNonRecuperablesNegatif}`,
    );
    // Eleven entries and ten results, 21 lines: the no-break space before the colon sets them
    // apart from the title, the blank lines and the signature.
    expect(lines.filter((l) => l.includes(`${NBSP}: `))).toHaveLength(11 + 10);
    expect(lines.slice(-3)).toEqual(SIGNATURE);
  });

  test('the rent: its result and its detail as the screen writes them', async ({ page, app }) => {
    await stubShareSheet(page);
    await app.openMenu();
    await page.getByRole('link', { name: /Indexation\s+loyer/ }).click();
    await app.screen('Indexation des loyers');
    await page.locator('#loyer').fill('650,5');
    await page.locator('#signAnnee').selectOption('2015');
    await page.locator('#startAnnee').selectOption('2015');
    await page.locator('#indexAnnee').selectOption('2020');
    await page.getByRole('button', { name: 'Calculer' }).click();
    // Read from the screen and then expected unchanged as a line of the text. The check after it
    // ties the sentence to the entry: 650,5 typed with a comma is written 650.5, with a thin space
    // before the euro sign.
    const sentence = await page.locator('#loyerResultat .result-text').textContent();
    expect(sentence).toContain(`650.5${THIN}€`);
    await share(page);
    await expect.poll(async () => (await sharedTexts(page)).length).toBe(1);
    const [{ title, text }] = (await sharedTexts(page)) as [ShareData];
    expect(title).toBe('Indexation des loyers');
    // The sentence is compared with its white space as it is on screen, while the heading and the
    // detail are trimmed first.
    expect(text!.split('\n')).toEqual([
      'Indexation des loyers',
      '',
      sentence,
      (await page.locator('#loyerResultat .detail-heading').textContent())!.trim(),
      (await page.locator('#loyerResultat .detail').textContent())!.trim(),
      ...SIGNATURE,
    ]);
  });

  test('the budget: its entries as typed and its days in French, each figure with its euro sign and estimation mark', async ({
    page,
    app,
  }) => {
    await stubShareSheet(page);
    const c = COSTS_CASES.find((k) => k.name === 'Crédit 2026 à Bruxelles, habitation propre et unique (Gbis)')!;
    const title = "Frais d'achat et budget (règles en vigueur)";
    // Set before the app opens: the deed date is not filled in by this test, and the text must
    // give it as 20 mai 2026. Only the date is fixed; timers go on running.
    await page.clock.setFixedTime(new Date('2026-05-20T10:00:00'));
    await app.openCalculator(title, title);
    await page.getByLabel("Prix d'achat").fill('400.000');
    await page.getByLabel('Habitation propre et unique').check();
    await page.getByLabel('Date du compromis (si autre)').fill('2026-02-10');
    await page.getByLabel('Montant emprunté').fill('300000');
    await page.getByLabel('Taux annuel (%)').fill('3');
    await page.getByLabel('Durée (années)').fill('25');
    await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
    // Waits for the last figure the test relies on, so that the price typed next cannot get into
    // the compute.
    await expect(page.locator('#apportNecessaire')).not.toHaveValue('');
    // Typed since the compute: not what gave the results on show.
    await page.getByLabel("Prix d'achat").fill('1');
    await share(page);
    await expect.poll(async () => (await sharedTexts(page)).length).toBe(1);
    const [{ title: sheetTitle, text }] = (await sharedTexts(page)) as [ShareData];
    expect(sheetTitle).toBe(title);
    const lines = text!.split('\n');
    // Ends the lines of amounts and none of the entry lines, where 400.000 and 300000 stand as
    // typed, so it can be used below to count the results.
    const E = `${NBSP}€`;
    // Title, blank line, eight entries, blank line. The checkbox comes out as Oui, and a date
    // filled in as 2026-02-10 as 10 février 2026.
    expect(lines.slice(0, 11)).toEqual([
      title,
      '',
      `Région${NBSP}: Bruxelles`,
      `Prix d'achat${NBSP}: 400.000`,
      `Habitation propre et unique (résidence principale, aucun autre logement)${NBSP}: Oui`,
      `Date de l'acte${NBSP}: 20${NBSP}mai 2026`,
      `Date du compromis (si autre)${NBSP}: 10${NBSP}février 2026`,
      `Montant emprunté${NBSP}: 300000`,
      `Taux annuel (%)${NBSP}: 3`,
      `Durée (années)${NBSP}: 25`,
      '',
    ]);
    // The monthly payment is taken as the case holds it; the other six amounts go through
    // numberWithCommas first. Three of the seven carry the estimation mark after the euro sign.
    for (const line of [
      `Droits d'enregistrement${NBSP}: ${numberWithCommas(c.achat.droitsEnregistrement)}${E}`,
      `Abattement appliqué${NBSP}: ${numberWithCommas(c.achat.abattement)}${E}`,
      `Honoraires du notaire (htva)${NBSP}: ${numberWithCommas(c.achat.honoraires)}${E} (estimation)`,
      `Prix «${NBSP}acte en main${NBSP}»${NBSP}: ${numberWithCommas(c.achat.prixActeEnMain)}${E} (estimation)`,
      `Droit d'enregistrement hypothécaire (1 %)${NBSP}: ${numberWithCommas(c.credit!.droitEnregistrementHypotheque)}${E}`,
      `Mensualité${NBSP}: ${c.credit!.mensualite}${E}`,
      `Apport personnel nécessaire${NBSP}: ${numberWithCommas(c.credit!.apportNecessaire)}${E} (estimation)`,
    ])
      expect(lines).toContain(line);
    // Every figure of the purchase and of the credit deed, then the agency.
    expect(lines.filter((l) => l.endsWith(E) || l.endsWith(`${E} (estimation)`))).toHaveLength(
      Object.keys(c.achat).length + Object.keys(c.credit!).length,
    );
    expect(lines.slice(-3)).toEqual(SIGNATURE);
  });
});
