// The amortisation table of a loan repaid by a constant monthly payment. It
// works in whole cents, so that its columns add up exactly: each month's
// interest is the balance × the monthly rate to the nearest cent, and the last
// payment takes whatever is left, the cents that the truncated payment leaves
// included, so that the last row leaves nothing to repay.

/** One row, amounts in cents. */
export interface AmortisationRow {
  /** Month (from 1) or year (from 1) of the row. */
  period: number;
  payment: number;
  interest: number;
  /** Capital repaid. */
  principal: number;
  /** Capital left after the row. */
  balance: number;
}

/** Why a loan has no table. */
export type NoTable = 'fraction' | 'tooLong';

/** The longest table shown: a hundred years of months. */
const MAX_MONTHS = 1200;

const cents = (euros: number) => Math.round(euros * 100);

/**
 * Month rows for a capital, a yearly rate in percent, the number of payments
 * and the monthly payment (euros); a reason instead when the months are not a
 * whole number or too many.
 * @example amortisation(1000, 0, 3, 333.33).map((r) => r.payment) // [33333, 33333, 33334]
 */
export function amortisation(
  capital: number,
  yearlyRate: number,
  months: number,
  payment: number,
): AmortisationRow[] | NoTable {
  if (!Number.isInteger(months)) return 'fraction';
  if (months > MAX_MONTHS) return 'tooLong';
  const t = yearlyRate / 100 / 12;
  const monthly = cents(payment);
  const rows: AmortisationRow[] = [];
  let balance = cents(capital);
  for (let period = 1; period <= months; period++) {
    const interest = Math.round(balance * t);
    const principal = period === months ? balance : monthly - interest;
    balance -= principal;
    rows.push({ period, payment: principal + interest, interest, principal, balance });
  }
  return rows;
}

/** The same table by year: each year's sums, and the capital left at its end. */
export function byYear(rows: readonly AmortisationRow[]): AmortisationRow[] {
  const years: AmortisationRow[] = [];
  for (const row of rows) {
    const period = Math.ceil(row.period / 12);
    let year = years[period - 1];
    if (!year) {
      year = { period, payment: 0, interest: 0, principal: 0, balance: 0 };
      years.push(year);
    }
    year.payment += row.payment;
    year.interest += row.interest;
    year.principal += row.principal;
    year.balance = row.balance;
  }
  return years;
}

/** Sums of the three amount columns. */
export function totals(rows: readonly AmortisationRow[]): { payment: number; interest: number; principal: number } {
  return rows.reduce(
    (sum, r) => ({
      payment: sum.payment + r.payment,
      interest: sum.interest + r.interest,
      principal: sum.principal + r.principal,
    }),
    {
      payment: 0,
      interest: 0,
      principal: 0,
    },
  );
}

/** Cents written as euros with two decimals and a point: 55459 → "554.59". */
export function euros(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  const abs = Math.abs(amount);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
