/*
 * Drives the purchase-cost screen in a browser and compares what it shows with expectations taken
 * from a shared table of cases. One case holds both the form entry and the expected amounts, so a
 * test opens the screen under a fixed clock, types the entry, submits, then reads the results of
 * that same case. The mail test reuses the entry to build the record it expects and sets the
 * message against the list on screen. Other tests cover the calculators list, the links from older
 * screens, refused dates and the defaults at opening.
 */
import type { Page } from '@playwright/test';
import { numberWithCommas } from '../app/deedfees/amounts.ts';
import { COSTS_CASES, type CostsCase } from '../app/deedfees/costsInForce.cases.ts';
import { screenInForceRecord } from '../testing/deedfeeRecords.ts';
import { expect, test, type AppHelper } from './fixtures.ts';
import { expectMailed } from './outbox.ts';

/**
 * The list entry and the screen heading carry the same text here, which is why open passes this
 * constant twice. The older screens need two different strings.
 */
const TITLE = "Frais d'achat et budget (règles en vigueur)";
const OUT_OF_PERIOD = 'Les règles connues vont du 1er\u00a0janvier 2017 au 31\u00a0décembre 2026.';
const REGION_LABELS = { bxl: 'Bruxelles', wal: 'Wallonie', vl: 'Flandre' } as const;

/**
 * The non-null assertion hides a missed lookup: if a case is renamed in the table, this yields
 * undefined and the test breaks later, when c.entry is read. With duplicate names the first case
 * wins.
 */
const byName = (name: string) => COSTS_CASES.find((c) => c.name === name)!;

/**
 * The clock must be fixed before the screen opens, because the deed date is prefilled from it. The
 * time string has no zone and is read as local time of the test process; ten in the morning keeps
 * the same calendar day in a browser running a few hours ahead or behind.
 */
async function open(app: AppHelper, page: Page, now = '2026-05-20T10:00:00') {
  await page.clock.setFixedTime(new Date(now));
  await app.openCalculator(TITLE, TITLE, { platform: 'Android' });
}

/**
 * Sets the whole form on each call, clearing the optional fields with an empty string. Tests run
 * several cases on one open screen, so a field skipped here would carry the previous case's value
 * into the next calculation.
 */
async function compute(page: Page, c: CostsCase) {
  const e = c.entry;
  await page.getByLabel(REGION_LABELS[e.region], { exact: true }).check();
  // The price is typed with a decimal comma: 1234.5 becomes "1234,5". Replacing the first point is
  // enough, since String puts at most one in a number.
  await page.getByLabel("Prix d'achat").fill(String(e.prix).replace('.', ','));
  await page.getByLabel('Habitation propre et unique').setChecked(e.hpu);
  await page.getByLabel("Date de l'acte").fill(e.dateActe);
  await page.getByLabel('Date du compromis (si autre)').fill(e.dateCompromis ?? '');
  await page.getByLabel('Montant emprunté').fill(e.loan ? String(e.loan.montant) : '');
  await page.getByLabel('Taux annuel (%)').fill(e.loan ? String(e.loan.taux) : '');
  await page.getByLabel('Durée (années)').fill(e.loan ? String(e.loan.duree) : '');
  await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
}

/**
 * The keys of achat and credit double as element ids, so an amount added to a case is checked
 * without touching this helper. The message passed to expect names the case and the field, which
 * tells loop iterations apart when one fails.
 */
async function expectShown(page: Page, c: CostsCase) {
  await expect(page.locator('#resultsFraisActe')).toBeVisible();
  for (const [id, value] of Object.entries(c.achat)) {
    await expect(page.locator(`#${id}`), `${c.name}: ${id}`).toHaveValue(numberWithCommas(value));
  }
  // What decides here is whether the case expects credit results, not whether its entry has a
  // loan. A case can therefore type a loan and still require the credit block to stay hidden.
  if (!c.credit) return expect(page.locator('#resultatsCredit')).toBeHidden();
  await expect(page.locator('#resultatsCredit')).toBeVisible();
  for (const [id, value] of Object.entries(c.credit)) {
    // mensualite is compared as the plain number text; the other credit fields go through
    // numberWithCommas first.
    const text = id === 'mensualite' ? String(value) : numberWithCommas(value);
    await expect(page.locator(`#${id}`), `${c.name}: ${id}`).toHaveValue(text);
  }
}

