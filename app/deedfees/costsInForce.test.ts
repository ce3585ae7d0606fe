/*
 * Checks costsInForce, which computes the costs of a purchase deed and, with a loan, of a credit
 * deed, under the rules in force on the dates given. Tables of cases cover the displayed figures,
 * the fee on either side of each change of scale, and the dates. The other tests look at what
 * comes with the figures: the rules applied with their deciding day, the estimation marks and the
 * flags. Most figures carry both a displayed value, `affiche`, and one at the cent, `auCent`, and
 * a test must pick the one it means.
 */
import { describe, expect, it } from 'vitest';
import { COSTS_CASES, DATE_CASES, FEE_CHECKS } from './costsInForce.cases.ts';
import {
  CREDIT_RESULTS,
  PURCHASE_RESULTS,
  costsInForce,
  type CostsEntry,
  type CostsInForce,
  type Figure,
} from './costsInForce.ts';

/**
 * Passes undefined through, so a case that expects no purchase or no credit figures compares
 * undefined with undefined.
 */
const shown = (figures: Readonly<Record<string, Figure>> | undefined) =>
  figures && Object.fromEntries(Object.entries(figures).map(([id, f]) => [id, f.affiche]));

/**
 * Keys the applied rules by id; a rule listed twice would collapse into one entry, which the test
 * of uniqueness relies on.
 */
const ruleRows = (r: CostsInForce) => Object.fromEntries(r.regles.map((a) => [a.rule.id, a]));

describe('costsInForce: each figure as shown', () => {
  it.each(COSTS_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const r = costsInForce(c.entry);
    expect(shown(r.achat)).toEqual(c.achat);
    expect(shown(r.credit)).toEqual(c.credit);
  });

  it('gives the results in the order of the screen', () => {
    const r = costsInForce(COSTS_CASES.find((c) => c.credit)!.entry);
    // Object.keys follows insertion order for these names and toEqual compares arrays in order, so
    // this fails if a figure is added in another place.
    expect(Object.keys(r.achat!)).toEqual(PURCHASE_RESULTS);
    expect(Object.keys(r.credit!)).toEqual(CREDIT_RESULTS);
  });
});

describe('the notary’s fee at the cent', () => {
  // Without a loan, so that just the price, the day of the deed and `hpu` can move the purchase
  // fee.
  const fee = (prix: number, dateActe: string, hpu = false) =>
    costsInForce({ region: 'bxl', prix, hpu, dateActe }).achat!.honoraires.auCent;
  // Here the loan's principal varies while the price stays at 400000: the credit fee is checked
  // against the amount borrowed.
  const creditFee = (montant: number, hpu: boolean) =>
    costsInForce({ region: 'wal', prix: 400000, hpu, dateActe: '2026-02-02', loan: { montant, taux: 3, duree: 20 } })
      .credit!.honorairesCredit.auCent;

  it.each(FEE_CHECKS.map((c) => [c.price, c] as const))('at %i', (price, c) => {
    // The days chosen are the edges of each period. The sole own home changes nothing at the end
    // of 2022, but has its own expected fees in 2026, for the purchase and for the credit deed
    // alike.
    expect(fee(price, '2022-12-31')).toBe(c.old);
    expect(fee(price, '2022-12-31', true)).toBe(c.old);
    expect(fee(price, '2024-01-01')).toBe(c.j2024);
    expect(fee(price, '2025-12-31')).toBe(c.j2024);
    expect(fee(price, '2026-01-01')).toBe(c.j2026);
    expect(fee(price, '2026-01-01', true)).toBe(c.jbis2026);
    expect(creditFee(price, false)).toBe(c.g2026);
    expect(creditFee(price, true)).toBe(c.gbis2026);
  });

  it('keeps the old scale’s minimum of 8.48 before 2023', () => {
    expect(fee(100, '2022-06-01')).toBe(8.48);
  });

  it('charges VAT at the cent on the fee, the administrative fee, the outlays and the writing duty (Fednot 2024)', () => {
    const { achat } = costsInForce({ region: 'wal', prix: 250000, hpu: false, dateActe: '2024-06-01' });
    expect(achat!.honoraires.auCent).toBe(2463.88);
    // VAT at 21 % on the fee alone would be 517.41; the other 255.57 comes from the further items
    // taxed.
    expect(achat!.tva.auCent).toBe(772.98);
    expect(achat!.totalFraisAchat.affiche).toBe(36089);
  });

  it('charges VAT on the fee only before 2023, the sundry costs including theirs', () => {
    const { achat } = costsInForce({ region: 'wal', prix: 250000, hpu: false, dateActe: '2022-06-01' });
    // 514.22 is 21 % of 2448.66, the fee at the cent that the abatement tests expect for the same
    // price.
    expect(achat!.tva.auCent).toBe(514.22);
  });
});

