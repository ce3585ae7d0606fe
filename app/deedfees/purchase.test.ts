/*
 * Checks the purchase computation as a whole against the shared worked cases, then the notary's
 * fee scale on its own. The cases start from the price as typed, so they also exercise the reading
 * of separators and decimal commas. The scale is tested before and after its final rounding,
 * because the fee's cents are dropped before VAT is taken.
 */
import { describe, expect, it } from 'vitest';
import { numberWithCommas, readAmount } from './amounts.ts';
import { PURCHASE_CASES } from './purchase.cases.ts';
import { DUTY_RATES, feeScale, purchaseFees, purchaseNotaryFee } from './purchase.ts';

const shown = (price: string, choice: number) => {
  const r = purchaseFees(readAmount(price), DUTY_RATES[choice]!);
  return {
    droit1: numberWithCommas(r.duties),
    frais: numberWithCommas(r.sundry),
    honor: numberWithCommas(r.fee),
    honorTVA: numberWithCommas(r.feeVat),
    honorTTC: numberWithCommas(r.feeWithVat),
    provis: numberWithCommas(r.provision),
    prixventeTTC: numberWithCommas(r.priceInHand),
  };
};

describe('purchaseFees', () => {
  // For 7500 at 12,5 %, duties of 937.50 are cut to 937, and VAT of 71.82 on the fee of 342 rounds
  // to 72. With 1200 of sundry costs the provision is 2551, and the price in hand 10051.
  it.each(Object.entries(PURCHASE_CASES))('%s', (_name, c) => {
    expect(shown(c.price, c.rate)).toEqual(c.shown);
  });

  it('keeps the half euro of the provision out of sight', () => {
    const r = purchaseFees(250000, 0.125);
    expect(r.provision).toBe(r.duties + r.sundry + r.fee + r.feeVat);
  });

  // Comparing NaN with a minimum is false, so neither floor replaces it with a plausible figure.
  // Only the sundry costs, which don't depend on the price, stay a number.
  it('gives NaN everywhere for an unreadable price', () => {
    expect(Object.values(purchaseFees(NaN, 0.125)).filter((v) => !Number.isNaN(v))).toEqual([1200]);
  });
});

describe('notary fee scale', () => {
  // The scale's bounds and rates written out: at a bound nothing comes from the slice above,
  // and 100 euros more adds the next slice's rate (in %) to the fee.
  it.each([
    // bound, fee at the bound, fee 100 euros above
    [7500, 342, 344.85],
    [17500, 627, 629.28],
    [30000, 912, 913.71],
    [45495, 1176.9645, 1178.1045],
    [64095, 1389.0045, 1389.5745],
    [250095, 2449.2045, 2449.2615],
  ])('at %s the fee is %s, and %s a hundred euros above', (bound, atBound, above) => {
    expect(feeScale(bound)).toBeCloseTo(atBound, 9);
    expect(feeScale(bound + 100)).toBeCloseTo(above, 9);
  });

  it('never goes under its minimum of 8.48', () => {
    expect(feeScale(100)).toBe(8.48);
    // At 4.56 %, 186 is the first whole price above the minimum: 185 would give 8.436.
    expect(feeScale(186)).toBeCloseTo(8.4816, 9);
  });

  // Cents are dropped, not rounded to the nearest euro: 1000000 gives about 2876.65 and a fee of
  // 2876.
  it.each([
    [1, 8],
    [100, 8],
    [186, 8],
    [200, 9],
    [1184, 54],
    [7500, 342],
    [17500, 627],
    [250095, 2449],
    [1000000, 2876],
  ])('fee for %s is %s', (price, fee) => {
    expect(purchaseNotaryFee(price)).toBe(fee);
  });

  it('ends the fee as the whole part of fee + 0.01', () => {
    // 1184 gives 53.9904 before rounding: the purchase ending makes 54.
    expect(feeScale(1184)).toBeCloseTo(53.9904, 10);
    expect(purchaseNotaryFee(1184)).toBe(54);
  });
});
