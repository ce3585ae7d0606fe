import type { Page } from '@playwright/test';
import { expect, test, type AppHelper } from './fixtures.ts';
import { expectMailed } from './outbox.ts';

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
    await borrowed(page).pressSequentially('150000,5');
    await expect(registered(page)).toHaveValue('165000.55');
    await borrowed(page).press('Backspace');
    await expect(registered(page)).toHaveValue('165000.00');
    await borrowed(page).selectText();
    await borrowed(page).press('Backspace');
    await expect(registered(page)).toHaveValue('0.00');
    // A paste: the text changes with no key released.
    await borrowed(page).fill('100000');
    await expect(registered(page)).toHaveValue('110000.00');
    await borrowed(page).fill('12a');
    await expect(registered(page)).toHaveValue('');
    await borrowed(page).fill('-5');
    await expect(registered(page)).toHaveValue('-5.50');
  });

  const cases = [
    { amount: '100000', rate: 'Normal', valeur: '110000.00', shown: ['1.705', '1.200', '584', '122', '3.611'] },
    { amount: '100000', rate: 'Réduit', valeur: '110000.00', shown: ['1.705', '1.200', '296', '62', '3.263'] },
    { amount: '5000', rate: 'Normal', valeur: '5500.00', shown: ['149', '1.200', '78', '16', '1.443'] },
    { amount: '5000', rate: 'Réduit', valeur: '5500.00', shown: ['149', '1.200', '43', '9', '1.401'] },
    { amount: '200000', rate: 'Normal', valeur: '220000.00', shown: ['3.339', '1.200', '834', '175', '5.548'] },
    { amount: '200000', rate: 'Réduit', valeur: '220000.00', shown: ['3.339', '1.200', '421', '88', '5.048'] },
    { amount: '1', rate: 'Normal', valeur: '1.10', shown: ['0', '1.200', '0', '0', '1.200'] },
    { amount: '1', rate: 'Réduit', valeur: '1.10', shown: ['0', '1.200', '4', '0', '1.204'] },
  ];

  test('computes the five fields from the registered amount, at either rate', async ({ page, app }) => {
    await openMortgage(app, page);
    await expect(page.getByLabel('Normal')).toBeChecked();
    for (const c of cases) {
      await borrowed(page).fill(c.amount);
      await page.getByLabel(c.rate).check();
      await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
      await expect(page.locator('#resultsFraisActe')).toBeVisible();
      await expect(registered(page)).toHaveValue(c.valeur);
      for (const [i, id] of FIELDS.entries())
        await expect(page.locator(`#${id}`), `${c.amount} ${c.rate}: ${id}`).toHaveValue(c.shown[i]!);
    }
    await expect(page.getByLabel('Provision à payer au notaire (euros)')).toHaveValue('1.204');
    await expect(page.locator('#resultsFraisActe input')).toHaveCount(FIELDS.length);
  });

  for (const bad of ['abc', '1,000,5', '0', '']) {
    test(`a borrowed amount ${JSON.stringify(bad)} hides the results shown before`, async ({ page, app }) => {
      await openMortgage(app, page);
      await borrowed(page).fill('100000');
      await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
      await expect(page.locator('#resultsFraisActe')).toBeVisible();
      await borrowed(page).fill(bad);
      await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
      await expect(page.locator('#resultsFraisActe')).toBeHidden();
      await page.waitForTimeout(500);
      await expect(page.locator('#resultsFraisActe')).toBeHidden();
    });
  }

  test('Enter in the borrowed amount computes', async ({ page, app }) => {
    await openMortgage(app, page);
    await borrowed(page).pressSequentially('200000');
    await borrowed(page).press('Enter');
    await expect(page.locator('#provis')).toHaveValue('5.548');
    await expect(page).toHaveURL(/#calcFraisacteHyp$/);
  });

  test('mails the entries of the compute, the fee with VAT at the cent and the results as shown; the message arrives', async ({
    page,
    app,
  }) => {
    await openMortgage(app, page);
    await borrowed(page).fill('100000');
    await page.getByLabel('Réduit').check();
    await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
    await expect(page.locator('#provis')).toHaveValue('3.263');
    // Changed after the compute: the mail keeps what gave its figures.
    await borrowed(page).fill('5000');
    await page.getByLabel('Normal').check();
    const record: [string, string][] = [
      ['input_montant', '100000'],
      ['input_valeur', '110000.00'],
      ['input_taux1', 'Réduit'],
      ['input_droit1', '1.705'],
      ['input_frais', '1.200'],
      ['input_honor', '296'],
      ['input_honorTVA', '62'],
      ['input_honorTTC', '358,36'],
      ['input_provis', '3.263'],
    ];
    const mail = await expectMailed(page, {
      type: 'calcFraisacteHyp',
      subject: "Votre calcul\u00a0: frais d'acte sur emprunt",
      record,
    });
    expect(mail.text).toContain('Provision à payer au notaire (euros)\u00a0: 3.263');
  });

  test('the disclaimer opens the agency site’s page on mortgage deed fees', async ({ page, app, context }) => {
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
