/*
 * Checks the two computations of the advice screen: the row a choice stands for, and the blocks a
 * row's text falls into. The draw is a fixed number in the table of cases and Math.random in the
 * frequency test.
 */
import { describe, expect, it } from 'vitest';
import { adviceIndex, textBlocks, type AdviceChoice } from './advice.ts';

describe('adviceIndex', () => {
  // A draw of 0.5 gives 12.5, floored to 12, and 0.9999999 stays just under 25, so row 24. The
  // numbered choices get 0.5 too, which would show as row 12 if the draw were used.
  const cases: [AdviceChoice, number, number][] = [
    // choice, random draw, row
    ['random', 0, 0],
    ['random', 0.5, 12],
    ['random', 0.9999999, 24],
    [0, 0.5, 0],
    [13, 0.5, 13],
    [24, 0.5, 24],
    [25, 0.5, 0],
    [-1, 0.5, 24],
  ];
  it.each(cases)('%s (draw %s) shows row %i of 25', (choice, draw, row) => {
    expect(adviceIndex(choice, 25, () => draw)).toBe(row);
  });

  it('steps forward 25 times from any row back to it', () => {
    for (let start = 0; start < 25; start++) {
      let index = start;
      for (let step = 0; step < 25; step++) index = adviceIndex(index + 1, 25);
      expect(index).toBe(start);
    }
  });

  it('draws every row, with about equal frequency', () => {
    const counts = new Array<number>(25).fill(0);
    // About 1000 draws are expected for each row, with a standard deviation near 31, so the bounds
    // of 800 and 1200 leave chance failures negligible.
    for (let i = 0; i < 25_000; i++) counts[adviceIndex('random', 25)]! += 1;
    for (const n of counts) {
      expect(n).toBeGreaterThan(800);
      expect(n).toBeLessThan(1200);
    }
  });
});

describe('textBlocks', () => {
  // "Entre deux." ends the first run, so "quatre" opens a second list. Its dash has no blank after
  // it, which the marker allows.
  it('makes a paragraph of each part and one list of each run of items', () => {
    expect(
      textBlocks('Intro :<br><br>– un<br><br>- deux<br><br>* trois<br><br>Entre deux.<br><br>–quatre<br><br>Fin.'),
    ).toEqual([
      { kind: 'paragraph', text: 'Intro :' },
      { kind: 'list', items: ['un', 'deux', 'trois'] },
      { kind: 'paragraph', text: 'Entre deux.' },
      { kind: 'list', items: ['quatre'] },
      { kind: 'paragraph', text: 'Fin.' },
    ]);
  });

  it('leaves a dash inside a paragraph where it is', () => {
    expect(textBlocks('Prix – frais compris<br><br>Suite')).toEqual([
      { kind: 'paragraph', text: 'Prix – frais compris' },
      { kind: 'paragraph', text: 'Suite' },
    ]);
  });
});
