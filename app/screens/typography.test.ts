import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageNames, pageSource } from '../../scripts/pageFiles.ts';

// French typography on screen: the space before ? ! : and inside « » is a
// non-breaking one. A plain space there is a typing slip. The page files are
// read with their parts in place, values included.
const pages: [string, string][] = [
  ...pageNames(import.meta.dirname).map((n): [string, string] => [`screens/${n}`, pageSource(import.meta.dirname, n)]),
  ...['index.html', 'navigation.html'].map((n): [string, string] => [
    n,
    readFileSync(resolve(import.meta.dirname, '..', n), 'utf8'),
  ]),
];

function slips(html: string): string[] {
  const text = [...html.matchAll(/>([^<]+)</g)].map((m) => m[1]!.replace(/&#160;|&nbsp;/g, '\u00a0')).join('\n');
  return [...text.matchAll(/.{0,20}( [?!:»]|« ).{0,10}/g)].map((m) => m[0]);
}

describe('screen texts', () => {
  it.each(pages)('%s keeps non-breaking spaces where French wants them', (_name, html) => {
    expect(slips(html)).toEqual([]);
  });

  it('catches a plain space before a colon', () => {
    expect(slips('<p>Taux :</p><p>Taux&#160;:</p>')).toEqual(['Taux :']);
  });
});
