/*
 * Drives the rent indexation screen in a browser, one test per Belgian region plus one for a stale
 * index table. Each regional test moves a lease across the edge of its rule to see the certificate
 * list come and go, then computes one rent limited inside the window and one corrected after it.
 * The expected figures come from the shared case tables, and the same case also builds the record
 * the mail must post. Helpers run in a set order: the screen is opened, the form filled, the
 * result computed, and only then can it be mailed. Form state carries over within a test, so each
 * step starts from what the previous one left.
 */
import type { Page } from '@playwright/test';
import { BOUNDARY_CASES, CLASS_CASES, OFFICIAL_CASES } from '../app/rentcalc/regionalIndexation.cases.ts';
import { readMail } from '../testing/service.ts';
import { rentCaseRecord } from '../testing/rentRecords.ts';
import { MONTH_NAMES, NBSP, NNBSP as THIN } from '../text.ts';
import { expect, test, type AppHelper } from './fixtures.ts';
import { messageTo, uniqueAddress } from './outbox.ts';

// The rent screen under each region's rules since 2019: the certificate list
// shown only where its rule covers the lease, a limited and a corrected rent
// with their explanation, and their mail-out with the letter.

interface Lease {
  region: 'Bruxelles' | 'Flandre' | 'Wallonie';
  rent: string;
  /**
   * Month name as the list shows it, then the year. The month is picked by its label and the year
   * by the plain string.
   */
  signed: readonly [string, string];
  inForce: readonly [string, string];
  indexedIn: string;
  /**
   * Left out, the list is not touched, even if the screen shows it.
   */
  certificate?: string;
  /** The list shows for this lease: the certificate is then chosen. */
  list?: boolean;
  /**
   * Ticks the question about the day the lease came into force. It must be on show by then, as the
   * check waits for it.
   */
  dayBefore14?: true;
  signedBefore14?: true;
}

/**
 * Every test starts here. The pattern accepts any white space between the two words of the link, a
 * line break included.
 */
async function openRent(app: AppHelper, page: Page) {
  await app.openMenu();
  await page.getByRole('link', { name: /Indexation\s+loyer/ }).click();
  await app.screen('Indexation des loyers');
  // The screen listens to its form's changes 100 ms after it is shown.
  await page.waitForTimeout(150);
}

/**
 * Locators look the element up afresh at each use, so these stay valid while the screen redraws
 * its form or its result.
 */
const list = (page: Page) => page.locator('#certificatPEB');
const result = (page: Page) => page.locator('#loyerResultat');
const compute = (page: Page) => page.getByRole('button', { name: 'Calculer' }).click();

/**
 * Region and dates go in first because they decide which questions and which list appear; the day
 * boxes follow, and the certificate comes last. Boxes are only ever ticked here, never cleared, so
 * a second call on the same page does not undo an earlier tick by itself.
 */
async function fill(page: Page, lease: Lease) {
  await page.getByLabel(`Loyer de départ en euros${NBSP}:`).fill(lease.rent);
  // Without `exact`, a longer label that merely contains the region's name would match as well.
  await page.getByLabel(lease.region, { exact: true }).check();
  await page.locator('#signMois').selectOption({ label: lease.signed[0] });
  await page.locator('#signAnnee').selectOption(lease.signed[1]);
  await page.locator('#startMois').selectOption({ label: lease.inForce[0] });
  await page.locator('#startAnnee').selectOption(lease.inForce[1]);
  await page.locator('#indexAnnee').selectOption(lease.indexedIn);
  if (lease.signedBefore14) await page.getByLabel(`Bail signé avant le 14 octobre 2022${NBSP}?`).check();
  if (lease.dayBefore14) await page.getByLabel(`Jour d'entrée en vigueur${NBSP}: avant le 14${NBSP}?`).check();
  // A case may carry a certificate while its `list` is false: the choice is then skipped, since
  // there is no list to choose from.
  if (lease.certificate !== undefined && lease.list !== false) {
    await expect(list(page)).toBeVisible();
    await list(page).selectOption(lease.certificate);
  }
}

