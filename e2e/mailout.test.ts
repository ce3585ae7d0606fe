/*
 * Checks the mailing of calculator results, from the pop-up's form to the message that arrives.
 * For the purchase calculator, computed leaves the screen with results, popup opens the form and
 * waits until it validates, and countMailerPosts tells how many requests went to mailer.php.
 * Messages are found by an address made for the test, or a record of expected fields is handed to
 * expectMailed. Failures are staged by taking the browser offline, by an address that the service
 * refuses or by replacing the service's answer, and delays are measured on the page's installed
 * clock. The loan and yield tests compare the sent fields and the labelled lines of the message.
 */
import type { Page } from '@playwright/test';
import { PURCHASE_CASES, PURCHASE_RATES } from '../app/deedfees/purchase.cases.ts';
import { LOAN_CASES } from '../app/rentcalc/loan.cases.ts';
import { readMail } from '../testing/service.ts';
import { expect, test, type AppHelper } from './fixtures.ts';
import { expectMailed, messageTo, uniqueAddress } from './outbox.ts';

const OFFLINE = 'Cette fonctionnalité nécessite une connexion au réseau...';
const FAILED = 'Une erreur est survenue, veuillez réessayer ultérieurement.';
const NO_ANSWER =
  'Pas de réponse du service\u00a0: votre e-mail est peut-être déjà parti. Vérifiez votre boîte avant de réessayer.';
const SENT = 'Envoyé\u00a0! Vérifiez vos e-mails (y compris la boite "spam")...';
const AT_10 = PURCHASE_CASES['250000 at 10 %'];
const EDITED = PURCHASE_CASES['350000,50 at 10 %'];

/** The record the purchase screen sends for a worked case, after the address. */
const sentRecord = (c: (typeof PURCHASE_CASES)[keyof typeof PURCHASE_CASES]): [string, string][] => [
  ['input_valeur', c.price],
  ['input_taux1', PURCHASE_RATES[c.rate].sent],
  ...Object.entries(c.shown).map(([id, value]): [string, string] => [`input_${id}`, value]),
];

/**
 * The rate ticked is that of AT_10 whatever the price, so a price passed in must belong to a case
 * at the same rate for its expected fees to hold.
 */
async function computed(app: AppHelper, page: Page, price: string = AT_10.price, network?: string) {
  await app.openCalculator('Frais acte d’achat (Bxl, RW, Flandre)', "Frais d'acte d'achat", {
    platform: 'Android',
    network,
  });
  // The Android keypad (a telephone input) takes the decimal comma.
  await expect(page.getByLabel("Prix d'achat")).toHaveAttribute('type', 'tel');
  await page.getByLabel("Prix d'achat").fill(price);
  await page.getByLabel(PURCHASE_RATES[AT_10.rate].label).check();
  await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
  // A filled total marks the end of the compute. Callers open the pop-up next, and it takes its
  // copy of the results at that moment.
  await expect(page.locator('#provis')).not.toHaveValue('');
}

/** Opens the pop-up and waits until it validates. */
async function popup(page: Page) {
  await page.getByRole('link', { name: "M'envoyer ce calcul détaillé par e-mail." }).click();
  const form = page.locator('#calculVotreEmail');
  await expect(form).toHaveAttribute('data-validating', '');
  return form;
}

/**
 * Returns a function and not a number, so that the caller reads the count as it stands at that
 * moment. Call it before the first tap that could post: earlier requests are not counted. Requests
 * answered by a route handler count as well, since the page still issues them.
 */
function countMailerPosts(page: Page): () => number {
  let posts = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/mailer.php')) posts++;
  });
  return () => posts;
}

