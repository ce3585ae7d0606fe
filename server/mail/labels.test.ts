import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COSTS_CASES } from '../../app/deedfees/costsInForce.cases.ts';
import { LEFT_OUT, SUNDRY_LABEL } from '../../app/deedfees/rulesText.ts';
import { YIELD_SENT_RESULTS } from '../../app/rentcalc/rentalYield.ts';
import { screenInForceRecord } from '../../testing/deedfeeRecords.ts';
import { pageSource } from '../../scripts/pageFiles.ts';
import { findCalculation } from './calculations.ts';
import { composeCalculation } from './compose.ts';
import { REGION_NAMES } from './inForceRecord.ts';
import { readRecord } from './record.ts';

// The mail names each value as its screen labels it. A label changed on one
// side only fails here, whichever side it is.

const SCREENS = resolve(import.meta.dirname, '../../app/screens');

function text(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&#160;|&nbsp;/g, '\u00a0')
    .replace(/&amp;/g, '&')
    .trim();
}

type KeyOf = (id: string) => string;

const inputKey: KeyOf = (id) => `input_${id}`;

/**
 * The screen's title and the label of each value, by the key its record sends
 * it under: a field's label, a choice group's legend, a result line's term.
 */
function screenLabels(type: string, keyOf: KeyOf): { title: string; labels: Map<string, string> } {
  const page = pageSource(SCREENS, `${type}.html`);
  const labels = new Map<string, string>();
  for (const [, id, label] of page.matchAll(/<label for="(\w+)">(.*?)<\/label>/g)) labels.set(keyOf(id!), text(label!));
  for (const [, legend, group] of page.matchAll(/<legend>(.*?)<\/legend>\s*<label><input type="radio" name="(\w+)"/g)) {
    labels.set(keyOf(group!), text(legend!));
  }
  for (const [, label, id] of page.matchAll(/<dt>(.*?)<\/dt><dd id="(\w+)">/g)) labels.set(keyOf(id!), text(label!));
  // A tick box's label, which the mail follows with a colon and the answer.
  for (const [, id, label] of page.matchAll(/<label><input type="checkbox" id="(\w+)"[^>]*\/>(.*?)<\/label>/g)) {
    labels.set(keyOf(id!), `${text(label!)}\u00a0:`);
  }
  return { title: text(/<h1>(.*?)<\/h1>/.exec(page)![1]!), labels };
}

/**
 * The label the mail puts before each key's value: of markers for the values,
 * or, for a calculation whose table the service writes from the entries, of
 * the record the screen sends for `record`.
 */
function mailLabels(type: string, record?: Record<string, string>): Map<string, string> {
  const calculation = findCalculation(type)!;
  if (record) {
    const read = readRecord(record, { indexTable: () => [] });
    if (!read.ok) throw new Error(read.error);
    const rows = calculation.rows!(read.values);
    const lines = composeCalculation(calculation, read.values, 'agence@exemple.be').text.split('\n');
    // The table's lines follow the introduction and its blank line, in the rows' order.
    const first = lines.findIndex((l) => l.startsWith('Voici le détail')) + 2;
    return new Map(
      rows.map((row, i) => {
        const line = lines[first + i]!;
        return [row.key, line.endsWith(` ${row.value}`) ? line.slice(0, -row.value.length - 1) : line];
      }),
    );
  }
  const marker = (key: string) => `[${key}]`;
  const values = new Map(calculation.fields.map((f) => [f.key, marker(f.key)]));
  const lines = composeCalculation(calculation, values, 'agence@exemple.be').text.split('\n');
  return new Map(
    calculation.fields.map((f) => {
      // The value may be followed by its unit ("3 %").
      const line = lines.find((l) => l.includes(` ${marker(f.key)}`)) ?? '';
      return [f.key, line.slice(0, line.indexOf(` ${marker(f.key)}`))];
    }),
  );
}

// The yield's results go under names of their own; its entries under their ids.
const YIELD_NAMES = new Map<string, string>(YIELD_SENT_RESULTS.map(([name, id]) => [id, name]));

const costsCase = (name: string) => COSTS_CASES.find((c) => c.name === name)!.entry;
// Every entry and figure: a loan, and an agreement on another day than the deed.
const IN_FORCE_RECORD = screenInForceRecord(
  'labels@exemple.be',
  costsCase('Crédit 2026 à Bruxelles, habitation propre et unique (Gbis)'),
);

describe.each([
  // type, the key of a screen field, record keys the screen shows no field for, screen fields the record does not send,
  // whether the mail adds the colon that the screen's labels go without, the record the mail's table is written from
  ['calcFraisEnVigueur', inputKey, [], [], false, IN_FORCE_RECORD],
  ['calcFraisacte', inputKey, [], [], false],
  ['calcFraisacteBxl', inputKey, [], [], false],
  ['calcFraisacteWal', inputKey, [], [], false],
  ['calcFraisacteHyp', inputKey, ['input_honorTTC'], [], false],
  ['calcChargesPret', inputKey, [], [], false],
  // The price is sent as its entry only.
  ['calcRendement', (id: string) => YIELD_NAMES.get(id) ?? id, [], ['resPrixAchatPrincipal'], true],
] as [string, KeyOf, string[], string[], boolean, Record<string, string>?][])(
  'the %s mail',
  (type, keyOf, unshown, unsent, colon, record) => {
    const screen = screenLabels(type, keyOf);
    const mail = mailLabels(type, record);
    const sent = [...screen.labels.keys()].filter((key) => !unsent.includes(key));

    it('labels every value shown on the screen as the screen does', () => {
      const shown = [...mail.keys()].filter((key) => !unshown.includes(key));
      const mailed = (label: string | undefined) => (colon && label !== undefined ? `${label}\u00a0:` : label);
      expect(shown.map((key) => [key, mail.get(key)])).toEqual(
        shown.map((key) => [key, mailed(screen.labels.get(key))]),
      );
    });

    it('has a value for every field of the screen, and no other', () => {
      expect(sent.sort()).toEqual([...mail.keys()].filter((key) => !unshown.includes(key)).sort());
    });

    it('is titled as the screen', () => {
      expect(findCalculation(type)!.title).toBe(screen.title);
    });
  },
);

describe('the calcFraisEnVigueur mail, beyond its labels', () => {
  const page = pageSource(SCREENS, 'calcFraisEnVigueur.html');

  it('names the regions as the screen’s choices do', () => {
    const choices = [...page.matchAll(/<input type="radio" name="region" value="(\w+)"[^>]*\/>(.*?)<\/label>/g)];
    expect(choices.map(([, value, label]) => [value, text(label!)])).toEqual(Object.entries(REGION_NAMES));
  });

  it('labels the costs of a deed before 2023 as the screen then does', () => {
    const before2023 = screenInForceRecord(
      'labels@exemple.be',
      costsCase('Bruxelles, acte de 2022 : ancien barème et frais divers'),
    );
    expect(mailLabels('calcFraisEnVigueur', before2023).get('input_fraisAdministratifs')).toBe(SUNDRY_LABEL);
  });

  it('lists what is left out as the screen does', () => {
    const section = /<h2>Non pris en compte<\/h2>\s*<ul>([\s\S]*?)<\/ul>/.exec(page)![1]!;
    expect([...section.matchAll(/<li>(.*?)<\/li>/g)].map(([, item]) => text(item!))).toEqual(LEFT_OUT);
  });
});
