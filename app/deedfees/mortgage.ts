import { centRound, euroTrunc, readAmount } from './amounts.ts';
import {
  FEE_VAT_PERCENT,
  MORTGAGE_ACCESSORY_PERCENT,
  MORTGAGE_DUTIES,
  MORTGAGE_FEE,
  MORTGAGE_SUNDRY,
} from './fiscalTables.ts';
import { marginalSum } from './scale.ts';

// The mortgage deed fees, all computed on the registered amount: the borrowed
// amount plus the accessory costs.

/**
 * The registered amount for the typed borrowed amount: the borrowed amount
 * plus the accessory costs (an empty text counts as 0).
 * @example registrationAmount('100000') // 110000
 */
export function registrationAmount(borrowed: string): number {
  return (readAmount(borrowed) / 100) * (100 + MORTGAGE_ACCESSORY_PERCENT);
}

/**
 * The registered amount as the screen shows it: two decimals, a point as
 * decimal mark, halfway away from zero; '' when the text is no amount.
 * @example registrationText('150000,5') // '165000.55'
 * @example registrationText('') // '0.00'
 */
export function registrationText(borrowed: string): string {
  const amount = registrationAmount(borrowed);
  // toFixed picks the larger magnitude of two equally near hundredths: away from zero.
  return Number.isFinite(amount) ? amount.toFixed(2) : '';
}

/**
 * Duties and the registrar's fee on the registered amount: the scale's sum,
 * cent rounding, then euro truncation.
 * @example mortgageDuties(110000) // 1705 (1704.997 before rounding)
 */
export function mortgageDuties(registered: number): number {
  return euroTrunc(centRound(marginalSum(registered, MORTGAGE_DUTIES)));
}

/**
 * The notary's fee at the cent on a mortgage deed, before any reduction (`honorHyp`).
 * @example mortgageNotaryFee(110000) // 584.18
 */
export function mortgageNotaryFee(registered: number): number {
  return centRound(marginalSum(registered, MORTGAGE_FEE.slices));
}

export interface MortgageFees {
  duties: number;
  sundry: number;
  /** Whole euros. */
  fee: number;
  /** From the fee at the cent, truncated to whole euros. */
  feeVat: number;
  provision: number;
  /** The fee at the cent plus its VAT: not shown, but mailed. */
  feeWithVat: number;
}

/**
 * Every result of the mortgage calculator for a registered amount, at the
 * normal or the reduced rate.
 * @example mortgageFees(110000, false).provision // 3611
 */
export function mortgageFees(registered: number, reduced: boolean): MortgageFees {
  const duties = mortgageDuties(registered);
  let fee = mortgageNotaryFee(registered);
  if (reduced) fee = fee * MORTGAGE_FEE.reducedFactor + MORTGAGE_FEE.reducedAddition;
  const atCent = centRound(fee);
  // Unlike the purchase calculators: truncated, and taken from the fee at the cent rather than in euros.
  const vat = euroTrunc((atCent / 100) * FEE_VAT_PERCENT);
  const whole = euroTrunc(atCent);
  return {
    duties,
    sundry: MORTGAGE_SUNDRY,
    fee: whole,
    feeVat: vat,
    provision: duties + MORTGAGE_SUNDRY + whole + vat,
    feeWithVat: atCent + vat,
  };
}