test.describe('purchase costs under the rules in force', () => {
  test('comes first in the calculators list, the seven others after it', async ({ page, app }) => {
    await app.openMenu({ platform: 'iOS' });
    await page.getByRole('link', { name: 'Calculs', exact: true }).click();
    await app.screen('Calculs pratiques');
    const titles = page.locator('.calc-box .calc-title');
    await expect(titles).toHaveCount(8);
    await expect(titles.first()).toHaveText(TITLE);
    await expect(page.locator('.calc-box').first().locator('.calc-desc')).toHaveText(
      "Combien coûte mon achat aujourd'hui, et quel apport prévoir\u00a0? Droits, honoraires, frais et crédit selon les règles en vigueur à la date de l'acte.",
    );
    await expect(titles.nth(1)).toHaveText('Frais acte d’achat (Bxl, RW, Flandre)');
  });

  test('computes for each region, with the credit deed, the rules applied and their sources', async ({
    page,
    app,
    outside,
  }) => {
    await open(app, page);
    await expect(page.getByLabel("Date de l'acte")).toHaveValue('2026-05-20');
    await expect(page.getByLabel('Montant emprunté')).toHaveAttribute('type', 'tel');
    // The cases run on one screen without reopening it, which also exercises the move from one
    // region to another. The credit case has to stay last, because the assertions after the loop
    // read the rules and estimate marks it leaves behind.
    for (const name of [
      'Wallonie 2024, exemple de Fednot (36.089)',
      'Flandre, acte du 1er janvier 2025 : 2 %',
      'Bruxelles, compromis du 31 mars 2023 : abattement de 175.000',
      'Crédit 2026 à Bruxelles, habitation propre et unique (Gbis)',
    ]) {
      const c = byName(name);
      await compute(page, c);
      await expectShown(page, c);
    }
    const rules = page.locator('#reglesAppliquees li');
    await expect(rules.filter({ hasText: 'Abattement à Bruxelles' })).toContainText(
      'depuis le 1er\u00a0avril 2023 — date du compromis\u00a0: 10\u00a0février 2026',
    );
    await expect(rules.filter({ hasText: 'Partie fixe des honoraires sur le crédit' })).toContainText('estimation');
    await expect(page.locator('#honorairesCredit-estimation')).toBeVisible();
    await expect(page.locator('#droitsEnregistrement-estimation')).toBeHidden();
    await page.getByRole('link', { name: 'Bruxelles Fiscalité, abattement' }).first().click();
    await expect.poll(() => outside.opened()).toContain('https://fiscalite.brussels/fr/abattement');
  });

  test('mails the results with the dates in French and the rules applied, written by the service', async ({
    page,
    app,
  }) => {
    await open(app, page);
    const c = byName('Crédit 2026 à Bruxelles, habitation propre et unique (Gbis)');
    await compute(page, c);
    await expectShown(page, c);
    // The rest pattern takes email and type out of the record, leaving the remaining fields to
    // compare; the type is given to expectMailed under its own key.
    const { email: _email, type: _type, ...record } = screenInForceRecord('', c.entry);
    const mail = await expectMailed(page, {
      type: 'calcFraisEnVigueur',
      subject: "Tavik's app – Frais d'achat et budget (règles en vigueur)",
      record: Object.entries(record),
      written: {
        input_region: 'Bruxelles',
        input_dateActe: '20\u00a0mai 2026',
        input_dateCompromis: '10\u00a0février 2026',
      },
    });
    // These are plain string comparisons, so the no-break spaces must match exactly. Playwright's
    // toHaveText, used for the screen, folds whitespace and would not notice the difference.
    const lines = mail.text.split('\n');
    expect(lines).toContain('Règles appliquées\u00a0:');
    expect(lines).toContain('Non pris en compte\u00a0:');
    expect(lines).toContain(`Total des frais d'achat\u00a0: 30.087\u00a0€ (estimation)`);
    expect(lines).toContain(`Habitation propre et unique (résidence principale, aucun autre logement)\u00a0: Oui`);
    // Every rule the screen lists, with its source and, where the tables know it, the source's address.
    const listed = await page.locator('#reglesAppliquees li').allInnerTexts();
    // Without this floor, an empty list on screen and a mail with no rule lines would satisfy the
    // next comparison as 0 equals 0.
    expect(listed.length).toBeGreaterThan(10);
    expect(lines.filter((l) => l.startsWith('– ') && l.includes(' — source\u00a0: '))).toHaveLength(listed.length);
    expect(mail.text).toContain(
      'date du compromis\u00a0: 10\u00a0février 2026 — source\u00a0: Bruxelles Fiscalité, abattement (https://fiscalite.brussels/fr/abattement)',
    );
    expect(mail.text).toContain(
      'Partie fixe des honoraires sur le crédit (habitation propre et unique)\u00a0: 0\u00a0€',
    );
  });

  test('the four older screens say their rules are older and lead here', async ({ page, app }) => {
    await page.clock.setFixedTime(new Date('2026-05-20T10:00:00'));
    for (const [link, title] of [
      ['Frais acte d’achat (Bxl, RW, Flandre)', "Frais d'acte d'achat"],
      ["Frais d'acte d'achat (Bruxelles avec abattement)", "Frais d'acte d'achat (Bruxelles)"],
      ["Frais d'acte d'achat (Wallonie avec abattement)", 'Frais d’acte d’achat (Wallonie avec abattement)'],
      ["Frais d'acte sur emprunt", "Frais d'acte sur emprunt"],
    ]) {
      // The pairs are inferred as string arrays rather than tuples, hence the assertions on both
      // parts. Each pass opens its calculator afresh, while the clock fixed before the loop stays
      // in force.
      await app.openCalculator(link!, title!);
      const line = page.locator('main h1 + p');
      await expect(line).toHaveText(
        "Taux et barèmes antérieurs à 2023. Pour les règles en vigueur\u00a0: Frais d'achat et budget.",
      );
      await line.getByRole('link', { name: "Frais d'achat et budget", exact: true }).click();
      await app.screen(TITLE);
      await expect(page.getByLabel("Date de l'acte")).toHaveValue('2026-05-20');
    }
  });

  test('before 2023: the sundry costs, and a loan sent to the mortgage screen', async ({ page, app }) => {
    await open(app, page);
    const c = byName('Flandre, acte du 31 mai 2018 avec un prêt : 10 % après 25.000');
    await compute(page, c);
    await expectShown(page, c);
    await expect(page.locator('label[for="fraisAdministratifs"]')).toHaveText('Frais divers (tvac)\u00a0:');
    await expect(page.locator('#creditAvant2023')).toHaveText(
      "Pour un acte de crédit avant 2023, voyez «\u00a0Frais d'acte sur emprunt\u00a0».",
    );
  });

  test('refuses a date outside the tables and a compromis after the deed, with no results', async ({ page, app }) => {
    await open(app, page);
    const c = byName('Wallonie 2024, exemple de Fednot (36.089)');
    // A successful calculation comes first so that the hidden results below prove earlier ones are
    // taken away, not merely that none were ever shown.
    await compute(page, c);
    await expect(page.locator('#resultsFraisActe')).toBeVisible();
    await page.getByLabel("Date de l'acte").fill('2027-01-01');
    await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
    await expect(page.locator('#dateActe-error')).toHaveText(OUT_OF_PERIOD);
    await expect(page.locator('#resultsFraisActe')).toBeHidden();
    // The deed date returns to an accepted value before the compromis is set one day after it. The
    // first error must then clear and only the second field complain, which shows that each
    // message is recomputed on submit.
    await page.getByLabel("Date de l'acte").fill('2024-06-01');
    await page.getByLabel('Date du compromis (si autre)').fill('2024-06-02');
    await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
    await expect(page.locator('#dateActe-error')).toHaveText('');
    await expect(page.locator('#dateCompromis-error')).toHaveText('Le compromis précède l’acte.');
    await expect(page.locator('#resultsFraisActe')).toBeHidden();
  });

  test('past the tables’ last day, the deed’s date is that day, and says so', async ({ page, app }) => {
    // The clock stands beyond the last day covered, so the prefilled date is held at that day
    // instead of following the clock.
    await open(app, page, '2027-03-01T10:00:00');
    await expect(page.getByLabel("Date de l'acte")).toHaveValue('2026-12-31');
    await expect(page.locator('#dateActeNote')).toContainText('Les règles connues s’arrêtent au 31\u00a0décembre 2026');
  });

  test('says the condition of the sole own home for the region checked', async ({ page, app }) => {
    await open(app, page);
    // No region has been chosen yet, so this also pins down which one the screen starts with.
    await expect(page.locator('#hpuCondition')).toContainText('À Bruxelles');
    await page.getByLabel('Flandre', { exact: true }).check();
    await expect(page.locator('#hpuCondition')).toContainText('En Flandre');
    await app.checkAccessibility();
  });
});
