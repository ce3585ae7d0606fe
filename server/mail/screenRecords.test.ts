import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { YIELD_SENT_RESULTS } from '../../app/rentcalc/rentalYield.ts';
import { screenLoanRecord, screenYieldRecord } from '../../scripts/rentcalcRecords.ts';
import { NBSP } from '../../text.ts';
import { findCalculation, type RecordContext } from './calculations.ts';
import { composeCalculation } from './compose.ts';
import { readRecord } from './record.ts';

// The loan and yield screens and the service's composition of their mail: the
// same fields in the same order, each value labelled as the screen labels it,
// and every record the screens write accepted with its results computed again.
// A change on one side only fails here.

const SCREENS = resolve(import.meta.dirname, '../../app/screens');

function text(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&#160;|&nbsp;/g, NBSP)
    .replace(/&amp;/g, '&')
    .trim();
}

/** The screen's title, and the label of each value by the key the mail-out sends it under. */
function screenLabels(type: string, keyOf: (id: string) => string): { title: string; labels: Map<string, string> } {
  const page = readFileSync(resolve(SCREENS, `${type}.html`), 'utf8');
  const labels = new Map<string, string>();
  for (const [, id, label] of page.matchAll(/<label for="(\w+)">(.*?)<\/label>/g)) labels.set(keyOf(id!), text(label!));
  for (const [, label, id] of page.matchAll(/<dt>(.*?)<\/dt><dd id="(\w+)">/g)) labels.set(keyOf(id!), text(label!));
  return { title: text(/<h1>(.*?)<\/h1>/.exec(page)![1]!), labels };
}

/** The label the mail puts before each key's value, less the colon it adds to a label without one. */
function mailLabels(type: string): Map<string, string> {
  const calculation = findCalculation(type)!;
  const marker = (key: string) => `[${key}]`;
  const values = new Map(calculation.fields.map((f) => [f.key, marker(f.key)]));
  const lines = composeCalculation(calculation, values, 'agence@exemple.be').text.split('\n');
  return new Map(
    calculation.fields.map((f) => {
      const line = lines.find((l) => l.endsWith(` ${marker(f.key)}`)) ?? '';
      return [f.key, line.slice(0, -marker(f.key).length - 1)];
    }),
  );
}

const recordKeys = (record: Record<string, string>) => Object.keys(record).filter((key) => key !== 'email' && key !== 'type');

const YIELD_KEY = new Map<string, string>(YIELD_SENT_RESULTS.map(([name, id]) => [id, name]));

describe.each([
  {
    type: 'calcChargesPret',
    record: screenLoanRecord('pret@exemple.be', ['150000', '3,5', '15'])!,
    keyOf: (id: string) => `input_${id}`,
    // Each label ends with its colon on the screen.
    mailLabel: (label: string) => label,
    // The results that are not sent.
    unsent: [],
  },
  {
    type: 'calcRendement',
    record: screenYieldRecord('rendement@exemple.be', ['500000', '50000', '54235', '25000', '60000', '90', '2000', '500', '1000', '1200', '1000']),
    keyOf: (id: string) => YIELD_KEY.get(id) ?? id,
    mailLabel: (label: string) => label.replace(new RegExp(`${NBSP}:$`), ''),
    // The price goes as its entry.
    unsent: ['resPrixAchatPrincipal'],
  },
])('the $type record', ({ type, record, keyOf, mailLabel, unsent }) => {
  const calculation = findCalculation(type)!;
  const screen = screenLabels(type, keyOf);
  const mail = mailLabels(type);

  it('sends the fields the service composes, in its order', () => {
    expect(recordKeys(record)).toEqual(calculation.fields.map((f) => f.key));
    expect(record.type).toBe(type);
  });

  it('has every value labelled in the mail as on the screen, and no other', () => {
    const shown = [...screen.labels].filter(([key]) => !unsent.includes(key));
    expect(shown.map(([key]) => [key, mailLabel(mail.get(key) ?? '')])).toEqual(shown);
    expect(shown.map(([key]) => key).sort()).toEqual([...mail.keys()].sort());
  });

  it('is titled as the screen', () => {
    expect(calculation.title).toBe(screen.title);
  });
});

describe('records the screens write', () => {
  // Neither record is checked against the index table.
  const known: RecordContext = { indexTable: () => [] };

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
  ];

  it.each(loans)('a loan of %s at a rate of %s over %s years is accepted', (...typed) => {
    const record = screenLoanRecord('pret.grille@exemple.be', typed)!;
    expect(readRecord(record, known)).toMatchObject({ ok: true });
  });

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
  ];

  it.each(yields.map((entries) => [entries.join(' ') || 'nothing', entries]))('the yield of %s is accepted', (_name, entries) => {
    expect(readRecord(screenYieldRecord('rendement.grille@exemple.be', entries), known)).toMatchObject({ ok: true });
  });
});
