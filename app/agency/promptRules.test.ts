/*
 * Checks the rating prompt's rules without storage or dialog: how a stored counter reads, which
 * step follows, and what an answer leaves behind. One test chains them, handing each stored text
 * back as the next counter.
 */
import { describe, expect, it } from 'vitest';
import { answerEffect, promptStep, readCounter } from './promptRules.ts';

/**
 * The state in which screens are counted. Each case spreads it first, so that its own properties
 * override these.
 */
const online = { offline: false, never: null, platform: 'Android' };

describe('readCounter', () => {
  it.each([
    [null, null],
    ['0', 0],
    ['7', 7],
    ['8', null],
    ['-1', null],
    ['07', null],
    ['3.5', null],
    ['', null],
    ['abc', null],
  ])('%j reads as %j', (text, counter) => {
    expect(readCounter(text)).toBe(counter);
  });
});

describe('promptStep', () => {
  it.each([
    ['a fresh install stores 0', { ...online, counter: null }, { do: 'count', store: '0' }],
    ['counts up', { ...online, counter: '0' }, { do: 'count', store: '1' }],
    ['stores 7 on the eighth counted screen', { ...online, counter: '6' }, { do: 'count', store: '7' }],
    ['asks on Android at 7', { ...online, counter: '7' }, { do: 'ask' }],
    ['asks on iOS at 7', { ...online, counter: '7', platform: 'iOS' }, { do: 'ask' }],
    ['stays silent at 7 elsewhere', { ...online, counter: '7', platform: 'web' }, { do: 'nothing' }],
    ['does nothing offline', { ...online, counter: '3', offline: true }, { do: 'nothing' }],
    ['does nothing once told never', { ...online, counter: '7', never: 'never' }, { do: 'nothing' }],
    [
      'counts on with another value under rate_us',
      { ...online, counter: '2', never: 'plus tard' },
      { do: 'count', store: '3' },
    ],
    ['starts again from a corrupt counter', { ...online, counter: '12' }, { do: 'count', store: '0' }],
  ] as const)('%s', (_name, found, step) => {
    expect(promptStep(found)).toEqual(step);
  });

  // From nothing stored, screens 1 to 8 store 0 to 7 and the ninth asks. "Plus tard" stores 0
  // instead of clearing the counter, so screens 1 to 7 store 1 to 7 and the eighth asks.
  it('brings the prompt on the ninth counted screen, and after "Plus tard" on the eighth after it', () => {
    let counter: string | null = null;
    const screensUntilAsked = () => {
      // The loop has no bound of its own: it ends when a step asks, so the state must be one that
      // gets there.
      for (let screen = 1; ; screen++) {
        const step = promptStep({ ...online, counter });
        if (step.do === 'ask') return screen;
        if (step.do === 'count') counter = step.store;
      }
    };
    expect(screensUntilAsked()).toBe(9);
    counter = answerEffect(2).store.rate_us_counter!;
    expect(screensUntilAsked()).toBe(8);
  });
});

describe('answerEffect', () => {
  // Dismissing (0) stores nothing, so the counter stays at 7 and the next counted screen asks
  // again.
  it.each([
    [1, { openStore: true, store: { rate_us: 'never' } }],
    [2, { openStore: false, store: { rate_us_counter: '0' } }],
    [3, { openStore: false, store: { rate_us: 'never' } }],
    [0, { openStore: false, store: {} }],
  ])('answer %i', (answer, effect) => {
    expect(answerEffect(answer)).toEqual(effect);
  });
});
