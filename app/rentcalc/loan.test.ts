import { describe, expect, it } from 'vitest';
import { INTEREST_FREE_LOAN_CASES, LOAN_CASES, type LoanCase } from './loan.cases.ts';
import { loan, loanEntry, loanTexts } from './loan.ts';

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
    ['3,5', '3.5', 3.5],
    ['150000,00', '150000.00', 150000],
    [' 20 ', ' 20 ', 20],
    ['', '', NaN],
    ['  ', '  ', NaN],
    ['1,000,5', '1.000,5', NaN],
    ['-2', '-2', -2],
  ])('%j is rewritten %j and read %s', (typed, text, value) => {
    expect(loanEntry(typed)).toEqual({ text, value });
  });

  it.each(Object.entries({ ...LOAN_CASES, ...INTEREST_FREE_LOAN_CASES }))(
    'writes back the entries of %s',
    (_name, c) => {
      expect(c.typed.map((typed) => loanEntry(typed).text)).toEqual([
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