/** Mails the result on show and checks the record posted; gives the message delivered. */
async function mailOut(page: Page, region: string, record: [string, string][]) {
  // The listener has to be in place before the form is sent, or the request would go by unseen. If
  // nothing is posted, the body stays blank and the comparison below fails.
  let body = '';
  page.on('request', (r) => {
    if (r.url().endsWith('/mailer.php')) body = r.postData() ?? '';
  });
  await page.getByRole('link', { name: "M'envoyer ce calcul par e-mail." }).click();
  const form = page.locator('#indexationVotreEmail');
  // Typing waits for this mark on the form, which comes some time after the link is clicked.
  await expect(form).toHaveAttribute('data-validating', '');
  // Each test its own name: the workers' counters start alike.
  const address = uniqueAddress(`loyer-${region}`);
  await form.getByPlaceholder('Votre e-mail').fill(address);
  await form.getByRole('button', { name: 'Envoyer' }).click();
  await expect(form.getByText(`Envoyé${NBSP}! Vérifiez vos e-mails (y compris la boite "spam")...`)).toBeVisible();
  // Compares name and value pairs in their order, with the address first: a missing, extra,
  // repeated or reordered field fails.
  expect([...new URLSearchParams(body)]).toEqual([['email', address], ...record]);
  // The page may confirm before the message can be read, so the outbox is asked again for up to
  // ten seconds. The `!` on the next line relies on this poll having found it.
  await expect.poll(() => messageTo(address), { timeout: 10_000 }).toBeTruthy();
  return readMail(messageTo(address)!);
}

