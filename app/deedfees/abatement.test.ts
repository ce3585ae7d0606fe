/*
 * Checks the purchase fees with an abatement for both regions. Case prices go in as typed text,
 * through readAmount and abatementFees, and come out as display strings, so reading, arithmetic
 * and formatting are tested together. The later tests pass numbers straight in: an unreadable
 * price, the ceiling, and the order of cent rounding and truncation in the fee.
 */
import { describe, expect, it } from 'vitest';
import { BRUSSELS_CASES, WALLOON_CASES, type AbatementCase } from './abatement.cases.ts';
import { abatementFees, abatementNotaryFee } from './abatement.ts';
import { numberWithCommas, readAmount } from './amounts.ts';
import { BRUSSELS_ABATEMENT, WALLOON_ABATEMENT, type Abatement } from './fiscalTables.ts';
import { purchaseFees } from './purchase.ts';

const shown = (price: string, region: Abatement) => {
  const r = abatementFees(readAmount(price), region);
  return {
    notice: r.noAbatement,
    shown: {
      droit1: numberWithCommas(r.duties),
      frais: numberWithCommas(r.sundry),
      honor: numberWithCommas(r.fee),
      honorTVA: numberWithCommas(r.feeVat),
      honorTTC: numberWithCommas(r.feeWithVat),
      provis: numberWithCommas(r.provision),
      prixventeTTC: numberWithCommas(r.priceInHand),
    },
  };
};

describe.each([
  ['Brussels', BRUSSELS_ABATEMENT, Object.values(BRUSSELS_CASES)],
  ['Wallonia', WALLOON_ABATEMENT, Object.values(WALLOON_CASES)],
] as const)('%s purchase with abatement', (_name, region, cases: readonly AbatementCase[]) => {
  // The case's `shown` is renamed because the body still calls the helper of that name.
  it.each(cases)('price $price (notice $notice)', ({ price, notice, shown: fields }) => {
    expect(shown(price, region)).toEqual({ notice, shown: fields });
  });

  it('shows nothing readable for an unreadable price', () => {
    // NaN makes each comparison in the duties false, so it reaches the arithmetic and spreads; the
    // sundry costs stay a number and are left out here.
    const r = abatementFees(NaN, region);
    expect([r.duties, r.fee, r.provision, r.priceInHand].every(Number.isNaN)).toBe(true);
  });
});

describe('the ceiling', () => {
  it.each([
    // The whole abatement goes at once, for one euro more of price.
    ['Brussels', BRUSSELS_ABATEMENT, 21875],
    ['Wallonia', WALLOON_ABATEMENT, 2500],
  ] as const)('in %s, one euro above it costs %s more in duties', (_name, region, step) => {
    // The step is the abatement times the rate: the duties on the extra euro itself are mere
    // cents, which euroTrunc drops.
    expect(abatementFees(500001, region).duties - abatementFees(500000, region).duties).toBe(step);
  });
});

describe('the fee at the cent', () => {
  it.each([
    // price, fee at the cent (honorBxl, honorWal), purchase screen's fee, abatement screens' fee
    [1184, 53.99, 54, 53],
    [1184.1, 53.99, 54, 53],
    [1184.15, 54, 54, 54],
    [1, 8.48, 8, 8],
    [7500, 342, 342, 342],
    [250000, 2448.66, 2448, 2448],
  ])('for %s is %s: the purchase screen shows %s, these %s', (price, atCent, purchase, abatement) => {
    // At 1184 the fee before rounding lies from 53.99 up to 53.995: the cent rounding gives 53.99,
    // truncated to 53. At 1184.15 it has reached 53.995, so the cent rounding carries it to 54.
    expect(abatementNotaryFee(price)).toBeCloseTo(atCent, 10);
    expect(purchaseFees(price, 0.125).fee).toBe(purchase);
    expect(abatementFees(price, BRUSSELS_ABATEMENT).fee).toBe(abatement);
    expect(abatementFees(price, WALLOON_ABATEMENT).fee).toBe(abatement);
  });
});
