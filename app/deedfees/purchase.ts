import { centRound, euroRound, euroTrunc } from './amounts';

/** Duty rates of the purchase form's choices, by position. */
export const DUTY_RATES = [0.125, 0.1, 0.07] as const;

/** The rate of each choice as the mail-out names it. */
export const DUTY_RATE_LABELS = ['12,5 %', '10 %', '7 %'] as const;

export const MIN_DUTIES = 24.79;
export const SUNDRY_COSTS = 1200;
export const MIN_NOTARY_FEE = 8.48;

/** Marginal slices of the notary's scale: [from (exclusive), to (inclusive), rate in %]. */
export const FEE_SLICES: readonly (readonly [number, number, number])[] = [
  [0, 7500, 4.56],
  [7500, 17500, 2.85],
  [17500, 30000, 2.28],
  [30000, 45495, 1.71],
  [45495, 64095, 1.14],
  [64095, 250095, 0.57],
  [250095, Infinity, 0.057],
];

/**
 * The notary's scale fee for a price, before its last rounding, raised to the minimum.
 * @example feeScale(250000) // 2448.663 (about)
 */
export function feeScale(price: number): number {
  const [first, ...rest] = FEE_SLICES;
  let fee = (Math.min(price, first![1]) * first![2]) / 100;
  for (const [from, to, rate] of rest) {
    if (price > from) fee += ((Math.min(price, to) - from) * rate) / 100;
  }
  return fee < MIN_NOTARY_FEE ? MIN_NOTARY_FEE : fee;
}

/** The purchase calculator's ending of the fee: in effect the whole part of (fee + 0.01). */
export function purchaseNotaryFee(price: number): number {
  return euroTrunc(((feeScale(price) + 0.005) * 100) / 100 + 0.005);
}

export interface PurchaseFees {
  duties: number;
  sundry: number;
  fee: number;
  feeVat: number;
  feeWithVat: number;
  provision: number;
  priceInHand: number;
}

/** VAT of 21 % on a whole-euro fee, to the nearest euro. */
export function feeVat(fee: number): number {
  return euroRound((fee / 100) * 21);
}

/** Provision of whole-euro terms; the half euro added never shows. */
export function provision(duties: number, sundry: number, fee: number, vat: number): number {
  return euroTrunc((duties * 100 + sundry * 100 + fee * 100 + 0.5 * 100) / 100 + vat);
}

/** Price "acte en main": the provision plus the whole euros of the price. */
export function priceInHand(total: number, price: number): number {
  return euroTrunc(total + euroTrunc(price) + 0.005);
}

/**
 * Every result of the purchase deed-fee calculator for a price and a duty rate.
 * @example purchaseFees(250000, 0.125).provision // 35412
 */
export function purchaseFees(price: number, rate: number): PurchaseFees {
  let duties = centRound(price * rate);
  if (duties < MIN_DUTIES) duties = MIN_DUTIES;
  duties = euroTrunc(duties);
  const fee = purchaseNotaryFee(price);
  const vat = feeVat(fee);
  const total = provision(duties, SUNDRY_COSTS, fee, vat);
  return {
    duties,
    sundry: SUNDRY_COSTS,
    fee,
    feeVat: vat,
    feeWithVat: fee + vat,
    provision: total,
    priceInHand: priceInHand(total, price),
  };
}
