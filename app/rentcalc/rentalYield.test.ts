/*
 * Checks the rental yield calculator from typed text to written result: reading an entry,
 * computing the yields, rounding them and writing them for the screen. The worked cases hold text
 * on both sides, so entriesOf turns their entries into numbers before rentalYield runs, and the
 * results are compared as text or converted back. Smaller tables then pin down the edges: a zero
 * divisor, an empty field, a negative zero, halves in rounding, and points, commas and spaces in
 * what is typed.
 */
import { describe, expect, it } from 'vitest';
import {
  readRate,
  readWhole,
  rentalYield,
  withoutFirstPoint,
  yieldEntry,
  yieldPercent,
  yieldText,
  yieldTexts,
  type YieldEntries,
} from './rentalYield.ts';
import { YIELD_CASES, type YieldCaseEntries } from './rentalYield.cases.ts';

/**
 * A base to spread from, so that a test names only the entries it depends on and the rest count as
 * 0.
 */
const NONE: YieldEntries = {
  price: 0,
  rent: 0,
  deedFees: 0,
  works: 0,
  rentAfterWorks: 0,
  occupation: 0,
  propertyTax: 0,
  management: 0,
  insurance: 0,
  repairs: 0,
  incomeTax: 0,
};

/** A worked case's entries as numbers; an empty entry reads 0. */
const entriesOf = (e: YieldCaseEntries): YieldEntries => ({
  price: Number(e.prixAchatPrincipal),
  rent: Number(e.loyerAnnuel),
  deedFees: Number(e.fraisActe),
  works: Number(e.travauxTvac),
  rentAfterWorks: Number(e.nouveauRevevuLocatif),
  occupation: Number(e.tauxOcuppation),
  propertyTax: Number(e.precompteImmobilier),
  management: Number(e.fraisGestion),
  insurance: Number(e.assurances),
  repairs: Number(e.reparationsImmeuble),
  incomeTax: Number(e.impactEstimeIPP),
});

const EXAMPLE = entriesOf(YIELD_CASES['the example'].entries);

/**
 * Maps the results to their element ids by hand, without yieldTexts, so the first test checks the
 * numbers even if that mapping changes. String writes them unrounded.
 */
const shown = (e: YieldEntries) => {
  const r = rentalYield(e);
  return {
    resPrixAchatPrincipal: String(r.price),
    resRendementTresBrut: String(r.veryGrossYield),
    resPrixAchatActeEnMain: String(r.priceInHand),
    resRendementBrut: String(r.grossYield),
    resInvestissementTotal: String(r.totalInvestment),
    resRendementBrutApresTravaux: String(r.grossYieldAfterWorks),
    resRevenuLocatifPondereSelonTauxOccupation: String(r.weightedIncome),
    resTotalChargesNonRecuperablesNegatif: String(r.chargesNegative),
    resTotalRevenuLocatifReel: String(r.realIncome),
    resRendementNet: String(r.netYield),
  };
};