test.describe('result mail-out', () => {
  test('sends the results shown when the pop-up opened, and the message arrives', async ({ page, app }) => {
    await computed(app, page, EDITED.price);
    const form = await popup(page);
    // Recomputed while the pop-up is open: the snapshot keeps the first results.
    await page.getByLabel("Prix d'achat").fill('7500');
    await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
    // This total belongs to 7500, so seeing it proves that the screen was recomputed before the
    // form is sent.
    await expect(page.locator('#provis')).toHaveValue('2.364');

    const address = uniqueAddress('send');
    await form.getByPlaceholder('Votre e-mail').fill(address);
    // The clock is installed before the tap so that the timer which closes the pop-up falls under
    // its control.
    await page.clock.install();
    await form.getByRole('button', { name: 'Envoyer' }).click();
    const feedback = form.getByText('Envoyé\u00a0! Vérifiez vos e-mails (y compris la boite "spam")...');
    await expect(feedback).toBeVisible();
    await expect(form.getByRole('button', { name: 'Envoyer' })).toBeHidden();
    await expect(form.getByPlaceholder('Votre e-mail')).toBeHidden();
    // These two steps bracket the closing: the thanks stay for 3.4 seconds, and 0.2 seconds later
    // the form is gone from the document, not just hidden.
    await page.clock.runFor(3400);
    await expect(form).toBeVisible();
    await page.clock.runFor(200);
    await expect(form).toHaveCount(0);
    await expect(page.locator('#resultsFraisActe')).toBeVisible();

    // The service's answer can come before the message is delivered, so the outbox is polled for
    // up to 10 seconds.
    await expect.poll(() => messageTo(address), { timeout: 10_000 }).toBeTruthy();
    const mail = await readMail(messageTo(address)!);
    expect(mail.headers.get('subject')).toBe("Tavik's app – Frais d'acte d'achat");
    expect(mail.headers.get('to')).toContain(address);
    // The values expected are those of the first compute; the figures for 7500 now on the screen
    // must play no part.
    const { droit1, honor, provis, prixventeTTC } = EDITED.shown;
    for (const text of [
      "Prix d'achat",
      EDITED.price,
      PURCHASE_RATES[EDITED.rate].sent,
      droit1,
      honor,
      provis,
      prixventeTTC,
    ]) {
      expect(mail.text).toContain(text);
      // The HTML part carries an apostrophe as a character reference, so "Prix d'achat" is looked
      // for as "Prix d&#39;achat". replace changes the first apostrophe, and no text in the list
      // needs more.
      expect(mail.html).toContain(text.replace("'", '&#39;'));
    }
  });

  test('opened from a link at the foot of the view, the pop-up comes whole into view, "Envoyer" with it', async ({
    page,
    app,
  }) => {
    await computed(app, page);
    const link = page.getByRole('link', { name: "M'envoyer ce calcul détaillé par e-mail." });
    // With the link at the bottom edge, a form opened next to it would fall outside the view
    // unless the page scrolls to it.
    await link.evaluate((a) => a.scrollIntoView({ block: 'end' }));
    const form = await popup(page);
    await expect(form.getByPlaceholder('Votre e-mail')).toBeFocused();
    // The four positions are read in one call so that they describe the same layout, with no
    // scrolling between them.
    const place = await form.evaluate((f) => ({
      top: f.getBoundingClientRect().top,
      bottom: f.getBoundingClientRect().bottom,
      header: document.querySelector('#content .bar')!.getBoundingClientRect().bottom,
      view: innerHeight,
    }));
    expect(place.top).toBeGreaterThanOrEqual(place.header);
    expect(place.bottom).toBeLessThanOrEqual(place.view);
  });

  test('a price edited after the compute: the mail states the price and the rate that gave the fees on show', async ({
    page,
    app,
  }) => {
    await computed(app, page, EDITED.price);
    await page.getByLabel("Prix d'achat").fill('7500');
    // No compute follows the new price and the new rate, so the fees on show are still those of
    // EDITED and the record has to match them.
    await page.getByLabel(PURCHASE_RATES[2].label).check();
    const mail = await expectMailed(page, {
      type: 'calcFraisacte',
      subject: "Tavik's app – Frais d'acte d'achat",
      record: sentRecord(EDITED),
    });
    expect(mail.text).not.toContain('7500');
  });

  test('a double tap on Envoyer sends one message', async ({ page, app }) => {
    await computed(app, page);
    const posts = countMailerPosts(page);
    const form = await popup(page);
    await form.getByPlaceholder('Votre e-mail').fill(uniqueAddress('double'));
    await form.getByRole('button', { name: 'Envoyer' }).dblclick();
    await expect(form.getByText('Envoyé\u00a0! Vérifiez vos e-mails (y compris la boite "spam")...')).toBeVisible();
    // Counted after the thanks are visible, when both taps have been handled.
    expect(posts()).toBe(1);
  });

  test('validates the address in French and sends nothing until it is valid', async ({ page, app }) => {
    await computed(app, page);
    const posts = countMailerPosts(page);
    const form = await popup(page);
    const send = form.getByRole('button', { name: 'Envoyer' });
    await send.click();
    await expect(form.getByRole('alert')).toHaveText('Veuillez indiquer votre adresse e-mail.');
    // A browser's own check of an e-mail field accepts a domain without a dot, so this address
    // shows that the form applies a stricter rule.
    await form.getByPlaceholder('Votre e-mail').fill('nom@exemple');
    await send.click();
    await expect(form.getByRole('alert')).toHaveText(
      'Veuillez indiquer une adresse e-mail valide (par exemple nom@exemple.be).',
    );
    // The alert has to go as soon as the address is corrected, without another tap. This valid
    // address is not submitted, which is why the count stays at 0.
    await form.getByPlaceholder('Votre e-mail').fill('nom@exemple.be');
    await expect(form.getByRole('alert')).toBeHidden();
    expect(posts()).toBe(0);
  });

  test('a tap on Envoyer before validation is attached is kept and sent once it is, once; a second tap on the link opens no second pop-up', async ({
    page,
    app,
  }) => {
    await computed(app, page);
    const posts = countMailerPosts(page);
    await page.clock.install();
    // The clock stops before the link is tapped, so the delay until validation is attached runs
    // from that tap and advances by runFor alone.
    await app.pauseClock();
    const link = page.getByRole('link', { name: "M'envoyer ce calcul détaillé par e-mail." });
    await link.click();
    const form = page.locator('#calculVotreEmail');
    const address = uniqueAddress('early');
    await form.getByPlaceholder('Votre e-mail').fill(address);
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await link.click();
    await expect(page.locator('form.mailout')).toHaveCount(1);
    // At 900 ms validation is not attached and the early tap has sent nothing; 100 ms more
    // attaches it and releases the tap that was kept.
    await page.clock.runFor(900);
    expect(posts()).toBe(0);
    await expect(form).not.toHaveAttribute('data-validating');
    await page.clock.runFor(100);
    await expect(form.getByText(SENT)).toBeVisible();
    expect(posts()).toBe(1);
    // The screen's hash has to survive the early tap: a submission handled by the browser itself
    // would have left the page.
    await expect(page).toHaveURL(/navigation\.html(\?[^#]*)?#calcFraisacte$/);
    await expect.poll(() => messageTo(address), { timeout: 10_000 }).toBeTruthy();
  });

  test('an early tap with a bad address gets its French message once validation is attached, and sends nothing', async ({
    page,
    app,
  }) => {
    await computed(app, page);
    const posts = countMailerPosts(page);
    await page.clock.install();
    await app.pauseClock();
    await page.getByRole('link', { name: "M'envoyer ce calcul détaillé par e-mail." }).click();
    const form = page.locator('#calculVotreEmail');
    await form.getByPlaceholder('Votre e-mail').fill('nom@exemple');
    await form.getByRole('button', { name: 'Envoyer' }).click();
    // The same full second as in the test before, run in one go: the kept tap is judged by the
    // validation rules once they exist, not sent blindly.
    await page.clock.runFor(1000);
    await expect(form.getByRole('alert')).toHaveText(
      'Veuillez indiquer une adresse e-mail valide (par exemple nom@exemple.be).',
    );
    expect(posts()).toBe(0);
  });

  test('a tap on Envoyer while the first is under way says "Envoi en cours…" and sends nothing more', async ({
    page,
    app,
  }) => {
    await computed(app, page);
    const posts = countMailerPosts(page);
    // The service's answer waits until the second tap has been seen.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/mailer.php', async (route) => {
      await held;
      await route.continue();
    });
    const form = await popup(page);
    await form.getByPlaceholder('Votre e-mail').fill(uniqueAddress('busy'));
    const send = form.getByRole('button', { name: 'Envoyer' });
    await send.click();
    // The first tap shows no status; the message is an answer to the second tap, which finds a
    // request still open.
    await expect(form.getByRole('status')).toBeHidden();
    await send.click();
    await expect(form.getByRole('status')).toHaveText('Envoi en cours…');
    release();
    await expect(form.getByText(SENT)).toBeVisible();
    await expect(form.getByRole('status')).toBeHidden();
    expect(posts()).toBe(1);
  });

  test('a service that never answers: the alert that the e-mail may have left, at the time limit, and the pop-up stays', async ({
    page,
    app,
  }) => {
    await computed(app, page);
    // The request leaves and nothing ever comes back.
    await page.route('**/mailer.php', () => undefined);
    const form = await popup(page);
    await form.getByPlaceholder('Votre e-mail').fill('nom@exemple.be');
    // Installed after popup, which needs running time for validation to attach, and paused before
    // the tap so that the limit is counted from the sending.
    await page.clock.install();
    await app.pauseClock();
    await form.getByRole('button', { name: 'Envoyer' }).click();
    // The loading mark shows that the sending has begun; moving the clock earlier could run past
    // the limit's timer before it is set.
    await expect(page.locator('#load')).toHaveCount(1);
    // No alert after 14.8 seconds and one by 15.1 seconds place the limit at about 15 seconds.
    await page.clock.runFor(14_800);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.clock.runFor(300);
    await expect(page.getByRole('dialog')).toContainText(NO_ANSWER);
    await expect(page.locator('#load')).toHaveCount(0);
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(form.getByPlaceholder('Votre e-mail')).toHaveValue('nom@exemple.be');
    // Another try is possible, and goes.
    await page.unroute('**/mailer.php');
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await expect(form.getByText(SENT)).toBeVisible();
  });

  test('offline when the link is tapped: the alert and no pop-up', async ({ page, app, context }) => {
    await computed(app, page);
    const posts = countMailerPosts(page);
    // The connection is cut after the compute, because the calculator itself has to be loaded
    // first.
    await context.setOffline(true);
    await page.getByRole('link', { name: "M'envoyer ce calcul détaillé par e-mail." }).click();
    await expect(page.getByRole('dialog')).toContainText(OFFLINE);
    await expect(page.locator('#calculVotreEmail')).toHaveCount(0);
    expect(posts()).toBe(0);
  });

  test('offline when Envoyer is tapped: the alert, the pop-up and its address stay, nothing is posted', async ({
    page,
    app,
    context,
  }) => {
    await computed(app, page);
    const posts = countMailerPosts(page);
    const form = await popup(page);
    await form.getByPlaceholder('Votre e-mail').fill('nom@exemple.be');
    // Here the pop-up is already open and validating, so it is the sending that meets the missing
    // connection, not the opening.
    await context.setOffline(true);
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByRole('dialog')).toContainText(OFFLINE);
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(form.getByPlaceholder('Votre e-mail')).toHaveValue('nom@exemple.be');
    expect(posts()).toBe(0);
  });

  test("a refusal of the service shows the service's own message and keeps the pop-up with the address", async ({
    page,
    app,
    consoleErrors,
  }) => {
    // The browser logs a failed response to the console by itself, so this test has to declare the
    // 400 as expected.
    consoleErrors.allow(/status of 400/);
    await computed(app, page);
    const form = await popup(page);
    // Valid for the form, refused by the service (a name of more than 64 characters).
    const address = `${'a'.repeat(70)}@exemple.be`;
    await form.getByPlaceholder('Votre e-mail').fill(address);
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByRole('dialog')).toContainText('Adresse e-mail invalide.');
    // The generic alert must not appear as well: it is kept for failures that bring no words from
    // the service.
    await expect(page.getByRole('dialog')).not.toContainText(FAILED);
    await expect(form.getByPlaceholder('Votre e-mail')).toHaveValue(address);
    await expect(page.locator('#load')).toHaveCount(0);
  });

  test("a limit's 429 shows its message; one without words of its own, the generic alert", async ({
    page,
    app,
    consoleErrors,
  }) => {
    consoleErrors.allow(/status of 429/);
    await computed(app, page);
    // The service's answer to a client over its limit, as it words it.
    const message = 'Trop de messages envoyés à cette adresse. Veuillez réessayer plus tard.';
    let worded = true;
    // The handler reads `worded` at each request, so changing the variable between the two taps
    // changes the answer without a new route.
    await page.route('**/mailer.php', (route) =>
      route.fulfill({
        status: 429,
        headers: { 'retry-after': '60' },
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(worded ? { ok: false, error: message, message } : { ok: false }),
      }),
    );
    const form = await popup(page);
    await form.getByPlaceholder('Votre e-mail').fill('nom@exemple.be');
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByRole('dialog')).toContainText(message);
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    worded = false;
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByRole('dialog')).toContainText(FAILED);
  });

  // A 200 is not enough to count as sent: the body has to be a JSON answer, and neither of these
  // two is.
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
      // Blanks as "+", the percent sign escaped; the figures need no escape.
      const figures = Object.entries(AT_10.shown).map(([id, value]) => `input_${id}=${value}`);
      // The whole body is compared as one string, which fixes the order of the fields too: the
      // address first, then the record, the type last.
      expect(posted).toBe(
        `email=nom%40exemple.be&input_valeur=${AT_10.price}&input_taux1=10+%25&${figures.join('&')}&type=calcFraisacte`,
      );
    });
  }
});

