/*
 * Feeds typed entries through the screens' record builders and hands the resulting records to the
 * service's own lookup and reader. One group compares field keys, the other has readRecord judge
 * whole records built from grids of unusual entries. Entries are given as strings, so number
 * formats are exercised along with the values. A loan without results gives undefined instead of a
 * record, which is why the accepted cases assert that there is one.
 */
import { describe, expect, it } from 'vitest';
import { LOAN_CASES } from '../../app/rentcalc/loan.cases.ts';
import { YIELD_CASES } from '../../app/rentcalc/rentalYield.cases.ts';
import { screenLoanRecord, screenYieldRecord } from '../../testing/rentcalcRecords.ts';
import { findCalculation, type RecordContext } from './calculations.ts';
import { readRecord } from './record.ts';

// The loan and yield screens and the service's reading of their records: the
// same fields in the same order, and every record the screens write accepted
// with its results computed again. (Their labels: labels.test.ts.) A change on
// one side only fails here.

const recordKeys = (record: Record<string, string>) =>
  Object.keys(record).filter((key) => key !== 'email' && key !== 'type');

describe.each([
  ['calcChargesPret', screenLoanRecord('pret@exemple.be', LOAN_CASES['150000 at 3,5 % over 15 years'].typed)!],
  ['calcRendement', screenYieldRecord('rendement@exemple.be', Object.values(YIELD_CASES['the example'].entries))],
])('the %s record', (type, record) => {
  it('sends the fields the service composes, in its order', () => {
    // Arrays compare by position, so two swapped fields fail as surely as a missing one.
    expect(recordKeys(record)).toEqual(findCalculation(type)!.fields.map((f) => f.key));
    expect(record.type).toBe(type);
  });
});

describe('records the screens write', () => {
  // Neither record is checked against the index table.
  const known: RecordContext = { indexTable: () => [] };

  // Amount, rate and years, as typed. A zero or negative rate and a negative amount still give
  // results, unlike the entries of the next table.
  const loans: [string, string, string][] = [
    ['100000', '3', '20'],
    ['150000', '3,5', '15'],
    ['100000', '3', '2,5'],
    ['100000', '3', '1.3'],
    ['100000', '0', '20'],
    ['99999.99', '0', '0.25'],
    ['250000,50', '4.125', '27'],
    ['-100000', '3', '20'],
    ['100000', '-1', '10'],
    ['1e6', '12', '40'],
    ['0.5', '0.01', '1'],
    [' 200000 ', '2.75', '25'],
    ['250.000', '3,5', '20'],
    ['1 250 000', '2.75', '25'],
  ];

  it.each(loans)('a loan of %s at a rate of %s over %s years is accepted', (...typed) => {
    const record = screenLoanRecord('pret.grille@exemple.be', typed)!;
    expect(readRecord(record, known)).toMatchObject({ ok: true });
  });

  // %j keeps the quotes, so an empty amount stays visible in the test's name.
  it.each([
    ['', '3', '20'],
    ['0', '3', '20'],
    ['100000', '3', '0'],
    ['100000', '3', '-5'],
  ] as const)('a loan of %j at %j over %j shows no results, so sends nothing', (...typed) => {
    expect(screenLoanRecord('pret.vide@exemple.be', typed)).toBeUndefined();
  });

  const yields: string[][] = [
    ['500000', '50000', '54235', '25000', '60000', '90', '2000', '500', '1000', '1200', '1000'],
    ['500000', '50000', '54235', '25000', '', '90', '2000', '500', '1000', '1200', '1000'],
    [],
    ['', '12000'],
    ['', '12345', '', '', '12345', '7'],
    ['1.500', '150'],
    ['300000', '15000', '', '', '', '', '1200'],
    ['1000', '100', '-1000', '500'],
    ['250000', '12,5', '22000', '', '', '95'],
    ['350.000', '13200,50', '1 250,50', '', '', '90', '1.000'],
    ['1.250.000', '60 000', '', '', '', '12 5'],
  ];

  // it.each spreads the outer array into arguments, so the entries are wrapped in a pair to arrive
  // as one list. An empty list joins to '' and is titled 'nothing'.
  it.each(yields.map((entries) => [entries.join(' ') || 'nothing', entries]))(
    'the yield of %s is accepted',
    (_name, entries) => {
      expect(readRecord(screenYieldRecord('rendement.grille@exemple.be', entries), known)).toMatchObject({ ok: true });
    },
  );
});
