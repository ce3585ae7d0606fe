// Reading, rounding and writing amounts. Amounts are 64-bit floats on purpose:
// every step below is applied exactly as written, and results depend on it.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A text converted to a number: blanks at either end ignored, empty gives 0,
 * a decimal number (optional sign, fraction, exponent) its value, anything
 * else NaN.
 * @example toNumber(' 12 ') // 12
 */
export function toNumber(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/**
 * A typed amount: the first comma (only the first) is a decimal mark.
 * @example readAmount('250000,50') // 250000.5
 * @example readAmount('1,000,5') // NaN
 */
export function readAmount(text: string): number {
  return toNumber(text.replace(',', '.'));
}

/** Nearest cent, a half cent going up: add 0.005, ×100, drop the fraction, ÷100. */
export function centRound(x: number): number {
  return Math.trunc((x + 0.005) * 100) / 100;
}

/** Whole euros, cents discarded (toward zero, also for negative amounts). */
export function euroTrunc(x: number): number {
  return Math.trunc(x);
}

/** Nearest whole euro, a half going up: add 0.5, drop the fraction. */
export function euroRound(x: number): number {
  return Math.trunc(x + 0.5);
}

/**
 * Display text: the shortest decimal form, with a point between groups of
 * three digits in every run of digits.
 * @example numberWithCommas(1234567) // '1.234.567'
 * @example numberWithCommas(1234.5678) // '1.234.5.678'
 */
export function numberWithCommas(x: number): string {
  return groupDigits(String(x));
}

// A point between two digits wherever a multiple of three digits follows to the end of the run.
function groupDigits(text: string): string {
  return text.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * An amount at the cent as a French reader reads it back: points between
 * thousands, a decimal comma, always two decimals; '' when it is no number.
 * @example formatCents(1234.5) // '1.234,50'
 */
export function formatCents(x: number): string {
  // From 1e21 on, fixed-point text turns into an exponent form.
  if (!Number.isFinite(x) || Math.abs(x) >= 1e21) return '';
  const [whole, cents] = x.toFixed(2).split('.');
  return `${groupDigits(whole!)},${cents!}`;
}
