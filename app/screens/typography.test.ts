import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// French typography on screen: the space before ? ! : and inside « » is a
// non-breaking one. A plain space there is a typing slip.
const pages = [
  ...readdirSync(import.meta.dirname).filter((n) => n.endsWith('.html')).map((n) => resolve(import.meta.dirname, n)),
  resolve(import.meta.dirname, '../index.html'),
  resolve(import.meta.dirname, '../navigation.html'),
];

function slips(html: string): string[] {
  const text = [...html.matchAll(/>([^<]+)</g)].map((m) => m[1]!.replace(/&#160;|&nbsp;/g, '\u00a0')).join('\n');
  return [...text.matchAll(/.{0,20}( [?!:»]|« ).{0,10}/g)].map((m) => m[0]);
}

describe('screen texts', () => {
  it.each(pages.map((p) => [p.split('/app/')[1], p]))('%s keeps non-breaking spaces where French wants them', (_name, path) => {
    expect(slips(readFileSync(path, 'utf8'))).toEqual([]);
  });

  it('catches a plain space before a colon', () => {
    expect(slips('<p>Taux :</p><p>Taux&#160;:</p>')).toEqual(['Taux :']);
  });
});
