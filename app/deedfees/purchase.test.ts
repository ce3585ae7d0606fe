import { describe, expect, it } from 'vitest';
import { numberWithCommas, readAmount } from './amounts.ts';
import { DUTY_RATES, feeScale, purchaseFees, purchaseNotaryFee } from './purchase.ts';

const shown = (price: string, choice: number) => {
  const r = purchaseFees(readAmount(price), DUTY_RATES[choice]!);
  return [r.duties, r.sundry, r.fee, r.feeVat, r.feeWithVat, r.provision, r.priceInHand].map(numberWithCommas);
};

describe('purchaseFees', () => {
  it.each([
    // price, choice → duties, sundry, fee, VAT, fee with VAT, provision, acte en main
    ['250000', 0, ['31.250', '1.200', '2.448', '514', '2.962', '35.412', '285.412']],
    ['250000', 1, ['25.000', '1.200', '2.448', '514', '2.962', '29.162', '279.162']],
    ['250000', 2, ['17.500', '1.200', '2.448', '514', '2.962', '21.662', '271.662']],
    ['7500', 0, ['937', '1.200', '342', '72', '414', '2.551', '10.051']],
    ['1', 0, ['24', '1.200', '8', '2', '10', '1.234', '1.235']],
    ['1', 2, ['24', '1.200', '8', '2', '10', '1.234', '1.235']],
    ['1184', 0, ['148', '1.200', '54', '11', '65', '1.413', '2.597']],
    ['350000,50', 0, ['43.750', '1.200', '2.506', '526', '3.032', '47.982', '397.982']],
  ] as const)('price %s at choice %i', (price, choice, expected) => {
    expect(shown(price, choice)).toEqual(expected);
  });

  it('keeps the half euro of the provision out of sight', () => {
    const r = purchaseFees(250000, 0.125);
    expect(r.provision).toBe(r.duties + r.sundry + r.fee + r.feeVat);
  });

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
    expect(feeScale(186)).toBeCloseTo(8.4816, 9);
  });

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
