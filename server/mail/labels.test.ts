import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { YIELD_SENT_RESULTS } from '../../app/rentcalc/rentalYield.ts';
import { pageSource } from '../../scripts/pageFiles.ts';
import { findCalculation } from './calculations.ts';
import { composeCalculation } from './compose.ts';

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
  return { title: text(/<h1>(.*?)<\/h1>/.exec(page)![1]!), labels };
}

/** The label the mail puts before each key's value. */
function mailLabels(type: string): Map<string, string> {
  const calculation = findCalculation(type)!;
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

describe.each([
  // type, the key of a screen field, record keys the screen shows no field for, screen fields the record does not send,
  // whether the mail adds the colon that the screen's labels go without
  ['calcFraisacte', inputKey, [], [], false],
  ['calcFraisacteBxl', inputKey, [], [], false],
  ['calcFraisacteWal', inputKey, [], [], false],
  ['calcFraisacteHyp', inputKey, ['input_honorTTC'], [], false],
  ['calcChargesPret', inputKey, [], [], false],
  // The price is sent as its entry only.
  ['calcRendement', (id: string) => YIELD_NAMES.get(id) ?? id, [], ['resPrixAchatPrincipal'], true],
] as [string, KeyOf, string[], string[], boolean][])('the %s mail', (type, keyOf, unshown, unsent, colon) => {
  const screen = screenLabels(type, keyOf);
  const mail = mailLabels(type);
  const sent = [...screen.labels.keys()].filter((key) => !unsent.includes(key));

  it('labels every value shown on the screen as the screen does', () => {
    const shown = [...mail.keys()].filter((key) => !unshown.includes(key));
    const mailed = (label: string | undefined) => (colon && label !== undefined ? `${label}\u00a0:` : label);
    expect(shown.map((key) => [key, mail.get(key)])).toEqual(shown.map((key) => [key, mailed(screen.labels.get(key))]));
  });

  it('has a value for every field of the screen, and no other', () => {
    expect(sent.sort()).toEqual([...mail.keys()].filter((key) => !unshown.includes(key)).sort());
  });

  it('is titled as the screen', () => {
    expect(findCalculation(type)!.title).toBe(screen.title);
  });
});
