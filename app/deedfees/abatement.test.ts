import { describe, expect, it } from 'vitest';
import { abatementFees, abatementNotaryFee } from './abatement.ts';
import { numberWithCommas, readAmount } from './amounts.ts';
import { BRUSSELS_ABATEMENT, WALLOON_ABATEMENT, type Abatement } from './fiscalTables.ts';
import { purchaseFees } from './purchase.ts';

const shown = (price: string, region: Abatement) => {
  const r = abatementFees(readAmount(price), region);
  return {
    notice: r.noAbatement,
    fields: [r.duties, r.sundry, r.fee, r.feeVat, r.feeWithVat, r.provision, r.priceInHand].map(numberWithCommas),
  };
};

type Case = readonly [price: string, notice: boolean, fields: readonly string[]];

describe.each([
  [
    'Brussels',
    BRUSSELS_ABATEMENT,
    [
      // price, notice shown → duties, sundry, fee, VAT, fee with VAT, provision, acte en main
      ['100000', false, ['0', '1.200', '1.593', '335', '1.928', '3.128', '103.128']],
      ['175000', false, ['0', '1.200', '2.021', '424', '2.445', '3.645', '178.645']],
      ['175001', false, ['24', '1.200', '2.021', '424', '2.445', '3.669', '178.670']],
      ['176000', false, ['125', '1.200', '2.026', '425', '2.451', '3.776', '179.776']],
      ['250000', false, ['9.375', '1.200', '2.448', '514', '2.962', '13.537', '263.537']],
      ['500000', false, ['40.625', '1.200', '2.591', '544', '3.135', '44.960', '544.960']],
      ['500001', true, ['62.500', '1.200', '2.591', '544', '3.135', '66.835', '566.836']],
      ['500000,01', true, ['62.500', '1.200', '2.591', '544', '3.135', '66.835', '566.835']],
      ['1184', false, ['0', '1.200', '53', '11', '64', '1.264', '2.448']],
      ['1', false, ['0', '1.200', '8', '2', '10', '1.210', '1.211']],
      ['-5', false, ['0', '1.200', '8', '2', '10', '1.210', '1.205']],
    ],
  ],
  [
    'Wallonia',
    WALLOON_ABATEMENT,
    [
      ['20000', false, ['0', '1.200', '684', '144', '828', '2.028', '22.028']],
      ['20001', false, ['24', '1.200', '684', '144', '828', '2.052', '22.053']],
      ['21000', false, ['125', '1.200', '706', '148', '854', '2.179', '23.179']],
      ['100000', false, ['10.000', '1.200', '1.593', '335', '1.928', '13.128', '113.128']],
      ['250000', false, ['28.750', '1.200', '2.448', '514', '2.962', '32.912', '282.912']],
      ['500000', false, ['60.000', '1.200', '2.591', '544', '3.135', '64.335', '564.335']],
      ['500001', true, ['62.500', '1.200', '2.591', '544', '3.135', '66.835', '566.836']],
      ['500000,01', true, ['62.500', '1.200', '2.591', '544', '3.135', '66.835', '566.835']],
      ['1184', false, ['0', '1.200', '53', '11', '64', '1.264', '2.448']],
      ['1', false, ['0', '1.200', '8', '2', '10', '1.210', '1.211']],
    ],
  ],
] as const)('%s purchase with abatement', (_name, region, cases: readonly Case[]) => {
  it.each(cases)('price %s (notice %s)', (price, notice, fields) => {
    expect(shown(price, region)).toEqual({ notice, fields });
  });

  it('shows nothing readable for an unreadable price', () => {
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
    expect(abatementNotaryFee(price)).toBeCloseTo(atCent, 10);
    expect(purchaseFees(price, 0.125).fee).toBe(purchase);
    expect(abatementFees(price, BRUSSELS_ABATEMENT).fee).toBe(abatement);
    expect(abatementFees(price, WALLOON_ABATEMENT).fee).toBe(abatement);
  });
});
