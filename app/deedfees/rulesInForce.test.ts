/*
 * Checks the rule tables as data, without computing any cost. The tests run over ALL_RULES, so a
 * rule left out of that list escapes them. The filters collect offenders and compare them with an
 * empty list, so a failure names the ids or rows at fault.
 */
import { describe, expect, it } from 'vitest';
import { rowInForce, rowProblems } from '../rules/dated.ts';
import { ALL_RULES, TABLES_FIRST_DAY, TABLES_LAST_DAY, TARIFF_2023 } from './rulesInForce.ts';

describe('the dated rules of a purchase', () => {
  it.each(ALL_RULES.map((r) => [r.id, r] as const))(
    '%s: rows follow each other, the last still in force',
    (_id, rule) => {
      expect(rowProblems(rule)).toEqual([]);
      expect(rule.rows.at(-1)!.inForceTo).toBeNull();
    },
  );

  it('gives every rule a row on each day it is used: from the first day, or from 2023 for the credit deed', () => {
    const missing = ALL_RULES.filter((rule) => {
      // A null start, or one on or before the first day, must cover 2017-01-01; ISO days compare
      // correctly as strings.
      const first = rule.rows[0]!.inForceFrom;
      const start = first === null || first <= TABLES_FIRST_DAY ? TABLES_FIRST_DAY : TARIFF_2023;
      // One day serves as both deed and agreement, so the lookup works whichever date decides the
      // row. Only the two ends are probed.
      return [start, TABLES_LAST_DAY].some((day) => !rowInForce(rule, { deed: day, agreement: day }));
    });
    expect(missing.map((r) => r.id)).toEqual([]);
  });

  it('gives a rule starting after the first day only from 2023, the tariff that the credit deed is computed from', () => {
    const late = ALL_RULES.filter((r) => r.rows[0]!.inForceFrom !== null && r.rows[0]!.inForceFrom > TABLES_FIRST_DAY);
    expect(late.map((r) => r.rows[0]!.inForceFrom).filter((d) => d !== TARIFF_2023)).toEqual([]);
    expect(late.map((r) => r.id).filter((id) => !/credit|Hypotheque|Inscription/i.test(id))).toEqual([]);
  });

  it('links a source only to a full https address of an administration, a notary or the press', () => {
    const urls = ALL_RULES.flatMap((r) => r.rows.flatMap((row) => (row.source.url ? [row.source.url] : [])));
    // Without this, an empty list would let the loop pass unchecked.
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) {
      expect(url).toMatch(/^https:\/\/[a-z0-9.-]+\.(be|brussels)\//);
      expect(url).not.toMatch(/git|…/);
    }
  });

  it('names every source, and uses unique rule ids', () => {
    expect(ALL_RULES.flatMap((r) => r.rows).filter((row) => row.source.name.trim() === '')).toEqual([]);
    expect(new Set(ALL_RULES.map((r) => r.id)).size).toBe(ALL_RULES.length);
  });
});
