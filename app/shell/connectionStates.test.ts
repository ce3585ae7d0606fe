/*
 * Pins the text of each network type in the table, and undefined outside it.
 */
import { expect, it } from 'vitest';
import { connectionState } from './connectionStates.ts';

it.each([
  ['unknown', 'Unknown connection'],
  ['ethernet', 'Ethernet connection'],
  ['wifi', 'WiFi connection'],
  ['2g', 'Cell 2G connection'],
  ['3g', 'Cell 3G connection'],
  ['4g', 'Cell 4G connection'],
  ['cellular', 'Cell generic connection'],
  ['none', 'No network connection'],
  // Outside the table: no text, so callers proceed as online.
  ['5g', undefined],
  ['', undefined],
  ['constructor', undefined],
  ['WIFI', undefined],
])('network type %j reads as %j', (type, state) => {
  // The lookup is a Map's: "constructor" finds no inherited member, and "WIFI" misses because case
  // counts.
  expect(connectionState(type)).toBe(state);
});
