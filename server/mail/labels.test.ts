import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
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

/** The screen's title and the label of each record key: `input_` and a field's id, or a choice group's name. */
function screenLabels(type: string): { title: string; labels: Map<string, string> } {
  const page = readFileSync(resolve(SCREENS, `${type}.html`), 'utf8');
  const labels = new Map<string, string>();
  for (const [, id, label] of page.matchAll(/<label for="(\w+)">(.*?)<\/label>/g)) labels.set(`input_${id}`, text(label!));
  for (const [, legend, group] of page.matchAll(/<legend>(.*?)<\/legend>\s*<label><input type="radio" name="(\w+)"/g)) {
    labels.set(`input_${group}`, text(legend!));
  }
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
      const line = lines.find((l) => l.endsWith(` ${marker(f.key)}`)) ?? '';
      return [f.key, line.slice(0, -marker(f.key).length - 1)];
    }),
  );
}

describe.each([
  // type, record keys the screen shows no field for
  ['calcFraisacte', []],
  ['calcFraisacteBxl', []],
  ['calcFraisacteWal', []],
  ['calcFraisacteHyp', ['input_honorTTC']],
])('the %s mail', (type, unshown: string[]) => {
  const screen = screenLabels(type);
  const mail = mailLabels(type);

  it('labels every value shown on the screen as the screen does', () => {
    const shown = [...mail.keys()].filter((key) => !unshown.includes(key));
    expect(shown.map((key) => [key, mail.get(key)])).toEqual(shown.map((key) => [key, screen.labels.get(key)]));
  });

  it('has a value for every field of the screen, and no other', () => {
    expect([...screen.labels.keys()].sort()).toEqual([...mail.keys()].filter((key) => !unshown.includes(key)).sort());
  });

  it('is titled as the screen', () => {
    expect(findCalculation(type)!.title).toBe(screen.title);
  });
});