test.describe('rent indexation under the regional rules', () => {
  test('Brussels: the list and the day questions where they matter, a limited and a corrected rent, the mail', async ({
    page,
    app,
  }) => {
    await openRent(app, page);
    await fill(page, { ...BOUNDARY_CASES['Brussels, September 2022: before the window'] });
    // Also passes when the element is absent from the page, not just when it is invisible.
    await expect(list(page)).toBeHidden();
    // An October anniversary asks the day; from the 14th it falls in the window.
    await page.locator('#startMois').selectOption({ label: 'octobre' });
    const day = page.getByLabel(`Jour d'entrée en vigueur${NBSP}: avant le 14${NBSP}?`);
    await expect(day).toBeVisible();
    await expect(list(page)).toBeVisible();
    await expect(page.getByLabel(`Certificat PEB${NBSP}:`)).toBeVisible();
    // Given an array, the check covers the number of options, their order and their whole text.
    await expect(list(page).locator('option')).toHaveText([
      'Non précisé',
      ...['A++', 'A+', 'A', 'B', 'C', 'D', 'E', 'F', 'G'],
      'Aucun certificat',
    ]);
    // Ticking it puts the anniversary before the 14th, outside the window again, so the list must
    // go.
    await day.check();
    await expect(list(page)).toBeHidden();
    // Signed in October 2022: covered only before the 14th.
    await fill(page, { ...BOUNDARY_CASES['Brussels, signed in October 2022 from the 14th: not covered'] });
    // The refill also changed the month of entry into force, which takes the earlier day question
    // away; what matters now is the day of signing.
    await expect(day).toBeHidden();
    await expect(list(page)).toBeHidden();
    await page.getByLabel(`Bail signé avant le 14 octobre 2022${NBSP}?`).check();
    await expect(list(page)).toBeVisible();

    // Limited inside the window: PEB E, half the increase.
    const limited = CLASS_CASES.Bruxelles;
    // Class E keeps half of the rise: the earlier rent plus 50 % of the gap up to the fully
    // indexed rent, the sum spelled out in the second check below.
    await fill(page, { region: 'Bruxelles', ...limited.lease, indexedIn: limited.indexedIn, certificate: 'E' });
    await compute(page);
    await expect(result(page)).toContainText(
      `Certificat PEB E, anniversaire du 14 octobre 2022 au 13 octobre 2023${NBSP}: seuls 50${NBSP}% de la hausse sont permis`,
    );
    await expect(result(page)).toContainText(
      `${limited.window.prior}€ + 50${NBSP}% * (${THIN}${limited.window.cut}€ - ${limited.window.prior}€${THIN}) = ${limited.window.byClass.E}€.`,
    );

    // Corrected after it: the official example.
    const c = OFFICIAL_CASES['the Brussels example, PEB E, November anniversary'];
    // The same form is filled again over the limited case; every field that the corrected case
    // needs is set anew.
    await fill(page, c);
    await compute(page);
    await expect(result(page)).toContainText(
      `serait indexé à ${c.cut}${THIN}€ par la seule formule d’indexation, à sa date anniversaire en 2023.`,
    );
    await expect(result(page)).toContainText(`facteur de correction de ${c.factor} pour un anniversaire en novembre.`);
    await expect(result(page).getByRole('link', { name: /Code bruxellois du Logement, art\. 224\/2/ })).toBeVisible();
    await expect(result(page)).toContainText(
      `La loi permet donc un loyer de ${c.allowed}${THIN}€ dès sa date anniversaire en 2023.`,
    );
    await expect(result(page).getByText(`Non pris en compte${NBSP}:`)).toBeVisible();
    // Mailing comes last, as it sends whatever result is on show, here the corrected one.
    const mail = await mailOut(page, 'bruxelles', rentCaseRecord(c, true));
    expect(mail.text).toContain(`le loyer indexé est corrigé par un facteur de ${c.factor}`);
    expect(mail.text).toContain(`le loyer mensuel s’élève donc à ${c.allowed}${NBSP}€`);
  });

  test('Wallonia: the list for a lease in force before November 2022, a limited and a corrected rent, the mail', async ({
    page,
    app,
  }) => {
    await openRent(app, page);
    await fill(page, { ...BOUNDARY_CASES['Wallonia, in force in November 2022: not covered'] });
    await expect(list(page)).toBeHidden();
    // One month earlier is enough to bring the lease under the rule; nothing else in the form
    // changes.
    await page.locator('#startMois').selectOption({ label: 'octobre' });
    await expect(list(page)).toBeVisible();
    await expect(page.locator('#certificatAide')).toHaveText(
      `Indiquez la classe du certificat à la date anniversaire tombée entre le 1er novembre 2022 et le 31 octobre 2023${NBSP}: la correction qui en découle vaut jusqu’à la fin du bail.`,
    );
    // October is the very month that raises this question for Brussels, so its absence here shows
    // that it depends on the region.
    await expect(page.getByLabel(`Jour d'entrée en vigueur${NBSP}: avant le 14${NBSP}?`)).toBeHidden();

    const limited = CLASS_CASES.Wallonie;
    // Class D keeps three quarters of the rise here, against half for class E in Brussels.
    await fill(page, { region: 'Wallonie', ...limited.lease, indexedIn: limited.indexedIn, certificate: 'D' });
    await compute(page);
    await expect(result(page)).toContainText(`seuls 75${NBSP}% de la hausse sont permis`);
    await expect(result(page)).toContainText(`La loi permet donc un loyer de ${limited.window.byClass.D}${THIN}€`);

    const c = OFFICIAL_CASES['the Walloon example, PEB F, November anniversary'];
    await fill(page, c);
    await compute(page);
    await expect(result(page)).toContainText(
      `Certificat PEB F à l’anniversaire de novembre 2022${NBSP}: le loyer adapté alors (${c.adapted}${THIN}€) s’indexe depuis l’indice de cet anniversaire, jusqu’à la fin du bail.`,
    );
    // The later rent starts from the adapted rent, not the original one: adapted rent × new index
    // ÷ 127.92, the index of the month before the November anniversary.
    await expect(result(page)).toContainText(
      `${c.adapted}€ (loyer adapté en novembre 2022) * ${c.ISnew} (nouvel indice)${THIN}) / 127.92 (indice d’octobre 2022) = ${c.allowed}€.`,
    );
    const mail = await mailOut(page, 'wallonie', rentCaseRecord(c, true));
    expect(mail.text).toContain('(selon le décret wallon du 19 octobre 2022)');
    expect(mail.text).toContain(`le loyer mensuel s’élève donc à ${c.allowed}${NBSP}€`);
  });

  test('Flanders: the EPC list for a lease in force before October 2022, a limited and a corrected rent, the mail', async ({
    page,
    app,
  }) => {
    await openRent(app, page);
    await fill(page, { ...BOUNDARY_CASES['Flanders, in force in October 2022: not covered'] });
    await expect(list(page)).toBeHidden();
    await page.locator('#startMois').selectOption({ label: 'septembre' });
    // The same list as elsewhere, found by its id, but labelled EPC for this region; its classes
    // run from A+ to F, with neither A++ nor G.
    await expect(page.getByLabel(`EPC${NBSP}:`)).toBeVisible();
    await expect(list(page).locator('option')).toHaveText([
      'Non précisé',
      ...['A+', 'A', 'B', 'C', 'D', 'E', 'F'],
      'Aucun certificat',
    ]);

    const limited = CLASS_CASES.Flandre;
    await fill(page, { region: 'Flandre', ...limited.lease, indexedIn: limited.indexedIn, certificate: 'D' });
    await compute(page);
    await expect(result(page)).toContainText(`EPC D, anniversaire du 1er octobre 2022 au 30 septembre 2023`);
    await expect(result(page)).toContainText(`La loi permet donc un loyer de ${limited.window.byClass.D}${THIN}€`);
    // The mark can appear more than once in a result, hence the first.
    await expect(result(page).locator('.estimation').first()).toHaveText('estimation');

    const c = BOUNDARY_CASES['Flanders, October 2023: after the window'];
    await fill(page, c);
    await compute(page);
    await expect(result(page)).toContainText(
      `l’indice de départ est celui du mois précédant l’entrée en vigueur du bail.`,
    );
    await expect(result(page)).toContainText(
      `EPC F, bail en vigueur avant le 1er octobre 2022${NBSP}: facteur de correction de ${c.factor}, tiré des indices de septembre 2021 (112.29) et de septembre 2022 (124.92).`,
    );
    await expect(result(page)).toContainText(
      `La loi permet donc un loyer de ${c.allowed}${THIN}€ dès sa date anniversaire en 2023. (estimation)`,
    );
    const mail = await mailOut(page, 'flandre', rentCaseRecord(c, true));
    expect(mail.text).toContain('selon l’article 34 du décret flamand du 9 novembre 2018');
    expect(mail.text).toContain(`le loyer mensuel s’élève donc à ${c.allowed}${NBSP}€`);
  });

  test('on a kept table the service has since corrected: the month it runs to, and the refusal’s own message', async ({
    page,
    app,
    consoleErrors,
  }) => {
    // This test provokes both errors itself: the refused mail answers 400, and the aborted request
    // for the table logs a failed load.
    consoleErrors.allow(/status of 400|ERR_FAILED/);
    const c = OFFICIAL_CASES['the Brussels example, PEB E, November anniversary'];
    await openRent(app, page);
    await fill(page, c);
    // A first calculation while the service can be reached. The step below needs a table in
    // localStorage and throws if none has been kept.
    await compute(page);
    await expect(result(page)).toContainText(`${c.allowed}${THIN}€`);
    // The copy kept on the phone holds October 2020 as 110.20; the service cannot be reached.
    const last = await page.evaluate(() => {
      const table = JSON.parse(localStorage.getItem('tableauIndices')!) as {
        annee: number;
        mois: number;
        indice: string;
      }[];
      // Nine hundredths away from the 110.11 that the refusal quotes, yet enough to change the
      // rent, so the next result shows which table was used.
      table.find((r) => r.annee === 2020 && r.mois === 10)!.indice = '110.20';
      localStorage.setItem('tableauIndices', JSON.stringify(table));
      // Taken as the latest month, which holds as long as the rows are kept in date order. It is
      // read from the page so that the expected sentence follows the table.
      return table.at(-1)!;
    });
    // Set only after the first calculation, and only for the table: the mailer must still answer,
    // since it is what refuses.
    await page.route('**/indices-sante.php', (route) => route.abort());
    await compute(page);
    // 1 000 × 128.30 ÷ 110.20 = 1 164.24, × 0.945356473.
    await expect(result(page)).toContainText(`La loi permet donc un loyer de 1100.62${THIN}€`);
    await expect(result(page)).toContainText(
      `Calcul fait sur la copie du tableau d’indices gardée sur cet appareil${NBSP}: ses indices vont jusqu’à ${MONTH_NAMES[last.mois - 1]} ${last.annee}.`,
    );
    // `mailOut` cannot serve here, as it waits for the confirmation and a delivered message, while
    // this send must end in a dialog.
    await page.getByRole('link', { name: "M'envoyer ce calcul par e-mail." }).click();
    const form = page.locator('#indexationVotreEmail');
    await expect(form).toHaveAttribute('data-validating', '');
    await form.getByPlaceholder('Votre e-mail').fill(uniqueAddress('loyer-perime'));
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByRole('dialog')).toContainText(
      `Le tableau d’indices gardé sur cet appareil n’est plus à jour${NBSP}: l’indice santé d’octobre 2020 vaut désormais 110.11 (et non 110.20). Calculez à nouveau l’indexation, puis renvoyez-la.`,
    );
  });
});
