import type { Page } from '@playwright/test';
import { readMail } from '../server/testing.ts';
import { expect, test, type AppHelper } from './fixtures';
import { expectMailed, messageTo, uniqueAddress } from './outbox';

const OFFLINE = 'Cette fonctionnalité nécessite une connexion au réseau...';
const FAILED = 'Une erreur est survenue, veuillez réessayer ultérieurement.';

async function computed(app: AppHelper, page: Page, price = '250000', network?: string) {
  await app.openCalculator('Frais acte d’achat (Bxl, RW, Flandre)', "Frais d'acte d'achat", { platform: 'Android', network });
  // The Android keypad (a telephone input) takes the decimal comma.
  await expect(page.getByLabel("Prix d'achat")).toHaveAttribute('type', 'tel');
  await page.getByLabel("Prix d'achat").fill(price);
  await page.getByLabel('10 %').check();
  await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
  await expect(page.locator('#provis')).not.toHaveValue('');
}

/** Opens the pop-up and waits until it validates. */
async function popup(page: Page) {
  await page.getByRole('link', { name: "M'envoyer ce calcul détaillé par e-mail." }).click();
  const form = page.locator('#calculVotreEmail');
  await expect(form).toHaveAttribute('data-validating', '');
  return form;
}

function countMailerPosts(page: Page): () => number {
  let posts = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/mailer.php')) posts++;
  });
  return () => posts;
}

