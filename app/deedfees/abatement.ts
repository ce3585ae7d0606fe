import { centRound, euroTrunc } from './amounts.ts';
import { PURCHASE_SUNDRY, type Abatement } from './fiscalTables.ts';
import { feeScale, feeVat, type PurchaseFees } from './purchase.ts';

// The purchase deed fees of a region with an abatement (Brussels, Wallonia):
// one calculator, given the region's duties.

/** The seven results of the purchase calculator, and whether the abatement was lost. */
export interface AbatementFees extends PurchaseFees {
  /** The price is above the ceiling: no abatement, and the screen says so. */
  noAbatement: boolean;
}

/**
 * Duties after the region's abatement: none while the price stays within it,
 * otherwise the rate on the rest, cent-rounded, raised to the minimum, in whole euros.
 * @example abatementDuties(250000, BRUSSELS_ABATEMENT) // 9375
 */
function abatementDuties(price: number, region: Abatement): number {
  const abatement = price > region.ceiling ? 0 : region.abatement;
  if (price <= abatement) return 0;
  let duties = centRound((price - abatement) * region.rate);
  if (duties < region.minimum) duties = region.minimum;
  return euroTrunc(duties);
}

/**
 * The notary's fee at the cent (`honorBxl`, `honorWal`): the sale scale raised
 * to its minimum, then cent rounding.
 * @example abatementNotaryFee(1184) // 53.99
 */
export function abatementNotaryFee(price: number): number {
  return centRound(feeScale(price));
}

/**
 * Every result of the calculator for a price in a region. The fee ends with a
 * cent rounding then a euro truncation: one euro below the purchase
 * calculator when its fraction lies in [0.99, 0.995).
 * @example abatementFees(100000, BRUSSELS_ABATEMENT).provision // 3128
 */
export function abatementFees(price: number, region: Abatement): AbatementFees {
  const duties = abatementDuties(price, region);
  // The screen rounds to the cent once more before truncating; it changes nothing, and is kept as it runs.
  const fee = euroTrunc(centRound(abatementNotaryFee(price)));
  const vat = feeVat(fee);
  const provision = duties + PURCHASE_SUNDRY + (fee + vat);
  return {
    noAbatement: price > region.ceiling,
    duties,
    sundry: PURCHASE_SUNDRY,
    fee,
    feeVat: vat,
    feeWithVat: fee + vat,
    provision,
    priceInHand: provision + euroTrunc(price),
  };
}
