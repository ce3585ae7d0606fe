/*
 * Checks the loan table, its grouping by year, its sums and the writing of cents as euros against
 * fixed figures. Loans go in as euros and rows come out in cents. The rows then feed the yearly
 * grouping and the totals, so a wrong row shows up there too.
 */
import { describe, expect, it } from 'vitest';
import { amortisation, byYear, euros, totals, type AmortisationRow } from './amortisation.ts';

/**
 * Narrows the result to rows; a reason such as 'tooLong' fails the test with that word in the
 * message.
 */
const rowsOf = (table: ReturnType<typeof amortisation>): AmortisationRow[] => {
  if (!Array.isArray(table)) throw new Error(`no table: ${table}`);
  return table;
};

describe('amortisation', () => {
  it.each([
    // capital, rate, months, payment → first row, row of month 12's balance, last payment, interest total (cents)
    [
      100000,
      3,
      240,
      554.59,
      { period: 1, payment: 55459, interest: 25000, principal: 30459, balance: 9969541 },
      9629424,
      55707,
      3310408,
    ],
    [
      150000,
      3.5,
      180,
      1072.32,
      { period: 1, payment: 107232, interest: 43750, principal: 63482, balance: 14936518 },
      14225877,
      107315,
      4301843,
    ],
    [
      100000,
      3,
      30,
      3464.05,
      { period: 1, payment: 346405, interest: 25000, principal: 321405, balance: 9678595 },
      6089663,
      346432,
      392177,
    ],
    [
      100000,
      0,
      240,
      416.66,
      { period: 1, payment: 41666, interest: 0, principal: 41666, balance: 9958334 },
      9500008,
      41826,
      0,
    ],
  ])('%s at %s %% in %s payments of %s', (capital, rate, months, payment, first, afterYear, lastPayment, interest) => {
    // First loan: 10000000 cents at 0.25 % a month bear 25000 of interest, so 30459 of the 55459
    // paid goes to capital.
    const rows = rowsOf(amortisation(capital, rate, months, payment));
    expect(rows).toHaveLength(months);
    expect(rows[0]).toEqual(first);
    expect(rows[11]!.balance).toBe(afterYear);
    expect(rows.at(-1)!.payment).toBe(lastPayment);
    expect(rows.at(-1)!.balance).toBe(0);
    // Every payment but the last is the shown one.
    expect(new Set(rows.slice(0, -1).map((r) => r.payment))).toEqual(new Set([Math.round(payment * 100)]));
    // The principal column adds up to the capital exactly because the last row repays the whole
    // balance.
    expect(totals(rows)).toEqual({ payment: capital * 100 + interest, interest, principal: capital * 100 });
  });

  it('gives the cents the truncated payment leaves to the last payment', () => {
    // Three times 333.33 makes 999.99, so the last payment is one cent more.
    expect(rowsOf(amortisation(1000, 0, 3, 333.33)).map((r) => [r.payment, r.balance])).toEqual([
      [33333, 66667],
      [33333, 33334],
      [33334, 0],
    ]);
  });

  it.each([
    [15.600000000000001, 'fraction'],
    [13.200000000000001, 'fraction'],
    [1201, 'tooLong'],
  ])('shows no table for %s months', (months, reason) => {
    // 15.600000000000001 is 1.3 × 12 in floating point; 1201 is whole but one past the limit.
    expect(amortisation(100000, 3, months, 1000)).toBe(reason);
  });

  it('groups months by year, the last year possibly short', () => {
    // Thirty months make years of 12, 12 and 6; a year's balance is its last month's, not a sum.
    const years = byYear(rowsOf(amortisation(100000, 3, 30, 3464.05)));
    expect(years.map((y) => y.period)).toEqual([1, 2, 3]);
    expect(years.map((y) => y.balance)).toEqual([6089663, 2060390, 0]);
    expect(years.map((y) => y.payment)).toEqual([4156860, 4156860, 2078457]);
    expect(totals(years)).toEqual({ payment: 10392177, interest: 392177, principal: 10000000 });
  });
});

describe('euros', () => {
  it.each([
    [55459, '554.59'],
    [0, '0.00'],
    [5, '0.05'],
    [-1250, '-12.50'],
    [10000000, '100000.00'],
  ])('%s cents are written %s', (amount, text) => {
    // The sign is set aside before dividing: flooring -12.5 would give -13, where -1250 must read
    // -12.50.
    expect(euros(amount)).toBe(text);
  });
});
