import { centRound, euroRound, euroTrunc } from './amounts.ts';
import { FEE_VAT_PERCENT, PURCHASE_DUTIES, PURCHASE_SUNDRY, SALE_FEE } from './fiscalTables.ts';
import { marginalSum } from './scale.ts';

/** Duty rates of the purchase form's choices, by position. */
export const DUTY_RATES = PURCHASE_DUTIES.choices.map((c) => c.rate);

/** The rate of each choice as the mail-out names it. */
export const DUTY_RATE_LABELS = PURCHASE_DUTIES.choices.map((c) => c.label);

export const SUNDRY_COSTS = PURCHASE_SUNDRY;

/**
 * The notary's scale fee for a price, before its last rounding, raised to the minimum.
 * @example feeScale(250000) // 2448.663 (about)
 */
export function feeScale(price: number): number {
  const fee = marginalSum(price, SALE_FEE.slices);
  return fee < SALE_FEE.minimum ? SALE_FEE.minimum : fee;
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

/** VAT on a whole-euro fee, to the nearest euro. */
export function feeVat(fee: number): number {
  return euroRound((fee / 100) * FEE_VAT_PERCENT);
}

/** Provision of whole-euro terms; the half euro added never shows. */
function provision(duties: number, sundry: number, fee: number, vat: number): number {
  return euroTrunc((duties * 100 + sundry * 100 + fee * 100 + 0.5 * 100) / 100 + vat);
}

/** Price "acte en main": the provision plus the whole euros of the price. */
function priceInHand(total: number, price: number): number {
  return euroTrunc(total + euroTrunc(price) + 0.005);
}

/**
 * Every result of the purchase deed-fee calculator for a price and a duty rate.
 * @example purchaseFees(250000, 0.125).provision // 35412
 */
export function purchaseFees(price: number, rate: number): PurchaseFees {
  let duties = centRound(price * rate);
  if (duties < PURCHASE_DUTIES.minimum) duties = PURCHASE_DUTIES.minimum;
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
