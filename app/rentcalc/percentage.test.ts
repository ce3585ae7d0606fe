/*
 * Checks the percentage solver's pure functions without a page: rounding and number text, the
 * roles that decide which value is computed, the solving itself, the relative form, the extra
 * figures and the phrasings. The worked cases imported here feed several of the suites, so
 * changing one shifts what `solve`, the relative conversions and the extra figures are expected to
 * give. Values written with a comma pass through `read` before they are compared as numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  absolutePercentage,
  extraFigures,
  focusRoles,
  myRound,
  numberText,
  phraseParts,
  relativePercentage,
  solve,
  spf,
  type Kind,
  type Roles,
} from './percentage.ts';
import { EXTRA_FIGURES_OF_20_OF_200, PERCENTAGE_CASES, type PercentageCase } from './percentage.cases.ts';

describe('myRound', () => {
  // Rounding stops at the first step within 0.1 % of the value: 200 / 3 fails at 67 (off by 0.33,
  // limit 0.067) and passes at 66.7. For 100 / 3 the step 33.3 is off by exactly the limit on
  // paper, 1/30 on both sides, so float error decides that it goes on to 33.33.
  it.each([
    [100 / 3, 33.33],
    [200 / 3, 66.7],
    [246.912, 247],
    [0.00636234556, 0.00636],
    [5e-7, 5e-7],
    [40, 40],
    [-246.912, -247],
    [1234567.891, 1234568],
    [0, 0],
  ])('%s → %s', (n, rounded) => {
    expect(myRound(n)).toBe(rounded);
  });

  it('gives NaN back', () => {
    expect(myRound(NaN)).toBeNaN();
  });
});

describe('numberText', () => {
  // `String` turns to an exponent below 0.000001, which is why that value is the first to need no
  // rewriting. For 1.5e-7 the text is "0.", six zeros (the exponent less one), then 15.
  it.each([
    [33.33, '33.33'],
    [0.2, '0.2'],
    [5e-7, '0.0000005'],
    [1.5e-7, '0.00000015'],
    [1.234e-10, '0.0000000001234'],
    [0.000001, '0.000001'],
    // Only tiny positive values are written out.
    [-5e-7, '-5e-7'],
    [1e21, '1e+21'],
  ])('%s is written %s', (n, text) => {
    expect(numberText(n)).toBe(text);
  });
});

describe('focusRoles', () => {
  // Replays a series of focuses from empty roles, feeding each result into the next call.
  const after = (...kinds: Kind[]) => kinds.reduce<Roles>((roles, kind) => focusRoles(roles, kind), {});

  // A single kind, however often focused, leaves the other two roles unset, so nothing can be
  // computed yet. Once two kinds are known, going back to the first swaps `newest` and `middle`
  // and keeps the computed one.
  it.each<[Kind[], Roles]>([
    [['perc'], { newest: 'perc' }],
    [['perc', 'perc'], { newest: 'perc' }],
    [['perc', 'denominator'], { newest: 'denominator', middle: 'perc', oldest: 'numerator' }],
    [['perc', 'denominator', 'denominator'], { newest: 'denominator', middle: 'perc', oldest: 'numerator' }],
    [['numerator', 'denominator'], { newest: 'denominator', middle: 'numerator', oldest: 'perc' }],
    [['perc', 'denominator', 'numerator'], { newest: 'numerator', middle: 'denominator', oldest: 'perc' }],
    [['perc', 'denominator', 'perc'], { newest: 'perc', middle: 'denominator', oldest: 'numerator' }],
    [['denominator', 'numerator', 'perc', 'numerator'], { newest: 'numerator', middle: 'perc', oldest: 'denominator' }],
  ])('after focusing %j: %j', (kinds, roles) => {
    expect(after(...kinds)).toEqual(roles);
  });
});

// A value as the solver reads it: a comma as a point.
const read = (text: string) => Number(text.replace(',', '.'));
const TWENTY = PERCENTAGE_CASES['20 % of 200'];
const HUNDRED_TWENTY = PERCENTAGE_CASES['120 of 100'];

/**
 * The value at the `oldest` kind is ignored by `solve` and overwritten with the result, so rows
 * leave it NaN.
 */
type SolveRow = [oldest: Kind, perc: number, denominator: number, numerator: number, result: number, error?: 0 | 1];

/** A worked case as a row of the table below: the kind it solves, the values typed (NaN for none), the result. */
function solveRow(c: PercentageCase): SolveRow {
  const typed = new Map(c.typed.map(([kind, text]) => [kind, read(text)]));
  const value = (kind: Kind) => typed.get(kind) ?? NaN;
  const [perc, denominator, numerator] = c.shown;
  const result = read({ perc, denominator, numerator }[c.solved]);
  // "1 of 3,0" becomes perc, NaN, 3, 1, 33.33: the comma is read as a point and the result is
  // taken from the text shown for the solved kind.
  return [c.solved, value('perc'), value('denominator'), value('numerator'), result, undefined];
}

