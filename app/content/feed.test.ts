/*
 * Pins the edges of the feed's pure rules with tables of cases. The current time and, for dates,
 * the zone are passed in, so results depend on neither the clock nor the device's zone.
 */
import { describe, expect, it } from 'vitest';
import { entryDate, excerptOf, isFresh } from './feed.ts';

describe('isFresh', () => {
  const now = 1_767_225_600;
  // The limit is strict: 900 seconds old is stale, 899 is fresh. The last case would be 600
  // seconds old if its digits were read without the "x"; as a whole it is NaN, and no comparison
  // with NaN holds.
  const cases: [string | null, boolean][] = [
    [null, false],
    ['0', false],
    [String(now - 900), false],
    [String(now - 899), true],
    [String(now), true],
    [String(now + 3600), true],
    ['', false],
    ['abc', false],
    ['1767225000x', false],
  ];
  it.each(cases)('stored time %j is fresh: %s', (stored, fresh) => {
    expect(isFresh(stored, now)).toBe(fresh);
  });
});

describe('excerptOf', () => {
  const a125 = 'a'.repeat(125);
  // In the overlap case the match runs from the first "<" to the first ">", taking "<b<c>" at
  // once. The emoji is two code units, so the cut at 125 keeps only its first half.
  const cases: [string, string, string][] = [
    ['125 characters', a125, a125],
    ['126 characters', `${a125}b`, `${a125}...`],
    ['markup only', '<p><img src="x.png" alt=""></p>', ''],
    ['tags around text', '<p>Un <b>bel</b> appartement</p>', 'Un bel appartement'],
    ['a "<" with no ">" after it', 'prix < 300 000 €', 'prix < 300 000 €'],
    ['runs left to right without overlap', 'a<b<c>d>e', 'ad>e'],
    ['counted before references are resolved', `${'x'.repeat(120)}&amp;&amp;`, `${'x'.repeat(120)}&amp;...`],
    ['cut in UTF-16 code units', `${'é'.repeat(124)}😀`, `${'é'.repeat(124)}\ud83d...`],
  ];
  it.each(cases)('%s', (_name, description, excerpt) => {
    expect(excerptOf(description)).toBe(excerpt);
  });
});

describe('entryDate', () => {
  // 23:15 EST is 05:15 the next day in Brussels, hence day 3.
  const cases: [string, string, ReturnType<typeof entryDate>][] = [
    ['Wed, 31 Dec 2025 23:30:00 GMT', 'Europe/Brussels', { day: '1', month: 'janvier', year: '2026' }],
    ['Wed, 31 Dec 2025 23:30:00 +0000', 'UTC', { day: '31', month: 'décembre', year: '2025' }],
    ['Sun, 03 Aug 2025 08:00:00 +0200', 'Europe/Brussels', { day: '3', month: 'août', year: '2025' }],
    ['Mon, 02 Feb 2026 23:15:00 EST', 'Europe/Brussels', { day: '3', month: 'février', year: '2026' }],
    ['01 Mar 2026 12:00 GMT', 'America/New_York', { day: '1', month: 'mars', year: '2026' }],
    ['', 'Europe/Brussels', null],
    ['pas une date', 'Europe/Brussels', null],
  ];
  it.each(cases)('%j in %s', (pubDate, zone, date) => {
    expect(entryDate(pubDate, zone)).toEqual(date);
  });
});
