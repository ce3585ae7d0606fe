import { amountText, toNumber } from '../deedfees/amounts.ts';

// The constant monthly payment of a loan. The payment, the interest and the
// share are truncated to the cent toward minus infinity, in the order written,
// on 64-bit floats: a product that falls just below a whole cent loses it.

export interface Loan {
  /** Number of monthly payments: the years × 12, not rounded. */
  payments: number;
  /** Constant monthly payment, capital and interest. */
  payment: number;
  /** Cumulated interest: the payments less the capital. */
  interest: number;
  /** That interest in percent of the capital, two decimals. */
  interestShare: number;
  /** Total repaid in whole euros, each part truncated before the sum. */
  total: number;
}

const toCent = (x: number) => Math.floor(x * 100) / 100;

/** The screen's entries and results, in the order its mail-out sends them (each as `input_` and the field). */
export const LOAN_ENTRIES = ['Capital', 'TauxInteret', 'NbAnnees'] as const;
export const LOAN_RESULTS = ['NbMensualites', 'Mensualite', 'CoutEmprunt', 'Taux', 'Total'] as const;

/**
 * An entry as the screen takes it: its first comma made a point, and for the
 * capital, a euro amount, its thousands separators out first (the text the
 * field then shows, unless the capital is no amount); and its number, NaN
 * when it is empty or no number.
 * @example loanEntry('TauxInteret', '3,5') // { text: '3.5', value: 3.5 }
 * @example loanEntry('Capital', '250.000') // { text: '250000', value: 250000 }
 */
export function loanEntry(name: (typeof LOAN_ENTRIES)[number], typed: string): { text: string; value: number } {
  const text = name === 'Capital' ? amountText(typed) : typed.replace(',', '.');
  const value = text.trim() === '' ? NaN : toNumber(text);
  // A capital that is no amount stays as typed: "1,000,5" written "1.000,5" would read 1000.5 at the next tap.
  return { text: name === 'Capital' && Number.isNaN(value) ? typed : text, value };
}

/** The results as the screen writes them, by field: each in its shortest decimal form. */
export function loanTexts(r: Loan): Record<(typeof LOAN_RESULTS)[number], string> {
  return {
    NbMensualites: String(r.payments),
    Mensualite: String(r.payment),
    CoutEmprunt: String(r.interest),
    Taux: String(r.interestShare),
    Total: String(r.total),
  };
}

/**
 * The loan's results for a capital, a yearly rate in percent and a duration
 * in years; undefined when there is nothing to repay (a capital of 0, a
 * duration of 0 or less) or an entry is not a number. A rate of 0 is a loan
 * without interest: the capital ÷ the months.
 * @example loan(100000, 3, 20) // { payments: 240, payment: 554.59, interest: 33101.6, interestShare: 33.1, total: 133101 }
 */
export function loan(capital: number, yearlyRate: number, years: number): Loan | undefined {
  if (Number.isNaN(capital) || Number.isNaN(yearlyRate) || !(years > 0) || capital === 0) return undefined;
  const i = yearlyRate / 100;
  // The nominal monthly rate, not an actuarial one.
  const t = i / 12;
  const n = years * 12;
  if (t === 0) {
    // Without interest the annuity formula is 0 ÷ 0; its limit is the capital spread evenly.
    return { payments: n, payment: toCent(capital / n), interest: 0, interestShare: 0, total: Math.floor(capital) };
  }
  const payment = toCent((capital * t) / (1 - Math.pow(1 + t, -n)));
  const interest = toCent(payment * n - capital);
  const interestShare = Math.floor(((payment * n - capital) / capital) * 10000) / 100;
  return { payments: n, payment, interest, interestShare, total: Math.floor(interest) + Math.floor(capital) };
}
