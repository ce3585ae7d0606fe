/*
 * Checks the mortgage computation along the path a value takes: the typed text becomes a
 * registered amount, two marginal scales turn that into duties and a notary's fee, and the last
 * group combines them with the sundry costs and VAT. The expected sums are literals rather than
 * values derived from the tables, so a changed bound or rate fails here. The shared worked cases
 * run twice, once from typed text to registered amount and once from that amount to the fees,
 * which ties both halves together.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, numberWithCommas } from './amounts.ts';
import { MORTGAGE_DUTIES, MORTGAGE_FEE } from './fiscalTables.ts';
import { MORTGAGE_CASES } from './mortgage.cases.ts';
import { mortgageDuties, mortgageFees, mortgageNotaryFee, registrationText } from './mortgage.ts';
import { marginalSum } from './scale.ts';

// Each result is the amount plus 10 %, so '5000' gives 5500.00. Blank text counts as 0, while text
// that yields no finite number gives an empty string rather than "NaN" or "Infinity". Hundredths
// that fall halfway go away from zero on both sides: 0.055 becomes 0.06 and -0.055 becomes -0.06.
describe('registrationText', () => {
  it.each([
    ['100000', '110000.00'],
    ['150000,5', '165000.55'],
    ['150000.5', '165000.55'],
    ['', '0.00'],
    ['  ', '0.00'],
    ['0', '0.00'],
    ['5000', '5500.00'],
    ['1', '1.10'],
    ['0,05', '0.06'],
    ['-5', '-5.50'],
    ['-0,05', '-0.06'],
    ['1234567,89', '1358024.68'],
    ['abc', ''],
    ['1,000,5', ''],
    // Thousands separators go before the comma is read.
    ['12 500', '13750.00'],
    ['1 250 000', '1375000.00'],
    ['100.000,5', '110000.55'],
    ['12 50', ''],
    ['1e400', ''],
  ])('%j gives %j', (borrowed, shown) => {
    expect(registrationText(borrowed)).toBe(shown);
  });
});

// Consecutive rows check each other: from 5000 to 12000 the rate is 13 per mille, so 7000 × 13 /
// 1000 = 91 brings 143.25 to 234.25, the next row's sum. Sums accumulate, so changing one slice of
// the table moves the expected sum of the rows after it too.
describe('mortgage duties scale', () => {
  // Each bound, the scale's sum there (written out from the table, slice by
  // slice), and the rate in per mille of the slice just above it.
  const BOUNDS: [bound: number, sum: number, rateAbove: number][] = [
    [5000, 143.25, 13.0],
    [12000, 234.25, 11.7],
    [12249, 237.1633, 14.3],
    [22500, 383.7526, 84.58],
    [22749, 404.81302, 14.3],
    [45250, 726.57732, 86.0],
    [45494, 747.56132, 14.3],
    [68000, 1069.39712, 49.38],
    [68499, 1094.03774, 14.3],
    [90500, 1408.65204, 49.36],
    [90999, 1433.28268, 14.3],
    [113500, 1755.04698, 49.38],
    [113999, 1779.6876, 14.3],
    [136000, 2094.3019, 31.82],
    [136999, 2126.09008, 14.3],
    [159000, 2440.70438, 31.81],
    [159999, 2472.48257, 14.3],
    [181000, 2772.79687, 31.82],
    [181999, 2804.58505, 14.3],
    [200000, 3061.99935, 13.0],
    [205000, 3126.99935, 30.52],
    [205999, 3157.48883, 13.0],
    [230000, 3469.50183, 30.52],
    [230999, 3499.99131, 13.0],
    [255000, 3812.00431, 20.0],
    [257499, 3861.98431, 13.0],
    [279999, 4154.48431, 20.0],
    [282499, 4204.48431, 13.0],
    [304999, 4496.98431, 20.0],
    [307499, 4546.98431, 13.0],
    [329999, 4839.48431, 20.0],
    [332499, 4889.48431, 13.0],
    [354999, 5181.98431, 20.0],
    [357499, 5231.98431, 13.0],
    [379999, 5524.48431, 20.0],
    [382499, 5574.48431, 13.0],
    [404999, 5866.98431, 20.0],
    [407499, 5916.98431, 13.0],
    [429999, 6209.48431, 20.0],
    [432499, 6259.48431, 13.0],
    [449999, 6486.98431, 14.75],
    [459999, 6634.48431, 13.0],
    [479999, 6894.48431, 14.75],
    [489999, 7041.98431, 13.0],
    [499999, 7171.98431, 14.75],
    [509999, 7319.48431, 13.0],
    [529999, 7579.48431, 14.75],
    [539999, 7726.98431, 13.0],
    [549999, 7856.98431, 14.75],
    [559999, 8004.48431, 13.0],
    [579999, 8264.48431, 14.75],
    [589999, 8411.98431, 13.0],
    [599999, 8541.98431, 14.75],
    [609999, 8689.48431, 13.0],
    [629999, 8949.48431, 14.75],
    [639999, 9096.98431, 13.0],
    [649999, 9226.98431, 14.75],
    [659999, 9374.48431, 13.0],
    [679999, 9634.48431, 14.75],
    [689999, 9781.98431, 13.0],
    [700000, 9911.99731, 13.7],
  ];

  it.each(BOUNDS)('at %s takes nothing from the slice above: %s', (bound, sum) => {
    // The second argument is a number of decimals: 6 allows a difference under 0.0000005, fine
    // enough to notice one euro charged in the wrong slice.
    expect(marginalSum(bound, MORTGAGE_DUTIES)).toBeCloseTo(sum, 6);
  });

  // With the test at the bound itself, this pins where a slice starts as well as its rate: 5001
  // must give 143.25 + 0.013 = 143.263. The last row covers the rate that applies beyond 700000.
  it.each(BOUNDS)('one euro above %s adds that euro at the rate above it', (bound, sum, rateAbove) => {
    expect(marginalSum(bound + 1, MORTGAGE_DUTIES)).toBeCloseTo(sum + rateAbove / 1000, 6);
  });

  it('charges the first slice in per cent, from the first euro', () => {
    expect(marginalSum(1000, MORTGAGE_DUTIES)).toBeCloseTo(28.65, 10);
  });

  // Truncation shows in 5500: 143.25 + 500 × 0.013 = 149.75, written as 149. In 1100000 the sum is
  // 15391.99731, which becomes 15392.00 at the cent and so keeps its last euro.
  it.each([
    // registered amount, duties shown
    [110000, '1.705'],
    [5500, '149'],
    [220000, '3.339'],
    [1.1, '0'],
    [1100000, '15.392'],
    [-5.5, '0'],
  ])('for %s is %s', (registered, duties) => {
    expect(numberWithCommas(mortgageDuties(registered))).toBe(duties);
  });

  it('cent-rounds before the euros are taken', () => {
    // 1704.997 would be 1704 truncated; cent rounding first makes it 1705.00.
    expect(marginalSum(110000, MORTGAGE_DUTIES)).toBeCloseTo(1704.99698, 8);
    expect(mortgageDuties(110000)).toBe(1705);
  });
});

// Unlike the purchase fee, a tiny amount is not raised to a floor: 1.1 × 1.425 % = 0.015675, which
// is 0.02 at the cent.
describe('mortgage notary fee scale', () => {
  it.each([
    // registered amount, fee at the cent (honorHyp)
    [1.1, 0.02],
    [5500, 78.38],
    [7500, 106.88],
    [17500, 220.88],
    [30000, 306.38],
    [45495, 394.7],
    [64095, 479.51],
    [110000, 584.18],
    [220000, 834.98],
    [250095, 903.59],
    [1100000, 1291.15],
  ])('for %s is %s, with no minimum', (registered, fee) => {
    expect(mortgageNotaryFee(registered)).toBeCloseTo(fee, 10);
  });

  it('takes nothing from the slice above a bound', () => {
    expect(marginalSum(7500, MORTGAGE_FEE.slices)).toBeCloseTo(106.875, 10);
    expect(marginalSum(250095, MORTGAGE_FEE.slices)).toBeCloseTo(903.5925, 8);
    // One euro past the bound adds only 0.000456, so the comparison needs 8 decimals to see the
    // new rate at all.
    expect(marginalSum(250096, MORTGAGE_FEE.slices)).toBeCloseTo(903.592956, 8);
  });
});

describe('mortgageFees', () => {
  // Puts a result into the shape of a worked case. The fee with VAT is formatted at the cent
  // because it keeps its cents, while the other figures are whole euros.
  const shown = (registered: number, reduced: boolean) => {
    const r = mortgageFees(registered, reduced);
    return {
      shown: {
        droit1: numberWithCommas(r.duties),
        frais: numberWithCommas(r.sundry),
        honor: numberWithCommas(r.fee),
        honorTVA: numberWithCommas(r.feeVat),
        provis: numberWithCommas(r.provision),
      },
      honorTTC: formatCents(r.feeWithVat),
    };
  };

  // The registered amount as the screen writes it, the duties and the fee computed from it.
  it.each(Object.values(MORTGAGE_CASES))('$valeur at the $rate rate', (c) => {
    // Number can read this text because the registered amount is written with a decimal point and
    // no thousands separators; the result fields, such as '1.705', could not be read back this
    // way.
    expect(shown(Number(c.valeur), c.rate === 'Réduit')).toEqual({ shown: c.shown, honorTTC: c.honorTTC });
  });

  it.each(Object.values(MORTGAGE_CASES))('$borrowed borrowed is registered as $valeur', (c) => {
    expect(registrationText(c.borrowed)).toBe(c.valeur);
  });

  // The second expectation shows that the cents survive into the total: 296.36 plus a VAT of 62
  // gives 358.36, whereas the whole-euro fee would give 358.
  it('truncates the VAT, from the fee at the cent', () => {
    // 584.18 × 21 % = 122.6778: 122, where rounding would give 123.
    expect(mortgageFees(110000, false).feeVat).toBe(122);
    // Reduced: 584.18 × 0.5 + 4.27 = 296.36, VAT 62.2356; from the fee in euros it would be 62.16.
    expect(mortgageFees(110000, true).feeWithVat).toBeCloseTo(358.36, 10);
  });
});