describe('dates', () => {
  it.each(DATE_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const entry: CostsEntry = { region: 'vl', prix: 300000, hpu: true, dateActe: c.dateActe };
    // The property is set when the case has one and otherwise stays absent, which keeps a missing
    // date distinct from the empty string tested below.
    if (c.dateCompromis !== undefined) entry.dateCompromis = c.dateCompromis;
    const r = costsInForce(entry);
    // toMatchObject compares just the flags a case names; others may be present.
    expect(r.flags).toMatchObject(c.flags);
    expect(r.achat !== undefined).toBe(c.computed);
    if (!c.computed) expect(r.regles).toEqual([]);
  });

  it('takes an empty compromis for the deed’s day', () => {
    const r = costsInForce({ region: 'bxl', prix: 400000, hpu: true, dateActe: '2023-06-15', dateCompromis: '' });
    expect(r.achat!.abattement.affiche).toBe(200000);
    // With no agreement date to go by, the deciding day falls back to that of the deed.
    expect(ruleRows(r)['hpu.bxl']!.decidingDay).toBe('2023-06-15');
  });
});

describe('the rules applied', () => {
  it('names the row of each rule once, with the date that decided it', () => {
    const r = costsInForce({
      region: 'bxl',
      prix: 400000,
      hpu: true,
      dateActe: '2023-06-15',
      dateCompromis: '2023-04-01',
    });
    const rows = ruleRows(r);
    // Equal lengths prove that no id was repeated, since duplicates would have merged in `rows`.
    expect(r.regles).toHaveLength(Object.keys(rows).length);
    // Two dates are at work in one result: the abatement follows the agreement of 1 April, while
    // the notary's scale below follows the deed of 15 June.
    expect(rows['hpu.bxl']).toMatchObject({ decidingDay: '2023-04-01', row: { decidedBy: 'agreement' } });
    expect(rows['hpu.bxl']!.row.value).toEqual({ percent: null, abatement: { amount: 200000, ceiling: 600000 } });
    expect(rows['bareme.vente.hpu']).toMatchObject({ decidingDay: '2023-06-15', row: { decidedBy: 'deed' } });
    expect(rows['partieFixe.vente.hpu']!.row).toMatchObject({ value: 257, confidence: 'estimate' });
    expect(Object.keys(rows)).toContain('droits.bxl');
    // There is no loan in this entry, so no rule of the credit deed may be listed.
    expect(Object.keys(rows).filter((id) => /credit|Hypotheque|Inscription/.test(id))).toEqual([]);
  });

  // Unlike Brussels above, where `droits.bxl` is listed beside `hpu.bxl`, whose percent is null:
  // in `vl` one row takes the place of the other, and `regles` must name just the one used.
  it('leaves out the standard rate where the sole own home has its own', () => {
    const ids = (hpu: boolean) =>
      costsInForce({ region: 'vl', prix: 300000, hpu, dateActe: '2025-03-01' }).regles.map((a) => a.rule.id);
    expect(ids(true)).toContain('hpu.vl');
    expect(ids(true)).not.toContain('droits.vl');
    expect(ids(false)).toContain('droits.vl');
    expect(ids(false)).not.toContain('hpu.vl');
  });

  it('lists the credit deed’s rules with a loan', () => {
    const r = costsInForce({
      region: 'wal',
      prix: 350000,
      hpu: false,
      dateActe: '2024-10-01',
      loan: { montant: 300000, taux: 3.5, duree: 20 },
    });
    expect(Object.keys(ruleRows(r))).toEqual(
      expect.arrayContaining([
        'droitHypotheque',
        'droitInscription',
        'retributionInscription',
        'droitEcriture.credit',
        'bareme.credit',
        'partieFixe.credit',
        'fraisAdministratifs.credit',
        'tva.credit',
      ]),
    );
  });
});

