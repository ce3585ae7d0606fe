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

const EXAMPLE: YieldEntries = {
  price: 500000,
  rent: 50000,
  deedFees: 54235,
  works: 25000,
  rentAfterWorks: 60000,
  occupation: 90,
  propertyTax: 2000,
  management: 500,
  insurance: 1000,
  repairs: 1200,
  incomeTax: 1000,
};

const shown = (e: YieldEntries) => {
  const r = rentalYield(e);
  return [
    r.price,
    r.veryGrossYield,
    r.priceInHand,
    r.grossYield,
    r.totalInvestment,
    r.grossYieldAfterWorks,
    r.weightedIncome,
    r.chargesNegative,
    r.realIncome,
    r.netYield,
  ].map(String);
};

describe('rentalYield', () => {
  it('gives the example its ten results', () => {
    expect(shown(EXAMPLE)).toEqual([
      '500000',
      '10',
      '554235',
      '9.02',
      '579235',
      '10.36',
      '54000',
      '-5700',
      '48300',
      '8.34',
    ]);
  });

  it('writes the results by the elements that show them, a dash where a yield has no value', () => {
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
    const r = rentalYield({ ...NONE, price: 100000, rentAfterWorks: 12345, occupation: 7 });
    expect(r.weightedIncome).toBe(864.1500000000001);
    expect(r.realIncome).toBe(864.1500000000001);
    expect(r.grossYieldAfterWorks).toBe(12.35);
  });

  it.each([
    // rent L, rent after works N → N taken
    [50000, 0, 50000],
    [0, 0, 0],
    [50000, 60000, 60000],
    [0, 60000, 60000],
  ])('with L = %s and N = %s takes N = %s', (rent, rentAfterWorks, taken) => {
    expect(rentalYield({ ...NONE, price: 400000, rent, rentAfterWorks, occupation: 100 }).rentAfterWorks).toBe(taken);
  });

  it('counts an empty occupation rate as 0 %: nothing comes in, the charges make the net yield negative', () => {
    const r = rentalYield({ ...EXAMPLE, occupation: 0 });
    expect([r.weightedIncome, r.chargesNegative, r.realIncome, r.netYield]).toEqual([0, -5700, -5700, -0.98]);
  });

  it('writes no charges as 0, not as a negative zero', () => {
    expect(String(rentalYield(NONE).chargesNegative)).toBe('0');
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

  it.each([
    ['1.500', '1500'],
    ['1.500.000', '1500.000'],
    ['1500', '1500'],
  ])('%j is rewritten %j', (text, rewritten) => {
    expect(withoutFirstPoint(text)).toBe(rewritten);
  });

  it.each([
    ['price', '1.500', '1500', 1500],
    ['price', '1.500.000', '1500.000', 1500],
    ['occupation', '9.5', '95', 95],
    ['occupation', '12,5', '12,5', 12],
    ['works', '', '', 0],
  ] as const)('the %s typed %j is rewritten %j and read %s', (entry, typed, text, value) => {
    expect(yieldEntry(entry, typed)).toEqual({ text, value });
  });
});
