// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { ShareWeb } from './web.ts';

// The browser's share backend: the share sheet where there is one, the clipboard otherwise or when the sheet
// cannot open; a sheet closed by the user copies nothing.

const CONTENT = { title: 'Calcul de rendement', text: 'Calcul de rendement\n\nRendement net (%)\u00a0: 8.34' };

/**
 * A member left out stands for a browser without that function.
 */
interface Browser {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * Puts scripted share, canShare and clipboard on the navigator and returns the lists they fill, so
 * a test can see what reached the sheet and what was copied.
 */
function browserWith({ share, canShare }: Browser) {
  const copied: string[] = [];
  const shared: ShareData[] = [];
  const define = (name: string, value: unknown) =>
    Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  // Stays undefined when the browser has no sheet. Otherwise the data is noted before the scripted
  // sheet answers, so a sheet that then rejects still counts as opened.
  define('share', share && ((data: ShareData) => (shared.push(data), share(data))));
  define('canShare', canShare);
  define('clipboard', { writeText: async (text: string) => void copied.push(text) });
  return { copied, shared };
}

/**
 * Gives a function, so the rejection is made only when the sheet is called and not while the table
 * is built. The name decides the outcome: AbortError means cancelled, NotAllowedError falls back
 * to copying.
 */
const refused = (name: string) => () => Promise.reject(new DOMException('refused', name));

describe('sharing in a browser', () => {
  afterEach(() => {
    for (const name of ['share', 'canShare', 'clipboard']) Reflect.deleteProperty(navigator, name);
  });

  // `sheet` and `copied` are how many times the sheet was called and the clipboard written; only
  // the refused sheet expects both.
  const cases: { name: string; browser: Browser; outcome: string; sheet: number; copied: number }[] = [
    { name: 'a share sheet', browser: { share: async () => undefined }, outcome: 'shared', sheet: 1, copied: 0 },
    { name: 'no share sheet', browser: {}, outcome: 'copied', sheet: 0, copied: 1 },
    {
      name: 'a sheet that cannot take the text',
      browser: { share: async () => undefined, canShare: () => false },
      outcome: 'copied',
      sheet: 0,
      copied: 1,
    },
    {
      name: 'a sheet the user closes',
      browser: { share: refused('AbortError') },
      outcome: 'cancelled',
      sheet: 1,
      copied: 0,
    },
    {
      name: 'a sheet refused by the browser',
      browser: { share: refused('NotAllowedError') },
      outcome: 'copied',
      sheet: 1,
      copied: 1,
    },
  ];

  for (const { name, browser, outcome, sheet, copied } of cases) {
    it(`${name}: ${outcome}`, async () => {
      const seen = browserWith(browser);
      expect(await new ShareWeb().share(CONTENT)).toBe(outcome);
      // A count of 0 gives an empty array, so this also proves that the sheet was left alone.
      expect(seen.shared).toEqual(Array(sheet).fill(CONTENT));
      expect(seen.copied).toEqual(Array(copied).fill(CONTENT.text));
    });
  }
});