describe('estimations', () => {
  // Whether the duties rest on a row that is not certain, and the figures that always do.
  it.each([
    ['bxl', true, '2026-03-02', false],
    ['bxl', false, '2026-03-02', false],
    ['wal', true, '2024-03-15', true],
    ['wal', true, '2025-01-01', false],
    ['wal', true, '2017-06-01', true],
    ['vl', false, '2022-06-01', true],
    ['vl', false, '2021-06-01', false],
    ['vl', true, '2018-06-01', true],
    ['vl', true, '2025-01-01', false],
  ] as const)('%s, sole own home %s, deed of %s: duties estimated %s', (region, hpu, dateActe, estimated) => {
    const r = costsInForce({ region, prix: 300000, hpu, dateActe });
    // The mark on the duties varies with region, date and `hpu`, whereas the fee is estimated in
    // all of these cases, and with it the total and the overall flag.
    expect(r.achat!.droitsEnregistrement.estimation).toBe(estimated);
    expect(r.achat!.honoraires.estimation).toBe(true);
    expect(r.achat!.totalFraisAchat.estimation).toBe(true);
    expect(r.flags.estimation).toBe(true);
  });

  it('marks as estimated the figures of a year no source gives', () => {
    const r = costsInForce({ region: 'bxl', prix: 300000, hpu: false, dateActe: '2025-05-05' });
    expect(r.achat!.debours.estimation).toBe(true);
    expect(ruleRows(r)['debours']!.row.confidence).toBe('estimate');
    // The mark belongs to each figure: estimated outlays do not spread to the abatement of the
    // same result.
    expect(r.achat!.abattement.estimation).toBe(false);
  });
});

describe('the loan', () => {
  const entry = (dateActe: string, montant: number): CostsEntry => ({
    region: 'vl',
    prix: 300000,
    hpu: true,
    dateActe,
    loan: { montant, taux: 2, duree: 25 },
  });

  it('computes no credit deed before 2023, and says so', () => {
    const r = costsInForce(entry('2022-12-31', 250000));
    // The flag distinguishes a credit deed left out because of its date from an entry without a
    // loan; both leave `credit` undefined.
    expect(r.flags.creditAvant2023).toBe(true);
    expect(r.credit).toBeUndefined();
    expect(costsInForce(entry('2023-01-01', 250000)).credit).toBeDefined();
  });

  it('takes a principal of 0 for no loan at all', () => {
    const r = costsInForce(entry('2018-05-31', 0));
    // The deed predates 2023, so a loan counted as real would have raised the flag.
    expect(r.flags.creditAvant2023).toBe(false);
    expect(r.achat!.abattement.affiche).toBe(15000);
    expect(costsInForce(entry('2024-05-31', 0)).credit).toBeUndefined();
  });

  it('secures the accessories it is told, 10 % of the principal otherwise', () => {
    const base = entry('2024-05-31', 200000);
    // The accessories are a percentage added to the principal: 200000 plus 10 % is 220000, and
    // 2200 is 1 % of it. With 20 the sum secured is 240000, giving 2400, and 720 for the
    // inscription at 0.3 %.
    expect(costsInForce(base).credit!.droitEnregistrementHypotheque.auCent).toBe(2200);
    const r = costsInForce({ ...base, accessoires: 20 }).credit!;
    expect(r.droitEnregistrementHypotheque.auCent).toBe(2400);
    expect(r.droitInscription.auCent).toBe(720);
  });

  it('keeps the cents of the monthly payment, NaN when the loan cannot be computed', () => {
    // 100000 at 2 % over 25 years is 300 payments at a twelfth of 2 % a month, which gives 423.85.
    expect(costsInForce(entry('2024-05-31', 100000)).credit!.mensualite.affiche).toBe(423.85);
    const r = costsInForce({ ...entry('2024-05-31', 100000), loan: { montant: 100000, taux: 2, duree: 0 } });
    // A duration of 0 still yields a credit result; NaN shows up in the monthly payment instead of
    // an exception.
    expect(r.credit!.mensualite.affiche).toBeNaN();
  });
});
