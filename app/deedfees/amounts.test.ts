/*
 * Pins how amounts are read from text, rounded and written back. Reading is tested in its steps:
 * thousands separators out, first comma to a point, then a strict decimal conversion. The rounding
 * and writing tables hold the results on negatives, NaN and very large values, which callers see
 * unfiltered.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  centRound,
  euroRound,
  euroTrunc,
  formatCents,
  numberWithCommas,
  readAmount,
  toNumber,
  withoutThousands,
} from './amounts.ts';
import { NBSP, NNBSP } from '../../text.ts';

describe('readAmount', () => {
  it.each([
    ['250000,50', 250000.5],
    ['250000.50', 250000.5],
    [' 12 ', 12],
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['-5', -5],
    ['+7', 7],
    ['1e3', 1000],
    ['2,5e2', 250],
    ['.5', 0.5],
    ['5.', 5],
    ['1,000,5', NaN],
    // Groups of thousands, then a decimal comma.
    ['1.000,5', 1000.5],
    ['12 500', 12500],
    ['12a', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['€', NaN],
  ])('%j reads as %s', (text, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(readAmount(text)).toBe(expected);
  });

  // The pattern for groups must fit the whole text, otherwise nothing is taken out. '1.000e3'
  // fails it because of the exponent and reads as 1.0 times 1000; '1.250,' fails it because no
  // digit follows the comma, becomes '1.250.' and is no number.
  it.each([
    // Thousands written with points, as the results are, or with blanks.
    ['350.000', 350000],
    ['1.250.000', 1250000],
    ['350 000', 350000],
    [`350${NBSP}000`, 350000],
    [`1${NNBSP}250${NNBSP}000`, 1250000],
    ['1 250 000', 1250000],
    ['1.250,50', 1250.5],
    ['1 250,50', 1250.5],
    ['-1.000', -1000],
    ['+1.000', 1000],
    ['1.250', 1250],
    [' 350.000 ', 350000],
    ['999.999.999', 999999999],
    // Not groups of three after a first group of 1 to 3 digits: read as before.
    ['0.500', 0.5],
    ['3.5', 3.5],
    ['12.5', 12.5],
    ['1.2345', 1.2345],
    ['1234.567', 1234.567],
    ['1.25', 1.25],
    ['01.250', 1.25],
    ['1.000e3', 1000],
    // Still no number.
    ['1,000,5', NaN],
    ['1.250.00', NaN],
    ['1.2345.678', NaN],
    ['1..250', NaN],
    ['1 . 250', NaN],
    ['1  250', NaN],
    ['1.250,50,5', NaN],
    ['1.250,', NaN],
    ['- 1.000', NaN],
    ['1.000€', NaN],
    ['12 50', NaN],
    ['1 2500', NaN],
  ])('the euro amount %j reads as %s', (text, expected) => {
    expect(readAmount(text)).toBe(expected);
  });

  it.each([
    ['1.250,50', '1250,50', '1250.50'],
    ['350 000', '350000', '350000'],
    ['0.500', '0.500', '0.500'],
    ['3,5', '3,5', '3.5'],
    ['1,000,5', '1,000,5', '1.000,5'],
    ['', '', ''],
  ])('%j is %j without its thousands separators, and reads from %j', (typed, grouped, text) => {
    // Separators go before the comma is converted: in the other order '1.250,50' would hold two
    // points and read as NaN.
    expect(withoutThousands(typed)).toBe(grouped);
    expect(amountText(typed)).toBe(text);
  });

  it('leaves commas alone when display text is read back', () => {
    // The comma rule lives in amountText, which toNumber does not call.
    expect(toNumber('1,5')).toBeNaN();
  });
});

describe('rounding idioms', () => {
  // The half is added before dropping the fraction toward zero, so negatives lean upward: -12.99 +
  // 0.005 is -12.985, cut to -12.98.
  it.each([
    // value, cent rounding, euro truncation, euro rounding
    [12.99, 12.99, 12, 13],
    [937.5, 937.5, 937, 938],
    [71.82, 71.82, 71, 72],
    [2.345, 2.35, 2, 2],
    [12500.996, 12501, 12500, 12501],
    [0.5, 0.5, 0, 1],
    [-12.99, -12.98, -12, -12],
    [-0.4, -0.39, -0, 0],
  ])('%s → cent %s, trunc %s, round %s', (x, cent, trunc, round) => {
    expect(centRound(x)).toBeCloseTo(cent, 10);
    // Object.is tells -0 from 0: truncating -0.4 leaves -0, while euroRound truncates 0.1 and
    // gives 0.
    expect(euroTrunc(x)).toBe(trunc);
    expect(euroRound(x)).toBe(round);
  });

  it('carries a cent rounding into the euros before truncation', () => {
    // 12500.996 + 0.005 is 12501.001, hence 12501; truncating without the cent rounding would give
    // 12500.
    expect(euroTrunc(centRound(12500.996))).toBe(12501);
  });
});

describe('numberWithCommas', () => {
  // Grouping works on each run of digits, the decimals included: in 1234.5678 the run 5678 also
  // becomes 5.678.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1200, '1.200'],
    [31250, '31.250'],
    [285412, '285.412'],
    [1234567, '1.234.567'],
    [-1234567, '-1.234.567'],
    [1234.5678, '1.234.5.678'],
    [0.5, '0.5'],
    [NaN, 'NaN'],
  ])('%s is written %s', (x, text) => {
    expect(numberWithCommas(x)).toBe(text);
  });

  it('is stable when a written value is converted and written again', () => {
    // Fields are refilled with plain text before each formatting, so a second pass never sees points.
    expect(numberWithCommas(toNumber(String(35412)))).toBe('35.412');
  });
});

describe('formatCents', () => {
  // toFixed(2) absorbs float noise such as 706.1800000000001 and writes -0 without a sign, but
  // keeps the sign of -0.06.
  it.each([
    [706.18, '706,18'],
    [706.1800000000001, '706,18'],
    [1234.56, '1.234,56'],
    [1009.98, '1.009,98'],
    [1234567.5, '1.234.567,50'],
    [4.28, '4,28'],
    [0, '0,00'],
    [-0, '0,00'],
    [-0.06, '-0,06'],
    [-1234.5, '-1.234,50'],
    [NaN, ''],
    [Infinity, ''],
    [1e21, ''],
  ])('%s is written %j', (x, text) => {
    expect(formatCents(x)).toBe(text);
  });
});
