/*
 * Checks the rules that lead from a lease's dates to its indexed rent. The jump rule yields a
 * flag, the flag shifts the year in which the new index is looked up, and the two indices found
 * scale the rent. Each stage is tested alone, with literal values in place of the previous stage's
 * result. The year lists and the reading of a stored table are checked beside them.
 */
import { describe, expect, it } from 'vitest';
import { chooseIndices, indexJump, indexOf, newRent, readTable, yearLists, type IndexRow } from './indexation.ts';

describe('year lists', () => {
  it('run from 1994 to this year (last year selected) and to next year (this year selected)', () => {
    const { signature, indexation } = yearLists(2025);
    // Both ends count: 2025 - 1994 + 1 makes 32 years, and the indexation list has one more.
    expect([signature.years[0], signature.years.at(-1), signature.years.length, signature.selected]).toEqual([
      1994, 2025, 32, 2024,
    ]);
    expect([indexation.years[0], indexation.years.at(-1), indexation.years.length, indexation.selected]).toEqual([
      1994, 2026, 33, 2025,
    ]);
  });
});

describe('Walloon index jump', () => {
  it.each([
    // region, entry month, entry year, indexation year, 1 April ticked → ask, decree, untick
    ['Wallonie', 5, 2015, 2017, false, false, true, true],
    ['Wallonie', 4, 2016, 2017, false, true, false, false],
    ['Wallonie', 4, 2016, 2017, true, true, true, false],
    ['Wallonie', 3, 2015, 2018, false, false, true, true],
    ['Wallonie', 4, 2015, 2018, true, false, false, true],
    ['Wallonie', 4, 2015, 2016, false, false, true, true],
    ['Wallonie', 3, 2016, 2016, false, false, false, true],
    ['Wallonie', 5, 2016, 2017, true, false, false, true],
    ['Wallonie', 1, 2010, 2017, false, false, true, true],
    ['Bruxelles', 5, 2015, 2017, true, false, false, false],
    ['Flandre', 4, 2016, 2017, true, false, false, false],
  ] as const)(
    '%s, in force %i/%i, indexed in %i, ticked %s',
    (region, startMonth, startYear, indexYear, firstOfApril, ask, decree, untick) => {
      // Dates compare as year × 100 + month, the entry month serving for the indexation too. In
      // force in March 2015 and indexed in 2018 gives 201803, the last month of the jump; April
      // gives 201804, just outside. Within the jump, an entry in April 2016 (201604) follows the
      // tick, which must therefore stay.
      expect(indexJump({ region, startMonth, startYear, indexYear, firstOfApril })).toEqual({
        askFirstOfApril: ask,
        decree,
        untick,
      });
    },
  );
});

/**
 * Numbers and texts are mixed and the months are out of order on purpose: the lookup relies on
 * neither. Rows 7 and 8 share a month, so their order here decides which one counts.
 */
const TABLE: IndexRow[] = [
  { id: 1, annee: 2014, mois: 12, indice: '100.50' },
  { id: 2, annee: '2015', mois: '1', indice: '100.62' },
  { id: 3, annee: 2016, mois: 4, indice: 103.1 },
  { id: 4, annee: 2017, mois: 3, indice: '105.07' },
  { id: 5, annee: 2017, mois: 4, indice: '105.20' },
  { id: 6, annee: 2016, mois: 3, indice: '102.90' },
  { id: 7, annee: 2019, mois: 12, indice: '109.56' },
  { id: 8, annee: 2019, mois: 12, indice: '109.60' },
];

describe('choice of the indices', () => {
  it.each([
    // signature month/year, entry month, indexation year, decree → base, new
    [1, 2015, 5, 2017, false, '100.50', '105.20'],
    [1, 2015, 5, 2017, true, '100.50', 103.1],
    [2, 2015, 4, 2017, false, '100.62', '105.07'],
    [2, 2015, 4, 2017, true, '100.62', '102.90'],
    // January entry into force: December of the year before; the later of two rows counts.
    [2, 2015, 1, 2020, false, '100.62', '109.60'],
    // The dates are not compared: an indexation before the signature is computed all the same.
    [1, 2020, 2, 2015, false, '109.60', '100.62'],
    [1, 2030, 1, 2030, false, undefined, undefined],
  ] as const)(
    'signed %i/%i, in force in month %i, indexed in %i, jump %s',
    (signMonth, signYear, startMonth, indexYear, decree, ISold, ISnew) => {
      // Signed in February 2015 and in force in April, indexed in 2017 under the jump: the base is
      // January 2015 (100.62) and the new index March 2016 (102.90). Values keep the type they
      // have in the table, hence the bare 103.1.
      expect(chooseIndices(TABLE, { signMonth, signYear, startMonth, indexYear, decree })).toEqual({ ISold, ISnew });
    },
  );

  it('compares years and months by their numeric value', () => {
    // As texts, '01' and '1' would differ.
    expect(indexOf([{ annee: '2015', mois: '01', indice: '1' }], 2015, 1)).toBe('1');
  });
});

describe('new rent', () => {
  it.each([
    [600, '110.25', '100.5', '658.21'],
    [650.5, '105.20', '100.50', '680.92'],
    [0, '105.20', '100.50', '0.00'],
    [500, 103.1, '100.50', '512.94'],
    [600, undefined, '100.5', undefined],
    [600, '', '100.5', undefined],
    [600, 'n/a', '100.5', undefined],
    [600, '110.25', '0', undefined],
  ] as const)('%s × %s ÷ %s gives %s', (rent, isNew, isOld, shown) => {
    // 600 × 110.25 ÷ 100.5 is 658.208…, shown as 658.21. A rent of 0 is a valid result, while a
    // zero base index divides to a non-finite value and gives undefined.
    expect(newRent(rent, isNew, isOld)).toBe(shown);
  });
});

describe('kept or received table', () => {
  it.each([
    ['[{"annee":2015,"mois":1,"indice":"100.62","id":2}]', 1],
    ['[]', 0],
    ['[null, 3, {"annee":2015,"mois":1,"indice":"1"}]', 1],
    ['{"annee":2015}', null],
    ['"text"', null],
    ['[{"annee":', null],
    ['', null],
    [null, null],
  ])('%j gives %s rows', (text, rows) => {
    // `??` keeps an empty table (0 rows) apart from an unreadable one (null); entries that are not
    // objects are dropped without rejecting the rest.
    expect(readTable(text)?.length ?? null).toBe(rows);
  });
});
