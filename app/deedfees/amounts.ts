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

// After an optional sign, 1 to 3 digits not starting with 0, then groups of three digits each after a point or a
// blank (a space, a no-break space or a narrow one), and perhaps a decimal comma: 350.000, 1 250 000, 1.250,50.
const GROUPED = /^[+-]?[1-9]\d{0,2}(?:[. \u00a0\u202f]\d{3})+(?:,\d+)?$/;

/**
 * A typed euro amount with its thousands separators taken out, when it is
 * written in groups of three digits; any other text as it is.
 * @example withoutThousands('1.250,50') // '1250,50'
 * @example withoutThousands('0.500') // '0.500'
 */
export function withoutThousands(text: string): string {
  const t = text.trim();
  return GROUPED.test(t) ? t.replace(/[. \u00a0\u202f]/g, '') : text;
}

/**
 * A typed euro amount as it is read: thousands separators out, then the first
 * comma (only the first) made a decimal point.
 * @example amountText('1 250,50') // '1250.50'
 */
export function amountText(typed: string): string {
  return withoutThousands(typed).replace(',', '.');
}

/**
 * A typed euro amount: the app's own writing with points between thousands
 * ("350.000") and blanks between them read as whole numbers, then the first
 * comma is a decimal mark. Rates and years are no amounts: they keep the
 * comma rule alone.
 * @example readAmount('350.000') // 350000
 * @example readAmount('250000,50') // 250000.5
 * @example readAmount('12.5') // 12.5
 * @example readAmount('1,000,5') // NaN
 */
export function readAmount(text: string): number {
  return toNumber(amountText(text));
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
