/*
 * Drives the mortgage deed fee calculator in the browser, from the borrowed amount to the mail
 * that carries the result. The tests open the screen anew, fill in the amount and compare the
 * fields with figures from the shared table of cases. The read-only registered amount follows the
 * entry by itself, while the fees are read after the compute button or Enter. The mail test
 * changes the entries after its compute, to show that the figures sent stay those of the compute.
 */
import type { Page } from '@playwright/test';
import { MORTGAGE_CASES } from '../app/deedfees/mortgage.cases.ts';
import { expect, test, type AppHelper } from './fixtures.ts';
import { expectMailed } from './outbox.ts';

/**
 * The number of entries is what counts: it must equal the number of inputs in the results block,
 * so an input added there fails the test.
 */
const FIELDS = ['droit1', 'frais', 'honor', 'honorTVA', 'provis'];
const TITLE = "Frais d'acte sur emprunt";

// Android: its telephone keypad takes the decimal comma and any other sign.
async function openMortgage(app: AppHelper, page: Page) {
  await app.openCalculator(TITLE, TITLE, { platform: 'Android' });
  await expect(page.getByLabel('Montant principal emprunté')).toHaveAttribute('type', 'tel');
}

const borrowed = (page: Page) => page.getByLabel('Montant principal emprunté');
const registered = (page: Page) => page.getByLabel('Majoré de 10% pour frais accessoires');

