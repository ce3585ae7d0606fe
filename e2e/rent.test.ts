/*
 * Drives the rent indexation form and compares its result with the figures in RENT_CASES and
 * APRIL_2016_CASES. A test opens the screen with openRent, which waits until the form is listened
 * to, then enters a Lease with fill, presses compute and reads the box given by result. The index
 * table comes from the service and is kept in localStorage under tableauIndices, which the offline
 * tests rely on. Other tests hold back answers to check their order, follow the mail from request
 * to delivery, and measure where the result lands on a phone.
 */
import type { Page } from '@playwright/test';
import { APRIL_2016_CASES, RENT_CASES } from '../app/rentcalc/indexation.cases.ts';
import { NBSP, NNBSP as THIN } from '../text.ts';
import { readMail } from '../testing/service.ts';
import { expect, PHONE, test, type AppHelper } from './fixtures.ts';
import { messageTo, uniqueAddress } from './outbox.ts';

const NO_TABLE =
  "Nous n'avons pas pu récupérer le tableau d'indices pour cause de problème de connectivité avec le serveur. Veuillez vérifier votre connexion au réseau ou réessayer ultérieurement.";

/**
 * Holds what a user enters: months by their French names as listed on screen, years and rent as
 * text. Without a region, fill ticks Bruxelles.
 */
interface Lease {
  rent: string;
  region?: 'Bruxelles' | 'Flandre' | 'Wallonie';
  signed: readonly [month: string, year: string];
  inForce: readonly [month: string, year: string];
  indexedIn: string;
}

async function openRent(app: AppHelper, page: Page, network?: string) {
  await app.openMenu({ network });
  await page.getByRole('link', { name: /Indexation\s+loyer/ }).click();
  await app.screen('Indexation des loyers');
  // The screen listens to its form 100 ms after it is shown: no hand types sooner.
  await page.waitForTimeout(150);
}

async function fill(page: Page, lease: Lease) {
  // Sets the rent, region, months and years anew, so a second call leaves none of the first
  // lease's values behind. The first-of-April box is not among them: a test that needs it ticks it
  // itself.
  await page.getByLabel(`Loyer de départ en euros${NBSP}:`).fill(lease.rent);
  await page.getByLabel(lease.region ?? 'Bruxelles', { exact: true }).check();
  await page.locator('#signMois').selectOption({ label: lease.signed[0] });
  await page.locator('#signAnnee').selectOption(lease.signed[1]);
  await page.locator('#startMois').selectOption({ label: lease.inForce[0] });
  await page.locator('#startAnnee').selectOption(lease.inForce[1]);
  await page.locator('#indexAnnee').selectOption(lease.indexedIn);
}

/**
 * Returns once the click is done, not once the answer has come; callers wait through assertions
 * that retry.
 */
const compute = (page: Page) => page.getByRole('button', { name: 'Calculer' }).click();
const result = (page: Page) => page.locator('#loyerResultat');

const BRUSSELS = RENT_CASES['a Brussels lease indexed in 2020'];
const JUMP = RENT_CASES['a Walloon lease under the index jump'];

