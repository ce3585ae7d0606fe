/*
 * Checks how published index figures are read and how they reach the table. The first group feeds
 * text straight to the reader, without a database. The second gives each test its own seeded
 * database file, changes it by merging, by raw SQL or through a second connection, then reads it
 * back through the same cached answer the app gets, so a stale cache fails a test too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../testing/service.ts';
import { HealthIndex, readCpiAllBaseYears, SEED_FILE } from './healthIndex.ts';
import { openDatabase, type Database } from './index.ts';

const SAMPLE = readFileSync(join(import.meta.dirname, '..', 'data', 'cpi-all-base-years-sample.txt'), 'utf8');

describe('the statistics office file', () => {
  it('gives the base-2013 health index of each month, with its two published decimals', () => {
    const months = readCpiAllBaseYears(SAMPLE);
    // January 2019 to June 2020 is 12 + 6 = 18 months. Values are compared as text, since a number
    // would lose the last zero of "108.50".
    expect(months).toHaveLength(18);
    expect(months[0]).toEqual({ annee: 2019, mois: 1, indice: '108.50' });
    expect(months.at(-1)).toEqual({ annee: 2020, mois: 6, indice: '110.05' });
  });

  it('refuses a file that is not one', () => {
    // NM_YR is the first column looked up, hence the one named in the error.
    expect(() => readCpiAllBaseYears('a|b|c\n1|2|3')).toThrow(/NM_YR/);
  });
});

describe('health-index table', () => {
  let dir: ReturnType<typeof makeTempDir>;
  let db: Database;
  let index: HealthIndex;
  beforeEach(() => {
    dir = makeTempDir();
    db = openDatabase(join(dir.path, 'tavik.sqlite'));
    index = new HealthIndex(db);
    index.seed();
  });
  afterEach(() => {
    db.close();
    dir.remove();
  });

  const rows = () => JSON.parse(index.answer()) as { id: number; annee: number; mois: number; indice: string }[];

  it('is seeded with every published month, each value as its text', () => {
    // One line is taken off for the header; trimming first keeps a final newline from counting as
    // a month.
    const seedMonths = readFileSync(SEED_FILE, 'utf8').trim().split('\n').length - 1;
    expect(rows()).toHaveLength(seedMonths);
    expect(rows()[0]).toMatchObject({ annee: 1994, mois: 1, indice: '69.81' });
    expect(rows().find((r) => r.annee === 2014 && r.mois === 12)?.indice).toBe('100.40');
    // A second start seeds nothing more.
    index.seed();
    expect(rows()).toHaveLength(seedMonths);
  });

  it('imports the sample: nothing new, nothing changed, and again the same', () => {
    const before = index.answer();
    for (let i = 0; i < 2; i++)
      expect(index.merge(readCpiAllBaseYears(SAMPLE), false)).toEqual({ added: [], changed: [], updated: false });
    expect(index.answer()).toBe(before);
  });

  it('reports a changed value and corrects it only when asked; adds new months; deletes none', () => {
    // These raw writes use the index's own connection, which does not move data_version. They must
    // come before the first call of rows(), or the cached answer would hide them.
    db.prepare("UPDATE health_index SET indice = '108.49' WHERE annee = 2019 AND mois = 1").run();
    db.prepare('DELETE FROM health_index WHERE annee = 2020 AND mois = 6').run();
    const count = rows().length;
    const first = index.merge(readCpiAllBaseYears(SAMPLE), false);
    expect(first.added).toEqual([{ annee: 2020, mois: 6, indice: '110.05' }]);
    expect(first.changed).toEqual([{ annee: 2019, mois: 1, indice: '108.50', was: '108.49' }]);
    expect(rows().find((r) => r.annee === 2019 && r.mois === 1)?.indice).toBe('108.49');
    // The month is reported again because the first merge left 108.49 in place. June 2020, though,
    // was already added by that merge, as new months are written even without the update flag, so
    // the count grows by one only.
    expect(index.merge(readCpiAllBaseYears(SAMPLE), true).changed).toHaveLength(1);
    expect(rows().find((r) => r.annee === 2019 && r.mois === 1)?.indice).toBe('108.50');
    expect(rows()).toHaveLength(count + 1);
    // The updated field repeats the flag passed in; it is true even when nothing was written.
    expect(index.merge([], true)).toEqual({ added: [], changed: [], updated: true });
  });

  it('answers a change made by another process, and refuses a malformed month', () => {
    // This read also fills the cache, so the count after the other connection's commit is right
    // only if the answer is built again.
    const before = rows().length;
    const other = openDatabase(join(dir.path, 'tavik.sqlite'));
    try {
      new HealthIndex(other).merge([{ annee: 2026, mois: 11, indice: '142.05' }], false);
    } finally {
      other.close();
    }
    expect(rows()).toHaveLength(before + 1);
    // Every month is checked before the first insert, so a bad one stops the whole merge.
    expect(() => index.merge([{ annee: 2026, mois: 13, indice: '1.00' }], false)).toThrow(/Mois invalide/);
    expect(() => index.merge([{ annee: 2026, mois: 12, indice: '142.1' }], false)).toThrow(/deux décimales/);
  });
});