test.describe('mortgage deed fees', () => {
  test('the registered amount follows every key, paste and deletion of the borrowed amount', async ({ page, app }) => {
    await openMortgage(app, page);
    await expect(registered(page)).toHaveAttribute('readonly', '');
    // Typed key by key, since the field must follow each one. The comma is read as the decimal
    // sign: 150000.5 × 1.10 = 165000.55, written back with a point.
    await borrowed(page).pressSequentially('150000,5');
    await expect(registered(page)).toHaveValue('165000.55');
    // Leaves "150000,": a comma with nothing behind it still reads as 150000.
    await borrowed(page).press('Backspace');
    await expect(registered(page)).toHaveValue('165000.00');
    await borrowed(page).selectText();
    await borrowed(page).press('Backspace');
    await expect(registered(page)).toHaveValue('0.00');
    // A paste: the text changes with no key released.
    await borrowed(page).fill('100000');
    await expect(registered(page)).toHaveValue('110000.00');
    // Text that is no number empties the registered amount, whereas an empty entry gives 0.00. A
    // negative number is still raised by 10%: -5 gives -5.50.
    await borrowed(page).fill('12a');
    await expect(registered(page)).toHaveValue('');
    await borrowed(page).fill('-5');
    await expect(registered(page)).toHaveValue('-5.50');
  });

  const cases = [
    MORTGAGE_CASES['100000 Normal'],
    MORTGAGE_CASES['100000 Réduit'],
    MORTGAGE_CASES['5000 Normal'],
    MORTGAGE_CASES['5000 Réduit'],
    MORTGAGE_CASES['200000 Normal'],
    MORTGAGE_CASES['200000 Réduit'],
    MORTGAGE_CASES['1 Normal'],
    MORTGAGE_CASES['1 Réduit'],
  ];

  test('computes the five fields from the registered amount, at either rate', async ({ page, app }) => {
    await openMortgage(app, page);
    await expect(page.getByLabel('Normal')).toBeChecked();
    // The cases share one page without a reload, so each compute must replace the figures of the
    // one before. The results block may already be visible from the last round; the retried value
    // checks are what wait for the new figures.
    for (const c of cases) {
      await borrowed(page).fill(c.borrowed);
      await page.getByLabel(c.rate).check();
      await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
      await expect(page.locator('#resultsFraisActe')).toBeVisible();
      await expect(registered(page)).toHaveValue(c.valeur);
      for (const [id, value] of Object.entries(c.shown))
        await expect(page.locator(`#${id}`), `${c.borrowed} ${c.rate}: ${id}`).toHaveValue(value);
    }
    await expect(page.getByLabel('Provision à payer au notaire (euros)')).toHaveValue(cases.at(-1)!.shown.provis);
    await expect(page.locator('#resultsFraisActe input')).toHaveCount(FIELDS.length);
  });

  for (const bad of ['abc', '1,000,5', '0', '']) {
    test(`a borrowed amount ${JSON.stringify(bad)} hides the results shown before`, async ({ page, app }) => {
      await openMortgage(app, page);
      // A good compute comes first: without results on show, their absence at the end would prove
      // nothing.
      await borrowed(page).fill('100000');
      await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
      await expect(page.locator('#resultsFraisActe')).toBeVisible();
      await borrowed(page).fill(bad);
      await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
      await expect(page.locator('#resultsFraisActe')).toBeHidden();
      // toBeHidden passes as soon as the block is hidden once, so a second look half a second
      // later catches results that come back late.
      await page.waitForTimeout(500);
      await expect(page.locator('#resultsFraisActe')).toBeHidden();
    });
  }

  test('Enter in the borrowed amount computes', async ({ page, app }) => {
    await openMortgage(app, page);
    const c = MORTGAGE_CASES['200000 Normal'];
    await borrowed(page).pressSequentially(c.borrowed);
    await borrowed(page).press('Enter');
    await expect(page.locator('#provis')).toHaveValue(c.shown.provis);
    await expect(page).toHaveURL(/#calcFraisacteHyp$/);
  });

  test('mails the entries of the compute, the fee with VAT at the cent and the results as shown; the message arrives', async ({
    page,
    app,
  }) => {
    const c = MORTGAGE_CASES['100000 Réduit'];
    await openMortgage(app, page);
    await borrowed(page).fill(c.borrowed);
    await page.getByLabel(c.rate).check();
    await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
    // Waits until the compute is done before the entries change, or the new ones could get into
    // its figures.
    await expect(page.locator('#provis')).toHaveValue(c.shown.provis);
    // Changed after the compute: the mail keeps what gave its figures.
    await borrowed(page).fill('5000');
    await page.getByLabel('Normal').check();
    const record: [string, string][] = [
      ['input_montant', c.borrowed],
      ['input_valeur', c.valeur],
      ['input_taux1', c.rate],
      ['input_droit1', c.shown.droit1],
      ['input_frais', c.shown.frais],
      ['input_honor', c.shown.honor],
      ['input_honorTVA', c.shown.honorTVA],
      ['input_honorTTC', c.honorTTC],
      ['input_provis', c.shown.provis],
    ];
    // The fee with VAT is expected in two forms: to the cent in the record, in whole euros in the
    // written mail.
    const mail = await expectMailed(page, {
      type: 'calcFraisacteHyp',
      subject: "Tavik's app – Frais d'acte sur emprunt",
      record,
      written: { input_honorTTC: `${c.honorTTCMailed}\u202f€` },
    });
    // Not shown on the screen: the fee with its VAT in the whole euros of the fees shown.
    expect(mail.text.split('\n')).toContain(`Honoraires notariaux\u00a0: (tvac) ${c.honorTTCMailed}\u202f€`);
    expect(mail.text).toContain(`Provision à payer au notaire (euros)\u00a0: ${c.shown.provis}`);
  });

  test('the disclaimer opens the agency site’s page on mortgage deed fees', async ({ page, app, context }) => {
    // Set on the context because the link opens a new page, whose first request a route on this
    // page would not catch.
    await context.route('https://www.tavikweb.be/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>site</title>' }),
    );
    await app.openCalculator(TITLE, TITLE);
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'www.tavikweb.be' }).click();
    const site = await opened;
    expect(site.url()).toBe('https://www.tavikweb.be/tavikfichier/frais-acte-credit.html');
    await site.close();
  });
});
