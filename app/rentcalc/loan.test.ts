import { describe, expect, it } from 'vitest';
import { loan, loanEntry, loanTexts } from './loan.ts';

describe('loan', () => {
  it.each([
    // capital, rate %, years → payments, payment, interest, share %, total
    [100000, 3, 20, 240, 554.59, 33101.6, 33.1, 133101],
    // 1072.32 × 180 falls just below 193017.6 in 64-bit floats: the interest loses its cent.
    [150000, 3.5, 15, 180, 1072.32, 43017.59, 28.67, 193017],
    [100000, 3, 2.5, 30, 3464.05, 3921.5, 3.92, 103921],
    [200000, 2.75, 25, 300, 922.62, 76786, 38.39, 276786],
    // Not a whole number of months: the count is shown as the product gives it.
    [100000, 3, 1.3, 15.600000000000001, 6544.07, 2087.49, 2.08, 102087],
    // A negative rate: truncation toward minus infinity, the total's parts each floored.
    [100000, -1, 10, 120, 792.01, -4958.81, -4.96, 95041],
    [-100000, 3, 20, 240, -554.6, -33104, 33.1, -133104],
  ])('%s at %s %% over %s years', (capital, rate, years, payments, payment, interest, interestShare, total) => {
    expect(loan(capital, rate, years)).toEqual({ payments, payment, interest, interestShare, total });
  });

  it.each([
    // A loan without interest: the capital spread over the months, truncated to the cent.
    [100000, 0, 20, 240, 416.66, 100000],
    [1000, 0, 0.25, 3, 333.33, 1000],
    [99999.99, -0, 1, 12, 8333.33, 99999],
  ])('%s at a rate of %s over %s years costs nothing', (capital, rate, years, payments, payment, total) => {
    expect(loan(capital, rate, years)).toEqual({ payments, payment, interest: 0, interestShare: 0, total });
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
});

describe('loanTexts', () => {
  it('writes each result in its shortest decimal form', () => {
    expect(loanTexts(loan(100000, 3, 1.3)!)).toEqual({
      NbMensualites: '15.600000000000001',
      Mensualite: '6544.07',
      CoutEmprunt: '2087.49',
      Taux: '2.08',
      Total: '102087',
    });
  });
});
