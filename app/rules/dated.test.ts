/*
 * Checks the dated-row rules on small tables built in memory. Day validation and the step to the
 * next day come first, because the check of a rule's rows relies on both. The lookup of the row in
 * force is then tried at the edges of its bounds, and the row check on tables that each break a
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { isIsoDay, nextDay, rowInForce, rowProblems, type DatedRow, type DatedRule } from './dated.ts';

const source = { name: 'test' };
const row = (
  inForceFrom: string | null,
  inForceTo: string | null,
  value: number,
  decidedBy: 'deed' | 'agreement' = 'deed',
): DatedRow<number> => ({ value, inForceFrom, inForceTo, decidedBy, source, confidence: 'certain' });
const rule = (...rows: DatedRow<number>[]): DatedRule<number> => ({ id: 'r', label: 'r', rows });

describe('isIsoDay', () => {
  // 2023-02-29 has the right shape but rolls over to 1 March, so its month no longer matches;
  // 2023-4-01 already fails the pattern.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2023-12-31', true],
    ['2023-13-01', false],
    ['2023-04-31', false],
    ['2023-4-01', false],
    ['', false],
    ['2023-04-01T00:00', false],
  ])('%s → %s', (text, expected) => {
    expect(isIsoDay(text)).toBe(expected);
  });
});

describe('nextDay', () => {
  it.each([
    ['2022-12-31', '2023-01-01'],
    ['2024-02-28', '2024-02-29'],
    ['2023-02-28', '2023-03-01'],
    ['2023-03-31', '2023-04-01'],
  ])('after %s comes %s', (day, next) => {
    expect(nextDay(day)).toBe(next);
  });
});

describe('rowInForce', () => {
  // The deed of 2023-06-15 falls in the second row, so value 1 for an agreement of 2023-03-31
  // shows that the deed plays no part.
  const agreementRule = rule(row(null, '2023-03-31', 1, 'agreement'), row('2023-04-01', null, 2, 'agreement'));

  it.each([
    ['2023-03-31', 1],
    ['2023-04-01', 2],
    ['2010-01-01', 1],
    ['2099-01-01', 2],
  ])('on an agreement of %s picks the row of value %i, whatever the deed', (agreement, value) => {
    const applied = rowInForce(agreementRule, { deed: '2023-06-15', agreement });
    expect(applied?.row.value).toBe(value);
    expect(applied?.decidingDay).toBe(agreement);
  });

  it('picks nothing before the first row, or without the deciding date', () => {
    const later = rule(row('2023-01-01', null, 1));
    expect(rowInForce(later, { deed: '2022-12-31' })).toBeUndefined();
    // The row is decided by the deed, so an agreement date alone leaves it without a day and it is
    // skipped.
    expect(rowInForce(later, { agreement: '2024-01-01' })).toBeUndefined();
    expect(rowInForce(later, { deed: '2023-01-01' })?.row.value).toBe(1);
  });
});

describe('rowProblems', () => {
  it('finds nothing wrong with rows that follow each other', () => {
    expect(
      rowProblems(rule(row(null, '2022-12-31', 1), row('2023-01-01', '2023-12-31', 2), row('2024-01-01', null, 3))),
    ).toEqual([]);
  });

  // Messages are matched by fragment, so a table may report more than the named problem. In the
  // overlap, the day after 2023-01-01 is 2023-01-02, not the second row's start.
  it.each([
    ['a gap', rule(row(null, '2022-12-30', 1), row('2023-01-01', null, 2)), 'does not start the day after'],
    ['an overlap', rule(row(null, '2023-01-01', 1), row('2023-01-01', null, 2)), 'does not start the day after'],
    ['an open end inside', rule(row(null, null, 1), row('2023-01-01', null, 2)), 'open bound'],
    ['two deciding dates', rule(row(null, '2022-12-31', 1, 'agreement'), row('2023-01-01', null, 2)), 'another date'],
    ['a row ending before it starts', rule(row('2023-02-01', '2023-01-01', 1)), 'ends before it starts'],
    ['a day that is no day', rule(row('2023-02-30', null, 1)), 'bad first day'],
    ['no rows', rule(), 'no rows'],
  ])('finds %s', (_what, bad, problem) => {
    expect(rowProblems(bad).join('\n')).toContain(problem);
  });
});
