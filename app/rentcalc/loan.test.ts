import { describe, expect, it } from 'vitest';
import { INTEREST_FREE_LOAN_CASES, LOAN_CASES, type LoanCase } from './loan.cases.ts';
import { loan, LOAN_ENTRIES, loanEntry, loanTexts } from './loan.ts';

// The entries and results as the screen writes them, read as numbers.
const entries = (c: LoanCase) =>
  [Number(c.entries.Capital), Number(c.entries.TauxInteret), Number(c.entries.NbAnnees)] as const;
const results = ({ shown }: LoanCase) => ({
  payments: Number(shown.NbMensualites),
  payment: Number(shown.Mensualite),
  interest: Number(shown.CoutEmprunt),
  interestShare: Number(shown.Taux),
  total: Number(shown.Total),
});

describe('loan', () => {
  it.each(Object.entries(LOAN_CASES))('%s', (_name, c) => {
    expect(loan(...entries(c))).toEqual(results(c));
  });

  it.each(Object.entries(INTEREST_FREE_LOAN_CASES))('%s costs nothing', (_name, c) => {
    expect(results(c)).toMatchObject({ interest: 0, interestShare: 0 });
    expect(loan(...entries(c))).toEqual(results(c));
  });

  it.each([
    ['a duration of 0', 100000, 3, 0],
    ['a negative duration', 100000, 3, -5],
    ['a capital of 0', 0, 3, 20],
    ['a capital that is not a number', NaN, 3, 20],
    ['a rate that is not a number', 100000, NaN, 20],
    ['a duration that is not a number', 100000, 3, NaN],
  ])('has no results for %s', (_case, capital, rate, years) => {
    expect(loan(capital, rate, years)).toBeUndefined();
  });
});

describe('loanEntry', () => {
  it.each([
    ['TauxInteret', '3,5', '3.5', 3.5],
    ['Capital', '150000,00', '150000.00', 150000],
    ['NbAnnees', ' 20 ', ' 20 ', 20],
    ['Capital', '', '', NaN],
    ['NbAnnees', '  ', '  ', NaN],
    // A capital that is no amount stays as typed: its comma made a point, it would read as thousands.
    ['Capital', '1,000,5', '1,000,5', NaN],
    ['Capital', '12a', '12a', NaN],
    ['TauxInteret', '1,000,5', '1.000,5', NaN],
    ['NbAnnees', '-2', '-2', -2],
    // The capital is a euro amount: thousands separators go first.
    ['Capital', '250.000', '250000', 250000],
    ['Capital', '1 250 000', '1250000', 1250000],
    ['Capital', '1.250,50', '1250.50', 1250.5],
    ['Capital', '12.5', '12.5', 12.5],
    // Rates and years are not: a point stays a decimal point, a blank makes no number.
    ['TauxInteret', '1.250', '1.250', 1.25],
    ['NbAnnees', '1 000', '1 000', NaN],
  ] as const)('the %s typed %j is rewritten %j and read %s', (name, typed, text, value) => {
    expect(loanEntry(name, typed)).toEqual({ text, value });
  });

  it.each(Object.entries({ ...LOAN_CASES, ...INTEREST_FREE_LOAN_CASES }))(
    'writes back the entries of %s',
    (_name, c) => {
      expect(c.typed.map((typed, i) => loanEntry(LOAN_ENTRIES[i]!, typed).text)).toEqual([
        c.entries.Capital,
        c.entries.TauxInteret,
        c.entries.NbAnnees,
      ]);
    },
  );
});

describe('loanTexts', () => {
  it('writes each result in its shortest decimal form', () => {
    const c = LOAN_CASES['100000 at 3 % over 1.3 years'];
    expect(loanTexts(loan(...entries(c))!)).toEqual(c.shown);
  });
});