test.describe('result mail-out', () => {
  test('sends the results shown when the pop-up opened, and the message arrives', async ({ page, app }) => {
    await computed(app, page, '350000,50');
    const form = await popup(page);
    // Recomputed while the pop-up is open: the snapshot keeps the first results.
    await page.getByLabel("Prix d'achat").fill('7500');
    await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
    await expect(page.locator('#provis')).toHaveValue('2.364');

    const address = uniqueAddress('send');
    await form.getByPlaceholder('Votre e-mail').fill(address);
    await page.clock.install();
    await form.getByRole('button', { name: 'Envoyer' }).click();
    const feedback = form.getByText('Envoyé\u00a0! Vérifiez vos e-mails (y compris la boite "spam")...');
    await expect(feedback).toBeVisible();
    await expect(form.getByRole('button', { name: 'Envoyer' })).toBeHidden();
    await expect(form.getByPlaceholder('Votre e-mail')).toBeHidden();
    await page.clock.runFor(3400);
    await expect(form).toBeVisible();
    await page.clock.runFor(200);
    await expect(form).toHaveCount(0);
    await expect(page.locator('#resultsFraisActe')).toBeVisible();

    await expect.poll(() => messageTo(address), { timeout: 10_000 }).toBeTruthy();
    const mail = await readMail(messageTo(address)!);
    expect(mail.headers.get('subject')).toBe("Votre calcul\u00a0: frais d'acte d'achat");
    expect(mail.headers.get('to')).toContain(address);
    for (const text of ["Prix d'achat", '350000,50', '10 %', '35.000', '2.506', '39.232', '389.232']) {
      expect(mail.text).toContain(text);
      expect(mail.html).toContain(text.replace("'", '&#39;'));
    }
  });

  test('a price edited after the compute: the mail states the price and the rate that gave the fees on show', async ({ page, app }) => {
    await computed(app, page, '350000,50');
    await page.getByLabel("Prix d'achat").fill('7500');
    await page.getByLabel('7 % (Flandre)').check();
    const mail = await expectMailed(page, {
      type: 'calcFraisacte',
      subject: "Votre calcul\u00a0: frais d'acte d'achat",
      record: [
        ['input_valeur', '350000,50'],
        ['input_taux1', '10 %'],
        ['input_droit1', '35.000'],
        ['input_frais', '1.200'],
        ['input_honor', '2.506'],
        ['input_honorTVA', '526'],
        ['input_honorTTC', '3.032'],
        ['input_provis', '39.232'],
        ['input_prixventeTTC', '389.232'],
      ],
    });
    expect(mail.text).not.toContain('7500');
  });

  test('validates the address in French and sends nothing until it is valid', async ({ page, app }) => {
    await computed(app, page);
    const posts = countMailerPosts(page);
    const form = await popup(page);
    const send = form.getByRole('button', { name: 'Envoyer' });
    await send.click();
    await expect(form.getByRole('alert')).toHaveText('Veuillez indiquer votre adresse e-mail.');
    await form.getByPlaceholder('Votre e-mail').fill('nom@exemple');
    await send.click();
    await expect(form.getByRole('alert')).toHaveText('Veuillez indiquer une adresse e-mail valide (par exemple nom@exemple.be).');
    await form.getByPlaceholder('Votre e-mail').fill('nom@exemple.be');
    await expect(form.getByRole('alert')).toBeHidden();
    expect(posts()).toBe(0);
  });

  test('a tap on Envoyer before validation is attached neither sends nor leaves the page; a second tap on the link opens no second pop-up', async ({ page, app }) => {
    await computed(app, page);
    const posts = countMailerPosts(page);
    const link = page.getByRole('link', { name: "M'envoyer ce calcul détaillé par e-mail." });
    await link.click();
    const form = page.locator('#calculVotreEmail');
    await form.getByPlaceholder('Votre e-mail').fill(uniqueAddress('early'));
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await link.click();
    await expect(page.locator('form.mailout')).toHaveCount(1);
    await expect(form.getByPlaceholder('Votre e-mail')).not.toHaveValue('');
    await page.waitForTimeout(300);
    expect(posts()).toBe(0);
    await expect(page).toHaveURL(/navigation\.html(\?[^#]*)?#calcFraisacte$/);
    await form.getByRole('button', { name: 'Fermer' }).click();
    await expect(form).toHaveCount(0);
  });

  test('offline when the link is tapped: the alert and no pop-up', async ({ page, app, context }) => {
    await computed(app, page);
    const posts = countMailerPosts(page);
    await context.setOffline(true);
    await page.getByRole('link', { name: "M'envoyer ce calcul détaillé par e-mail." }).click();
    await expect(page.getByRole('dialog')).toContainText(OFFLINE);
    await expect(page.locator('#calculVotreEmail')).toHaveCount(0);
    expect(posts()).toBe(0);
  });

  test('offline when Envoyer is tapped: the alert, the pop-up and its address stay, nothing is posted', async ({ page, app, context }) => {
    await computed(app, page);
    const posts = countMailerPosts(page);
    const form = await popup(page);
    await form.getByPlaceholder('Votre e-mail').fill('nom@exemple.be');
    await context.setOffline(true);
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByRole('dialog')).toContainText(OFFLINE);
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(form.getByPlaceholder('Votre e-mail')).toHaveValue('nom@exemple.be');
    expect(posts()).toBe(0);
  });

  test('a refusal of the service shows the error alert and keeps the pop-up with the address', async ({ page, app, consoleErrors }) => {
    consoleErrors.allow(/status of 400/);
    await computed(app, page);
    const form = await popup(page);
    // Valid for the form, refused by the service (a name of more than 64 characters).
    const address = `${'a'.repeat(70)}@exemple.be`;
    await form.getByPlaceholder('Votre e-mail').fill(address);
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByRole('dialog')).toContainText(FAILED);
    await expect(form.getByPlaceholder('Votre e-mail')).toHaveValue(address);
    await expect(page.locator('#load')).toHaveCount(0);
  });

  for (const [what, body] of [
    ['an answer that is not JSON', '<html><body>OK</body></html>'],
    ['an empty answer', ''],
  ] as const) {
    test(`${what} with a success status counts as a failure`, async ({ page, app }) => {
      await computed(app, page);
      // The service's answer is replaced; the request still leaves the app as it is.
      let posted = '';
      await page.route('**/mailer.php', async (route) => {
        posted = route.request().postData() ?? '';
        await route.fulfill({ status: 200, contentType: 'text/html', body });
      });
      const form = await popup(page);
      await form.getByPlaceholder('Votre e-mail').fill('nom@exemple.be');
      await form.getByRole('button', { name: 'Envoyer' }).click();
      await expect(page.getByRole('dialog')).toContainText(FAILED);
      await expect(form.getByPlaceholder('Votre e-mail')).toHaveValue('nom@exemple.be');
      expect(posted).toBe(
        'email=nom%40exemple.be&input_valeur=250000&input_taux1=10+%25&input_droit1=25.000&input_frais=1.200&input_honor=2.448' +
          '&input_honorTVA=514&input_honorTTC=2.962&input_provis=29.162&input_prixventeTTC=279.162&type=calcFraisacte',
      );
    });
  }
});

