import type { Slice } from './fiscalTables.ts';

/**
 * The sum of a marginal scale for an amount: the first slice always
 * contributes min(amount, to) × rate ÷ per; each later slice, in order, the
 * part of the amount inside it, only when the amount exceeds its lower bound.
 * An amount on a bound takes nothing from the slice above.
 * @example marginalSum(250000, SALE_FEE.slices) // 2448.663 (about)
 */
export function marginalSum(amount: number, slices: readonly Slice[]): number {
  const [first, ...rest] = slices;
  if (!first) return 0;
  let sum = (Math.min(amount, first.to) * first.rate) / first.per;
  for (const { from, to, rate, per } of rest) {
    if (amount > from) sum += ((Math.min(amount, to) - from) * rate) / per;
  }
  return sum;
}