test.describe('loan and yield mail-outs', () => {
  test('the loan: entries as computed, results as shown, each under its label in the message', async ({
    page,
    app,
  }) => {
    const link = 'Prêts\u00a0: calcul des annuités constantes';
    await app.openCalculator(link, link, { platform: 'Android' });
    await expect(page.getByLabel('Capital à financer')).toHaveAttribute('type', 'tel');
    const c = LOAN_CASES['150000 at 3,5 % over 15 years'];
    await page.getByLabel('Capital à financer').fill(c.typed[0]);
    await page.getByLabel("Taux d'interêt annuel").fill(c.typed[1]);
    await page.getByLabel("Nombre d'années").fill(c.typed[2]);
    await page.getByRole('button', { name: 'Calculer', exact: true }).click();
    await expect(page.locator('#Mensualite')).toHaveValue(c.shown.Mensualite);
    // Typed after the compute, not computed: the mail keeps the entries that gave its figures.
    await page.getByLabel('Capital à financer').fill('999');

    // Entries come before results, in the key order of the case. `entries` holds the values as
    // computed, which can differ from what was typed, such as a rate typed with a comma.
    const record = Object.entries({ ...c.entries, ...c.shown }).map(([id, value]): [string, string] => [
      `input_${id}`,
      value,
    ]);
    const mail = await expectMailed(page, {
      type: 'calcChargesPret',
      subject: "Tavik's app – Prêts\u00a0: calcul des annuités constantes",
      record,
    });
    // With the text split into lines, toContain asks for a whole line to be equal, so a wrong
    // label, a missing unit or extra digits fail where a search within the text might pass.
    const lines = mail.text.split('\n');
    for (const line of [
      `Capital à financer\u00a0: ${c.entries.Capital}\u202f€`,
      `Taux d'interêt annuel\u00a0: ${c.entries.TauxInteret}\u202f%`,
      `Nombre d'années\u00a0: ${c.entries.NbAnnees}`,
      `Nombre de mensualités (mois)\u00a0: ${c.shown.NbMensualites}`,
      `Mensualités constantes (capital + intérêts)\u00a0: ${c.shown.Mensualite}\u202f€`,
      `Intérêts cumulés\u00a0: ${c.shown.CoutEmprunt}\u202f€`,
      `% du capital emprunté\u00a0: ${c.shown.Taux}`,
      `MTR (capital + intérêts)\u00a0: ${c.shown.Total}\u202f€`,
    ]) {
      expect(lines).toContain(line);
    }
    // Money with its euro sign, the rate with its percent sign.
    const units: Record<string, string> = {
      input_Capital: '\u202f€',
      input_TauxInteret: '\u202f%',
      input_Mensualite: '\u202f€',
      input_CoutEmprunt: '\u202f€',
      input_Total: '\u202f€',
    };
    // The ">" before the value and the closing tag after it pin the entire content of the cell, so
    // a longer number containing the value does not match.
    for (const [key, value] of record) expect(mail.html).toContain(`>${value}${units[key] ?? ''}</td>`);
    expect(mail.text).toContain('Tableau d’amortissement par année');
  });

  test('the yield: the eleven entries and nine results by their bare names, each under its label in the message', async ({
    page,
    app,
  }) => {
    await app.openCalculator('Calcul de rendement', 'Calcul de rendement');
    await page.getByRole('button', { name: 'Un exemple' }).click();
    // Left empty, the rent after works takes the yearly rent at the compute.
    await page.getByLabel('Revenus locatifs après travaux').fill('');
    await page.getByRole('button', { name: 'Calculer', exact: true }).click();
    // Waits for the last figure of the chain before mailing. It is the net income over the total
    // investment: 39300 ÷ 579235 = 6.78 %.
    await expect(page.locator('#resRendementNet')).toHaveText('6.78');

    // The figures follow from one another: 500000 + 54235 = 554235, and 25000 of works make
    // 579235. The rent of 50000 at 90 % gives 45000, and the five charges add up to 5700, which
    // leaves 39300. The gross yields are 50000 ÷ 554235 = 9.02 % and 50000 ÷ 579235 = 8.63 %.
    const record: [string, string][] = [
      ['prixAchatPrincipal', '500000'],
      ['loyerAnnuel', '50000'],
      ['fraisActe', '54235'],
      ['travauxTvac', '25000'],
      ['nouveauRevevuLocatif', '50000'],
      ['tauxOcuppation', '90'],
      ['precompteImmobilier', '2000'],
      ['fraisGestion', '500'],
      ['assurances', '1000'],
      ['reparationsImmeuble', '1200'],
      ['impactEstimeIPP', '1000'],
      ['totalChargesNonRecuperables', '-5700'],
      ['rendementTresBrut', '10'],
      ['prixAchatActeEnMain', '554235'],
      ['rendementBrut', '9.02'],
      ['investissementTotal', '579235'],
      ['rendementBrutApresTravaux', '8.63'],
      ['revenuLocatifPondereSelonTauxOccupation', '45000'],
      ['totalRevenuLocatifReel', '39300'],
      ['rendementNet', '6.78'],
    ];
    const mail = await expectMailed(page, {
      type: 'calcRendement',
      subject: "Tavik's app – Calcul de rendement",
      record,
    });
    const lines = mail.text.split('\n');
    for (const line of [
      "Prix d'achat principal\u00a0: 500000\u202f€",
      "Taux d'occupation (%)\u00a0: 90",
      'Total charges non récupérables\u00a0: -5700\u202f€',
      'Rendement net (%)\u00a0: 6.78',
    ]) {
      expect(lines).toContain(line);
    }
  });

  test('the yield with a divisor of 0: its dashes arrive as shown', async ({ page, app }) => {
    await app.openCalculator('Calcul de rendement', 'Calcul de rendement');
    await page.getByLabel('Loyer annuel').fill('12000');
    await page.getByRole('button', { name: 'Calculer', exact: true }).click();
    await expect(page.locator('#resRendementBrut')).toHaveText('–');
    // The rent after works takes the yearly rent; nothing else given, every yield has a divisor of 0.
    const entries = ['', '12000', '', '', '12000', '', '', '', '', '', ''];
    const names = [
      'prixAchatPrincipal',
      'loyerAnnuel',
      'fraisActe',
      'travauxTvac',
      'nouveauRevevuLocatif',
      'tauxOcuppation',
      'precompteImmobilier',
      'fraisGestion',
      'assurances',
      'reparationsImmeuble',
      'impactEstimeIPP',
    ];
    const record: [string, string][] = [
      ...names.map((name, i): [string, string] => [name, entries[i]!]),
      ['totalChargesNonRecuperables', '0'],
      ['rendementTresBrut', '–'],
      ['prixAchatActeEnMain', '0'],
      ['rendementBrut', '–'],
      ['investissementTotal', '0'],
      ['rendementBrutApresTravaux', '–'],
      ['revenuLocatifPondereSelonTauxOccupation', '0'],
      ['totalRevenuLocatifReel', '0'],
      ['rendementNet', '–'],
    ];
    const mail = await expectMailed(page, {
      type: 'calcRendement',
      subject: "Tavik's app – Calcul de rendement",
      record,
    });
    expect(mail.text.split('\n')).toContain('Rendement très brut (%)\u00a0: –');
  });
});
