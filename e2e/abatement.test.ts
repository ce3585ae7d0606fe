import type { Page } from '@playwright/test';
import { expect, test, type AppHelper } from './fixtures.ts';
import { expectMailed } from './outbox.ts';

const FIELDS = ['droit1', 'frais', 'honor', 'honorTVA', 'honorTTC', 'provis', 'prixventeTTC'];
const NOTICE = 'La base imposable dépasse 500.000 €. Pas d’abattement applicable.';

const REGIONS = [
  {
    region: 'Brussels',
    link: "Frais d'acte d'achat (Bruxelles avec abattement)",
    title: "Frais d'acte d'achat (Bruxelles)",
    type: 'calcFraisacteBxl',
    subject: "Votre calcul\u00a0: frais d'acte d'achat à Bruxelles",
    provisionAt250000: '13.537',
    cases: [
      { price: '175001', notice: false, shown: ['24', '1.200', '2.021', '424', '2.445', '3.669', '178.670'] },
      { price: '500000', notice: false, shown: ['40.625', '1.200', '2.591', '544', '3.135', '44.960', '544.960'] },
      { price: '500001', notice: true, shown: ['62.500', '1.200', '2.591', '544', '3.135', '66.835', '566.836'] },
      { price: '500000,01', notice: true, shown: ['62.500', '1.200', '2.591', '544', '3.135', '66.835', '566.835'] },
      { price: '1184', notice: false, shown: ['0', '1.200', '53', '11', '64', '1.264', '2.448'] },
    ],
  },
  {
    region: 'Wallonia',
    link: "Frais d'acte d'achat (Wallonie avec abattement)",
    title: 'Frais d’acte d’achat (Wallonie avec abattement)',
    type: 'calcFraisacteWal',
    subject: "Votre calcul\u00a0: frais d'acte d'achat en Wallonie",
    provisionAt250000: '32.912',
    cases: [
      { price: '20001', notice: false, shown: ['24', '1.200', '684', '144', '828', '2.052', '22.053'] },
      { price: '500000', notice: false, shown: ['60.000', '1.200', '2.591', '544', '3.135', '64.335', '564.335'] },
      { price: '500001', notice: true, shown: ['62.500', '1.200', '2.591', '544', '3.135', '66.835', '566.836'] },
      { price: '500000,01', notice: true, shown: ['62.500', '1.200', '2.591', '544', '3.135', '66.835', '566.835'] },
      { price: '1184', notice: false, shown: ['0', '1.200', '53', '11', '64', '1.264', '2.448'] },
    ],
  },
];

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
        for (const [i, id] of FIELDS.entries())
          await expect(page.locator(`#${id}`), `${c.price}: ${id}`).toHaveValue(c.shown[i]!);
      }
      await expect(page.getByLabel('Prix d’achat “acte en main” (ttc)')).toHaveValue('2.448');
    });

    test('a bad amount hides the results and the notice shown before', async ({ page, app }) => {
      await open(app, page);
      await compute(page, '600000');
      await expect(page.locator('#abattement-applicable')).toBeVisible();
      for (const bad of ['abc', '1,000,5', '0', '']) {
        await compute(page, bad);
        await expect(page.locator('#resultsFraisActe')).toBeHidden();
        await expect(page.locator('#abattement-applicable')).toBeHidden();
      }
    });

    test('Enter in the price computes', async ({ page, app }) => {
      await open(app, page);
      await page.getByLabel("Prix d'achat").fill('250000');
      await page.getByLabel("Prix d'achat").press('Enter');
      await expect(page.locator('#resultsFraisActe')).toBeVisible();
      await expect(page.locator('#provis')).toHaveValue(screen.provisionAt250000);
      await expect(page).toHaveURL(new RegExp(`#${screen.type}$`));
    });

    test('mails the price of the compute and the results as shown; the message arrives', async ({ page, app }) => {
      await open(app, page);
      await compute(page, '500000,01');
      await expect(page.locator('#provis')).toHaveValue('66.835');
      // Typed after the compute, not computed: the mail keeps the price of the figures it states.
      await page.getByLabel("Prix d'achat").fill('7500');
      const record: [string, string][] = [
        ['input_valeur', '500000,01'],
        ['input_droit1', '62.500'],
        ['input_frais', '1.200'],
        ['input_honor', '2.591'],
        ['input_honorTVA', '544'],
        ['input_honorTTC', '3.135'],
        ['input_provis', '66.835'],
        ['input_prixventeTTC', '566.835'],
      ];
      const mail = await expectMailed(page, { type: screen.type, subject: screen.subject, record });
      expect(mail.text).toContain('Provision totale à payer au Notaire\u00a0: 66.835');
    });
  });
}

test('the disclaimer of both screens opens the agency site’s home page', async ({ page, app, context }) => {
  await context.route('https://www.tavikweb.be/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>site</title>' }),
  );
  for (const screen of REGIONS) {
    await app.openCalculator(screen.link, screen.title);
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'www.tavikweb.be' }).click();
    const site = await opened;
    expect(site.url()).toBe('https://www.tavikweb.be/');
    await site.close();
  }
});