describe('solve', () => {
  const roles = (oldest: Kind, middle: Kind, newest: Kind) => ({ oldest, middle, newest });

  it.each<SolveRow>([
    // oldest, X, Y, Z → result, error
    ...Object.values(PERCENTAGE_CASES).map(solveRow),
    ['denominator', 20, NaN, 40, 200, undefined],
    ['numerator', 0, 200, NaN, 0, undefined],
    ['perc', NaN, 0, 40, NaN, 0],
    ['denominator', 0, NaN, 40, NaN, 1],
    ['numerator', NaN, 200, NaN, NaN, undefined],
  ])('computes the %s from %s, %s, %s', (oldest, perc, denominator, numerator, result, error) => {
    // Which of the two given kinds is `middle` and which `newest` does not affect the result;
    // `solve` only requires that neither is NaN.
    const others = (['perc', 'denominator', 'numerator'] as const).filter((k) => k !== oldest);
    const solved = solve(roles(oldest, others[0]!, others[1]!), { perc, denominator, numerator });
    // `toBe` compares with `Object.is`, so the rows that expect NaN match as well.
    expect(solved.result).toBe(result);
    expect(solved[oldest]).toBe(result);
    expect(solved.error).toBe(error);
  });
});

describe('the relative form', () => {
  it.each([
    [read(TWENTY.relative[0]), TWENTY.relative[1], read(TWENTY.shown[0])],
    [80, "d'accroissement ", 180],
    [100, 'de réduction', 0],
    [read(HUNDRED_TWENTY.relative[0]), HUNDRED_TWENTY.relative[1], read(HUNDRED_TWENTY.shown[0])],
  ])('%s %% %s is %s %% of the base', (relative, direction, absolute) => {
    // The direction is matched as exact text, so the trailing space of the increase wording
    // belongs to the value.
    expect(absolutePercentage(relative, direction)).toBe(absolute);
  });

  // Exactly 100 % reads as a decrease of 0, since the test is 100 - x >= 0. For 100 / 3 the
  // distance 66.67 is rounded again, to 66.7.
  it.each([
    [read(TWENTY.shown[0]), read(TWENTY.relative[0]), TWENTY.relative[1]],
    [read(HUNDRED_TWENTY.shown[0]), read(HUNDRED_TWENTY.relative[0]), HUNDRED_TWENTY.relative[1]],
    [100, 0, 'de réduction'],
    [180, 80, "d'accroissement "],
    [100 / 3, 66.7, 'de réduction'],
  ])('%s %% of the base reads %s %% %s', (absolute, value, direction) => {
    expect(relativePercentage(absolute)).toEqual({ value, direction });
  });
});

describe('extraFigures', () => {
  it('states the base as a share of the part, both ratios and the relative change', () => {
    const [perc, denominator, numerator] = TWENTY.shown.map(read);
    // This case solves for the part, so the part is passed as the result too.
    expect(extraFigures({ perc: perc!, denominator: denominator!, numerator: numerator!, result: numerator! })).toEqual(
      EXTRA_FIGURES_OF_20_OF_200,
    );
  });

  // 100 - 100 × 100 / 120 is 16.67, positive and so a decrease; for 200 and 40 the same formula
  // gives -400, written as an increase of 400 %.
  it('reads a base below its part as a decrease', () => {
    expect(extraFigures({ perc: 120, denominator: 100, numerator: 120, result: 120 }).at(-1)).toBe(
      '100 est 16.67 %\nde réduction à partir de 120',
    );
  });

  // The ratios divide by both the base and the part, so a 0 in either must end the figures early.
  it.each([
    ['no result', { perc: NaN, denominator: 0, numerator: 40, result: NaN }],
    ['a result of 0', { perc: 0, denominator: 200, numerator: 0, result: 0 }],
    ['a base of 0', { perc: 20, denominator: 0, numerator: 0, result: 0 }],
  ])('has none for %s', (_case, solved) => {
    expect(extraFigures(solved)).toEqual([]);
  });
});

describe('phrasings', () => {
  it('cuts a phrasing at the first place of each key, in order', () => {
    // The keys are given in another order than the text has them: each cut replaces its piece in
    // place, so the parts keep the text's order.
    expect(phraseParts('Fraction {n} / {d}\n\nequals {p} %', ['p', 'd', 'n'])).toEqual([
      'Fraction ',
      { key: 'n' },
      ' / ',
      { key: 'd' },
      '\n\nequals ',
      { key: 'p' },
      ' %',
    ]);
  });

  it('replaces only the first occurrence of a key, and leaves unknown keys', () => {
    // The second {p} stays because each key is cut once, and {x} stays because the values have no
    // such key.
    expect(spf('{p} et {p}, {x}', { p: '1' })).toBe('1 et {p}, {x}');
  });
});