describe('rentalYield', () => {
  it('gives the example its ten results', () => {
    // The net yield runs through most entries: 60000 at 90 % is 54000, less 5700 of charges leaves
    // 48300, and over 579235 invested that is 8.34 %.
    expect(shown(EXAMPLE)).toEqual(YIELD_CASES['the example'].shown);
  });

  it.each(Object.entries(YIELD_CASES))('writes the ten results of %s by the elements that show them', (_name, c) => {
    expect(yieldTexts(rentalYield(entriesOf(c.entries)))).toEqual(c.shown);
  });

  it('writes the results by the elements that show them, a dash where a yield has no value', () => {
    // With price and fees at 0, the first two yields have no divisor, but the works still count as
    // an investment of 25000: 60000 / 25000 is 240 % and 48300 / 25000 is 193.2 %.
    expect(yieldTexts(rentalYield({ ...EXAMPLE, price: 0, deedFees: 0 }))).toEqual({
      resPrixAchatPrincipal: '0',
      resRendementTresBrut: '–',
      resPrixAchatActeEnMain: '0',
      resRendementBrut: '–',
      resInvestissementTotal: '25000',
      resRendementBrutApresTravaux: '240',
      resRevenuLocatifPondereSelonTauxOccupation: '54000',
      resTotalChargesNonRecuperablesNegatif: '-5700',
      resTotalRevenuLocatifReel: '48300',
      resRendementNet: '193.2',
    });
  });

  it('shows the weighted income unrounded', () => {
    const c = YIELD_CASES['an unrounded weighted income'];
    const r = rentalYield(entriesOf(c.entries));
    // toBe demands the exact float, 864.1500000000001, so rounding added to the income would fail
    // here.
    expect(r.weightedIncome).toBe(Number(c.shown.resRevenuLocatifPondereSelonTauxOccupation));
    expect(r.realIncome).toBe(Number(c.shown.resTotalRevenuLocatifReel));
    expect(r.grossYieldAfterWorks).toBe(Number(c.shown.resRendementBrutApresTravaux));
  });

  it.each([
    // rent L, rent after works N → N taken
    [50000, 0, 50000],
    [0, 0, 0],
    [50000, 60000, 60000],
    [0, 60000, 60000],
  ])('with L = %s and N = %s takes N = %s', (rent, rentAfterWorks, taken) => {
    // A rent after works of 0 means none was given, and the current rent stands in for it;
    // otherwise the new rent wins.
    expect(rentalYield({ ...NONE, price: 400000, rent, rentAfterWorks, occupation: 100 }).rentAfterWorks).toBe(taken);
  });

  it('counts an empty occupation rate as 0 %: nothing comes in, the charges make the net yield negative', () => {
    const c = YIELD_CASES['the example without its occupation rate'];
    const r = rentalYield({ ...EXAMPLE, occupation: 0 });
    expect([r.weightedIncome, r.chargesNegative, r.realIncome, r.netYield]).toEqual(
      [
        c.shown.resRevenuLocatifPondereSelonTauxOccupation,
        c.shown.resTotalChargesNonRecuperablesNegatif,
        c.shown.resTotalRevenuLocatifReel,
        c.shown.resRendementNet,
      ].map(Number),
    );
  });

  it('writes no charges as 0, not as a negative zero', () => {
    expect(String(rentalYield(NONE).chargesNegative)).toBe('0');
    // String(-0) is also "0", so the line above cannot tell the two zeros apart; Object.is can.
    expect(Object.is(rentalYield(NONE).chargesNegative, -0)).toBe(false);
  });

  it.each([
    // entries → the four yields as written on screen
    ['nothing at all', NONE, ['–', '–', '–', '–']],
    ['a rent without a price', { ...NONE, rent: 12000 }, ['–', '–', '–', '–']],
    [
      'a price cancelled by negative fees',
      { ...NONE, price: 1000, rent: 100, deedFees: -1000, works: 500 },
      ['10', '–', '20', '0'],
    ],
    ['works alone', { ...NONE, works: 20000, rent: 1000, occupation: 100 }, ['–', '–', '5', '5']],
  ])('shows a dash for a yield whose divisor is 0: %s', (_case, entries, yields) => {
    // Each yield has its own divisor. When fees of -1000 cancel a price of 1000, only the gross
    // yield loses its value: the price alone still gives 10 %, and the 500 of works gives 100 /
    // 500 = 20 %.
    const r = rentalYield(entries);
    expect([r.veryGrossYield, r.grossYield, r.grossYieldAfterWorks, r.netYield].map(yieldText)).toEqual(yields);
  });
});

describe('yieldPercent', () => {
  it.each([
    [0.1, 10],
    [0.09021443, 9.02],
    [0.123450001, 12.35],
    // A half goes toward plus infinity, also below zero.
    [0.00125, 0.13],
    [-0.00125, -0.12],
    [0, 0],
  ])('%s is %s %%', (ratio, percent) => {
    expect(yieldPercent(ratio)).toBe(percent);
  });
});

describe('reading the entries', () => {
  // Reading stops at the first character that cannot continue a whole number, so "7e3" is 7 and
  // not 7000. Text with no leading number gives 0 rather than NaN, which would spread through the
  // sums.
  it.each([
    ['500000', 500000],
    ['12,5', 12],
    [' 42', 42],
    ['-300', -300],
    ['', 0],
    ['abc', 0],
    ['0', 0],
    ['7e3', 7],
  ])('the amount %j reads %s', (text, value) => {
    expect(readWhole(text)).toBe(value);
  });

  it.each([
    ['90', 90],
    ['12,5', 12],
    ['', 0],
    ['x', 0],
  ])('the rate %j reads %s', (text, value) => {
    expect(readRate(text)).toBe(value);
  });

  // Only the first point goes: "1.500.000" keeps its second one here, while yieldEntry below
  // removes both.
  it.each([
    ['1.500', '1500'],
    ['1.500.000', '1500.000'],
    ['1500', '1500'],
  ])('%j is rewritten %j', (text, rewritten) => {
    expect(withoutFirstPoint(text)).toBe(rewritten);
  });

  // Both the rewritten text and the value are checked, as they can differ: "13.200,50" keeps its
  // cents in the field but counts as 13200. Spaces are removed from amounts but stay in the
  // occupation rate, where "90 000" reads 90.
  it.each([
    ['price', '1.500', '1500', 1500],
    ['price', '1.500.000', '1500000', 1500000],
    ['occupation', '9.5', '95', 95],
    ['occupation', '12,5', '12,5', 12],
    ['works', '', '', 0],
    // Thousands as the other screens take them, and a decimal comma before the whole euros are taken.
    ['price', '350 000', '350000', 350000],
    ['rent', '13200,50', '13200,50', 13200],
    ['rent', '13.200,50', '13200,50', 13200],
    ['repairs', '1 250,50', '1250,50', 1250],
    ['deedFees', '-1.000', '-1000', -1000],
    ['price', '12.5', '125', 125],
    ['price', '0.500', '0500', 500],
    ['occupation', '1.500', '1500', 1500],
    ['occupation', '90 000', '90 000', 90],
  ] as const)('the %s typed %j is rewritten %j and read %s', (entry, typed, text, value) => {
    expect(yieldEntry(entry, typed)).toEqual({ text, value });
  });
});
