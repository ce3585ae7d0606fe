import type { Page } from '@playwright/test';
import { PURCHASE_CASES, PURCHASE_RATES } from '../app/deedfees/purchase.cases.ts';
import { LOAN_CASES } from '../app/rentcalc/loan.cases.ts';
import { YIELD_CASES } from '../app/rentcalc/rentalYield.cases.ts';
import { NBSP, NNBSP as THIN } from '../text.ts';
import { expect, PHONE, test, type AppHelper } from './fixtures.ts';

// "Partager" beside each mail-out link: the result as text, to the share sheet
// where the browser has one (stubbed here, as headless Chromium has none), else
// copied to the clipboard.

const SIGNATURE = ['', 'Tavik', 'https://www.tavikweb.be'];
const AT_10 = PURCHASE_CASES['250000 at 10 %'];
const LOAN = LOAN_CASES['100000 at 3 % over 20 years'];
const EXAMPLE = YIELD_CASES['the example'];

/** A browser with a share sheet: each text handed to it is kept in `window.shared`. */
async function stubShareSheet(page: Page) {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data),
    });
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  });
}

const sharedTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.map((d) => ({ ...d })));

const share = (page: Page) => page.getByRole('button', { name: 'Partager' }).click();

async function computePurchase(app: AppHelper, page: Page) {
  await app.openCalculator('Frais acte d’achat (Bxl, RW, Flandre)', "Frais d'acte d'achat");
  await page.getByLabel("Prix d'achat").fill(AT_10.price);
  await page.getByLabel(PURCHASE_RATES[AT_10.rate].label).check();
  await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
  await expect(page.locator('#provis')).toHaveValue(AT_10.shown.provis);
}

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
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // As this Chromium is, and so whatever a later one offers.
    await page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
    });
    await computePurchase(app, page);
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    // Typed since the compute: not what gave the results on show.
    await page.getByLabel("Prix d'achat").fill('7500');
    await share(page);
    await expect(page.getByRole('status').filter({ hasText: 'Résultat copié.' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(PURCHASE_TEXT);
  });

  test('with a share sheet: the title and the text handed to it, nothing copied', async ({ page, app }) => {
    await stubShareSheet(page);
    await computePurchase(app, page);
    await share(page);
    await expect.poll(() => sharedTexts(page)).toEqual([{ title: "Frais d'acte d'achat", text: PURCHASE_TEXT }]);
    await expect(page.locator('.share-status')).toBeEmpty();
  });

  test('the loan: its entries and results under their labels, not its table', async ({ page, app }) => {
    await stubShareSheet(page);
    const title = `Prêts${NBSP}: calcul des annuités constantes`;
    await app.openCalculator(title, title);
    await page.getByLabel('Capital à financer').fill(LOAN.typed[0]);
    await page.getByLabel("Taux d'interêt annuel").fill(LOAN.typed[1]);
    await page.getByLabel("Nombre d'années").fill(LOAN.typed[2]);
    await page.getByRole('button', { name: 'Calculer', exact: true }).click();
    await page.getByText('Tableau d’amortissement', { exact: true }).click();
    await share(page);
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
    const sentence = await page.locator('#loyerResultat .result-text').textContent();
    expect(sentence).toContain(`650.5${THIN}€`);
    await share(page);
    await expect.poll(async () => (await sharedTexts(page)).length).toBe(1);
    const [{ title, text }] = (await sharedTexts(page)) as [ShareData];
    expect(title).toBe('Indexation des loyers');
    expect(text!.split('\n')).toEqual([
      'Indexation des loyers',
      '',
      sentence,
      (await page.locator('#loyerResultat .detail-heading').textContent())!.trim(),
      (await page.locator('#loyerResultat .detail').textContent())!.trim(),
      ...SIGNATURE,
    ]);
  });
});
