import { readAmount, toNumber } from '../../app/deedfees/amounts.ts';
import { isIsoDay } from '../../app/rules/dated.ts';
import { NO_YIELD } from '../../app/rentcalc/rentalYield.ts';

// What each field of a mail-out record may hold: only what its screen can
// write there. The mail goes out in the agency's name, so no field may carry a
// sentence or a link.

/** A result as a number, with the unit of its last written digit. */
interface ReadResult {
  value: number;
  unit: number;
}

export interface FieldForm {
  /** Whether a received text (the app's extra URI-encoding undone) has this form. */
  accepts: (text: string) => boolean;
  /** A result's number, for the check that results follow from the entries. */
  read?: (text: string) => ReadResult;
}

function pattern(regex: RegExp, read?: (text: string) => ReadResult): FieldForm {
  return { accepts: (text) => regex.test(text), read };
}

function decimalsUnit(text: string): number {
  const fraction = /\.(\d+)$/.exec(text);
  return fraction ? 10 ** -fraction[1]!.length : 1;
}

/**
 * The characters of a typed number: digits, a sign, "." and ",", an exponent,
 * and blanks (spaces, no-break and narrow ones) around it or between thousands.
 */
const NUMBER_TEXT = /^[ \u00a0\u202f]*[+-]?[\d., \u00a0\u202f]*\d[\d., \u00a0\u202f]*(?:e[+-]?\d+)?[ \u00a0\u202f]*$/i;

/** A euro amount entry of the deed-fee, loan and rent screens: typed text that their reading turns into a number. */
export const amountEntry: FieldForm = {
  accepts: (text) => NUMBER_TEXT.test(text) && !Number.isNaN(readAmount(text)),
};

/** The same, or nothing typed. */
export const optionalAmountEntry: FieldForm = {
  accepts: (text) => text === '' || amountEntry.accepts(text),
};

/** A rate or a duration of the loan screen: a number once its first comma is a point, no thousands separators. */
export const decimalEntry: FieldForm = {
  accepts: (text) => NUMBER_TEXT.test(text) && !Number.isNaN(toNumber(text.replace(',', '.'))),
};

/** The same, or nothing typed. */
export const optionalDecimalEntry: FieldForm = {
  accepts: (text) => text === '' || decimalEntry.accepts(text),
};

/** An entry of the rental-yield screen, where an empty field counts as 0. */
export const optionalEntry: FieldForm = {
  accepts: (text) => /^ *$/.test(text) || NUMBER_TEXT.test(text),
};

/** Whole euros with a point between groups of three digits, possibly negative: "31.250", "-98.766", "0". */
export const groupedEuros = pattern(/^(?:0|-?[1-9]\d{0,2}(?:\.\d{3})*)$/, (text) => ({
  value: Number(text.replaceAll('.', '')),
  unit: 1,
}));

/** Cents as a French reader writes them: groups of three digits, a decimal comma, two decimals: "1.234,56", "-0,06". */
export const groupedCents = pattern(/^-?(?:0|[1-9]\d{0,2}(?:\.\d{3})*),\d{2}$/, (text) => ({
  value: Number(text.replaceAll('.', '').replace(',', '.')),
  unit: 0.01,
}));

/** Two decimals and no groups: "110000.00". */
export const cents = pattern(/^-?\d+\.\d{2}$/, (text) => ({ value: Number(text), unit: 0.01 }));

function isShortest(text: string): boolean {
  return text !== '' && String(Number(text)) === text;
}

/** JavaScript's shortest decimal form of a finite number: "31.200000000000003", "-5700". */
export const shortest: FieldForm = {
  accepts: (text) => isShortest(text) && Number.isFinite(Number(text)),
  read: (text) => ({ value: Number(text), unit: decimalsUnit(text) }),
};

/** The same, or the text a division by zero writes ("NaN", "Infinity", "-Infinity"). */
export const shortestOrUndefined: FieldForm = {
  accepts: isShortest,
  read: shortest.read,
};

/** A yield of the rental-yield screen: the shortest form of a finite number, or the dash of a yield whose divisor is 0. */
export const yieldOrDash: FieldForm = {
  accepts: (text) => text === NO_YIELD || shortest.accepts(text),
  read: (text) => (text === NO_YIELD ? { value: NaN, unit: 0 } : shortest.read!(text)),
};

/** A loan payment as the loan screen writes it, or nothing when none is computed. */
export const paymentOrNone: FieldForm = {
  accepts: (text) => text === '' || shortestOrUndefined.accepts(text),
};

/** A calendar day as a date field gives it: "2024-06-01". */
export const isoDay: FieldForm = { accepts: isIsoDay };

/** An index value as the service's table gives it: "103.81". */
export const indexValue = pattern(/^\d+(?:\.\d+)?$/);

export const year = pattern(/^\d{4}$/);

export const monthNumber = pattern(/^(?:[1-9]|1[0-2])$/);

export function oneOf(values: readonly string[]): FieldForm {
  return { accepts: (text) => values.includes(text) };
}
