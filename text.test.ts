/*
 * Checks the French spacing and HTML escaping helpers by their exact output.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, frenchSpaces, quoted } from './text.ts';

describe('text helpers', () => {
  // The blank before "%" stays an ordinary one, and a colon with no blank before it is left alone.
  it.each([
    ['Taux : 10 %', 'Taux\u00a0: 10 %'],
    ['Envoyé ! Vraiment ?', 'Envoyé\u00a0! Vraiment\u00a0?'],
    ['« calculs »', '«\u00a0calculs\u00a0»'],
    ['a ; b', 'a\u00a0; b'],
    ['https://exemple.be', 'https://exemple.be'],
  ])('frenchSpaces(%j)', (text, expected) => {
    expect(frenchSpaces(text)).toBe(expected);
  });

  it('quotes with non-breaking spaces inside the guillemets', () => {
    expect(quoted('0')).toBe('«\u00a00\u00a0»');
  });

  it('escapes every character that could open markup or leave an attribute', () => {
    // The ampersand of an entity already in the text is escaped again.
    expect(escapeHtml(`<a href="x" title='y'>&amp;</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;',
    );
  });
});