test.describe('rent indexation', () => {
  test('a Brussels lease: the indices of December 2014 and 2019 from the service, and the texts of the result', async ({
    page,
    app,
  }) => {
    await openRent(app, page);
    // The expected years follow the current date, as the form's defaults do: signed last year,
    // indexed this year, with next year as the last choice.
    const thisYear = new Date().getFullYear();
    await expect(page.locator('#signAnnee')).toHaveValue(String(thisYear - 1));
    await expect(page.locator('#indexAnnee')).toHaveValue(String(thisYear));
    await expect(page.locator('#indexAnnee option').last()).toHaveText(String(thisYear + 1));
    await fill(page, BRUSSELS);
    await compute(page);
    await expect(result(page).locator('.result-text')).toHaveText(
      `Le loyer initial de 650.5${THIN}€, pour un bail signé en janvier 2015 et prenant effet en janvier 2015 devrait être indexé à ${BRUSSELS.newRent}${THIN}€ dès sa date anniversaire en 2020.`,
    );
    await expect(result(page).locator('.detail')).toHaveText(
      `(${THIN}650.5€ (loyer de base) * ${BRUSSELS.ISnew} (nouvel indice)${THIN}) / ${BRUSSELS.ISold} (indice de départ) = ${BRUSSELS.newRent}€.`,
    );
    await expect(result(page).locator('.result-text strong')).toHaveText([
      `650.5${THIN}€`,
      'janvier 2015',
      'janvier 2015',
      `${BRUSSELS.newRent}${THIN}€ dès sa date anniversaire en 2020.`,
    ]);
    // The table is kept as it came.
    const kept = await page.evaluate(
      () => JSON.parse(localStorage.getItem('tableauIndices')!) as { annee: number; mois: number; indice: string }[],
    );
    // The starting index is that of the month before the lease: signed and in force in January
    // 2015, it uses December 2014.
    expect(kept.find((r) => r.annee === 2014 && r.mois === 12)?.indice).toBe(BRUSSELS.ISold);
  });

  test('an empty or unreadable rent shows nothing and asks nothing', async ({ page, app }) => {
    await openRent(app, page);
    // The requests are counted because an empty screen alone would not show whether the rent was
    // checked before the service was asked.
    let asked = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/indices-sante.php')) asked++;
    });
    for (const rent of ['', 'abc']) {
      await page.getByLabel(`Loyer de départ en euros${NBSP}:`).fill(rent);
      await compute(page);
    }
    await expect(page.locator('#resultsFraisActe')).toBeHidden();
    expect(asked).toBe(0);
  });

  test('Enter in the rent computes', async ({ page, app }) => {
    await openRent(app, page);
    await fill(page, BRUSSELS);
    await page.getByLabel(`Loyer de départ en euros${NBSP}:`).press('Enter');
    await expect(result(page).locator('.result-text')).toContainText(BRUSSELS.newRent);
  });

  test('a month not yet published: the message with its link', async ({ page, app }) => {
    await openRent(app, page);
    // The anniversary then falls in December of next year, at least eleven months ahead whatever
    // day the test runs, so its index cannot be published yet.
    const next = String(new Date().getFullYear() + 1);
    await fill(page, { ...BRUSSELS, indexedIn: next, inForce: ['décembre', '2015'] });
    await compute(page);
    await expect(result(page)).toHaveText(
      "L'indice santé n'est pas encore connu pour la période choisie. Vérifiez le calendrier de publications disponible sur Tavikweb.",
    );
    await expect(result(page).getByRole('link', { name: 'disponible sur Tavikweb' })).toBeVisible();
  });

  test('the Walloon index jump: shown, and the index taken a year earlier', async ({ page, app }) => {
    await openRent(app, page);
    await fill(page, JUMP);
    const infos = page.getByText(`Décret appliqué${NBSP}: saut d'index pour Wallonie (avril 2016).`);
    // The notice follows the form's fields and shows before any compute. This lease came into
    // force in May 2015 and is indexed in 2017, so its anniversary lies before April 2018.
    await expect(infos).toBeVisible();
    await compute(page);
    await expect(result(page).locator('.detail')).toContainText(`* ${JUMP.ISnew} (nouvel indice)`);
    await expect(result(page).locator('.result-text')).toContainText(`${JUMP.newRent}${THIN}€`);
    // Out of the jump's years (April 2018 onwards), the notice goes.
    await page.locator('#indexAnnee').selectOption('2019');
    await expect(infos).toBeHidden();
  });

  test('in force in April 2016: the question, and the jump only when the first of April is ticked', async ({
    page,
    app,
  }) => {
    await openRent(app, page);
    await fill(page, { rent: '800', ...APRIL_2016_CASES['not on the first'] });
    const question = page.getByLabel(`Jour d'entrée en vigueur${NBSP}: 1er avril 2016${NBSP}?`);
    await expect(question).toBeVisible();
    await compute(page);
    await expect(result(page).locator('.detail')).toContainText(
      `* ${APRIL_2016_CASES['not on the first'].ISnew} (nouvel indice)`,
    );
    // The lease stays as filled and only the box changes. Ticking it brings up the notice at once,
    // but the figures change with the next compute, hence the second press.
    await question.check();
    await expect(page.getByText(/^Décret appliqué/)).toBeVisible();
    await compute(page);
    await expect(result(page).locator('.detail')).toContainText(
      `* ${APRIL_2016_CASES['on the first'].ISnew} (nouvel indice)`,
    );
  });

  test('the mail-out: the thirteen values of the result computed, and the letter to the tenant', async ({
    page,
    app,
  }) => {
    await openRent(app, page);
    await fill(page, JUMP);
    await compute(page);
    await expect(result(page).locator('.result-text')).toContainText(`${JUMP.newRent}${THIN}€`);
    // The form changed after the compute: the mail is still that result's.
    await page.getByLabel('Bruxelles', { exact: true }).check();
    let body = '';
    // The listener is in place before the pop-up opens, so the request is caught however soon it
    // leaves.
    page.on('request', (r) => {
      if (r.url().endsWith('/mailer.php')) body = r.postData() ?? '';
    });
    await page.getByRole('link', { name: "M'envoyer ce calcul par e-mail." }).click();
    const form = page.locator('#indexationVotreEmail');
    await expect(form).toHaveAttribute('data-validating', '');
    const address = uniqueAddress('loyer');
    await form.getByPlaceholder('Votre e-mail').fill(address);
    await form.getByPlaceholder('Votre e-mail').press('Enter');
    await expect(form.getByText(`Envoyé${NBSP}! Vérifiez vos e-mails (y compris la boite "spam")...`)).toBeVisible();
    // The whole body is compared, so the order of the fields counts too. The region is still
    // Wallonie although the form now says Bruxelles. The month is encoded twice: é becomes %C3%A9,
    // then each percent sign becomes %25, which gives f%25C3%25A9vrier.
    expect(body).toBe(
      `email=${encodeURIComponent(address)}&loyer=800&signatureAnnee=2015&signatureMois=2&startAnnee=2015&startMois=5&anneeIndexation=2017` +
        `&ISnew=${JUMP.ISnew}&ISold=${JUMP.ISold}&nouveauLoyer=${JUMP.newRent}&moisSignature=f%25C3%25A9vrier&moisStart=mai&region=Wallonie&decretWallonie=true`,
    );
    // The screen can report the sending before the message is found, so the outbox is polled for
    // up to ten seconds. The address ties the message to this test.
    await expect.poll(() => messageTo(address), { timeout: 10_000 }).toBeTruthy();
    const mail = await readMail(messageTo(address)!);
    expect(mail.headers.get('subject')).toBe("Tavik's app – Indexation des loyers");
    for (const text of [
      `Le loyer initial de 800${THIN}€, pour un bail signé en février 2015 et prenant effet en mai 2015 devrait être indexé à ${JUMP.newRent}${THIN}€ dès sa date anniversaire en 2017.`,
      'COURRIER DE NOTIFICATION À VOTRE LOCATAIRE',
      'saut d’index de 2016 prévu par le décret wallon',
      `le loyer mensuel s’élève donc à ${JUMP.newRent}${NBSP}€`,
    ]) {
      expect(mail.text).toContain(text);
    }
  });

  test("the mail-out refused by the service: the service's message, and the pop-up keeps the address", async ({
    page,
    app,
    consoleErrors,
  }) => {
    // The browser itself logs an error for a 400 answer, so that one message is allowed
    // beforehand.
    consoleErrors.allow(/status of 400/);
    await openRent(app, page);
    await fill(page, BRUSSELS);
    await compute(page);
    await page.getByRole('link', { name: "M'envoyer ce calcul par e-mail." }).click();
    const form = page.locator('#indexationVotreEmail');
    await expect(form).toHaveAttribute('data-validating', '');
    // Valid for the form, refused by the service (a name of more than 64 characters).
    const address = `${'b'.repeat(70)}@exemple.be`;
    await form.getByPlaceholder('Votre e-mail').fill(address);
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByRole('dialog')).toContainText('Adresse e-mail invalide.');
    await expect(form.getByPlaceholder('Votre e-mail')).toHaveValue(address);
  });

  test('of two quick computes, the later one stays, and an answer for a screen left shows nowhere', async ({
    page,
    app,
  }) => {
    await openRent(app, page);
    // The first answer is held until the second has been shown.
    let first = true;
    let release!: () => void;
    // The promise runs its function at once, so release is set before anything can call it; the
    // exclamation mark in its declaration tells TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/indices-sante.php', async (route) => {
      if (first) {
        // Cleared before the wait, so that the second request passes straight through while the
        // first is still held.
        first = false;
        await held;
      }
      await route.continue();
    });
    await fill(page, { ...BRUSSELS, rent: '500' });
    await compute(page);
    await fill(page, { ...BRUSSELS, rent: '900' });
    await compute(page);
    await expect(result(page).locator('.result-text')).toContainText(`900${THIN}€`);
    release();
    // The text already reads 900, so the next check would pass at once. The pause gives the late
    // answer for 500 time to overwrite it if it could.
    await page.waitForTimeout(300);
    await expect(result(page).locator('.result-text')).toContainText(`900${THIN}€`);

    // Asked, then left for the calculators before the answer: nothing scrolls there.
    let releaseLast!: () => void;
    const heldLast = new Promise<void>((resolve) => (releaseLast = resolve));
    await page.unroute('**/indices-sante.php');
    await page.route('**/indices-sante.php', async (route) => {
      await heldLast;
      await route.continue();
    });
    await compute(page);
    await page.getByRole('link', { name: 'Retour' }).click();
    await expect(page.locator('#menu a')).toHaveCount(9);
    releaseLast();
    // Leaves time for the released answer to arrive and for any scrolling it might start, before
    // checking that the menu has not moved.
    await page.waitForTimeout(700);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await expect(page.locator('#loyerResultat')).toHaveCount(0);
  });

  test('offline with a kept table: the result all the same, with no word of it', async ({
    page,
    app,
    context,
    consoleErrors,
  }) => {
    consoleErrors.allow(/ERR_INTERNET_DISCONNECTED/);
    await openRent(app, page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await fill(page, BRUSSELS);
    // This compute, made online, is what puts the table in localStorage for the one made after the
    // cut.
    await compute(page);
    await expect(result(page).locator('.result-text')).toContainText(BRUSSELS.newRent);
    await context.setOffline(true);
    await fill(page, { ...BRUSSELS, rent: '600' });
    await compute(page);
    // The rent was changed to 600 so that this text cannot be the online result for 650.5 still on
    // screen.
    await expect(result(page).locator('.result-text')).toContainText(`652.47${THIN}€`);
    await expect(result(page).locator('.error')).toHaveCount(0);
  });

  test('offline without a kept table, or with a corrupt one: error 1', async ({
    page,
    app,
    context,
    consoleErrors,
  }) => {
    consoleErrors.allow(/ERR_INTERNET_DISCONNECTED/);
    // Puts in a value that parses as JSON but is an object, while a real table is a list of rows.
    // The mark in sessionStorage limits this to the first load, so a reload would not bring the
    // bad value back. Nothing is computed before the cut, so no good table replaces it.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('tableauIndices', '{"not":"a table"}');
      sessionStorage.setItem('seeded', 'yes');
    });
    await openRent(app, page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    await fill(page, BRUSSELS);
    await compute(page);
    await expect(result(page).locator('.error')).toHaveText(NO_TABLE);
  });
});

test.describe('rent indexation on a phone', () => {
  // The tap below works only in a context with touch, which these settings provide.
  test.use(PHONE);

  test('the result comes just under the header', async ({ page, app }) => {
    await openRent(app, page);
    await fill(page, BRUSSELS);
    await page.getByRole('button', { name: 'Calculer' }).tap();
    await expect(result(page).locator('.result-text')).toBeVisible();
    // Distance in pixels from the header's lower edge down to the results anchor: 0 when they
    // touch, negative when the anchor has slid beneath the header.
    const gap = () =>
      page.evaluate(
        () =>
          document.querySelector('a[name="ancreResultat"]')!.getBoundingClientRect().top -
          document.querySelector('#content .bar')!.getBoundingClientRect().bottom,
      );
    await expect.poll(gap).toBeLessThan(2);
    // The poll stops as soon as the gap is under 2, which an anchor scrolled too far would also
    // satisfy. This second reading sets the other bound, so the gap must lie between -2 and 2.
    expect(await gap()).toBeGreaterThan(-2);
  });
});
