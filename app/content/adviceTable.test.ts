/*
 * Checks the form of the advice table, not its wording. Titles and texts are tested row by row, so
 * a failure names the row by its index counted from 0; the other tests look at the table as a
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { PARAGRAPH_BREAK } from './advice.ts';
import { Conseils } from './adviceTable.ts';

// The table's form: what the screen and the readers rely on in every row.

const texts = Conseils.map(([, text]) => text);
/**
 * A leading, trailing or doubled break leaves an empty string here, which the paragraph test
 * rejects.
 */
const paragraphsOf = (text: string) => text.split(PARAGRAPH_BREAK);

describe('Conseils', () => {
  it('has 25 rows, each a title and a text', () => {
    expect(Conseils).toHaveLength(25);
    for (const row of Conseils) expect(row).toHaveLength(2);
  });

  it.each(Conseils.map(([title], i) => [i, title]))('row %i has a title of 15 to 157 characters', (_i, title) => {
    expect(title.length).toBeGreaterThanOrEqual(15);
    expect(title.length).toBeLessThanOrEqual(157);
  });

  it.each(texts.map((text, i) => [i, text]))(
    'row %i has a text of 308 to 7434 characters in 2 to 35 non-empty paragraphs',
    (_i, text) => {
      expect(text.length).toBeGreaterThanOrEqual(308);
      expect(text.length).toBeLessThanOrEqual(7434);
      const paragraphs = paragraphsOf(text);
      expect(paragraphs.length).toBeGreaterThanOrEqual(2);
      expect(paragraphs.length).toBeLessThanOrEqual(35);
      for (const p of paragraphs) expect(p.trim()).not.toBe('');
    },
  );

  it('has no markup but the paragraph breaks, and no character references', () => {
    for (const [title, text] of Conseils) {
      expect(title).not.toMatch(/[<>&]/);
      // A lone "&" fails as well as a full character reference.
      expect(text.replaceAll(PARAGRAPH_BREAK, '')).not.toMatch(/[<>&]/);
    }
  });

  it('has no two rows on one subject', () => {
    expect(new Set(Conseils.map(([title]) => title)).size).toBe(25);
  });

  it('has list items of each kind, several rows ending with their source, and one with a public office to call', () => {
    const starts = new Set(texts.flatMap((t) => paragraphsOf(t).map((p) => p[0])));
    for (const marker of ['*', '–', '-']) expect(starts).toContain(marker);
    // The source must close the text, with a no-break space before its colon and no brackets
    // inside.
    expect(texts.filter((t) => /\((Sources?\u00a0: )[^()]+\)$/.test(t)).length).toBeGreaterThanOrEqual(3);
    // Counts rows, not numbers: a row giving two numbers still counts once.
    expect(texts.filter((t) => /\b0\d(?:[\u00a0 ]\d{2,3}){3}\b/.test(t))).toHaveLength(1);
  });

  it('keeps French spacing: no plain space before ? ! : ; or inside « »', () => {
    // The line feed joining title and text is no plain space, so the join cannot cause a match.
    for (const [title, text] of Conseils) expect(`${title}\n${text}`).not.toMatch(/ [?!:;»]|« /);
  });
});
