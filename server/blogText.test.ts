import { describe, expect, it } from 'vitest';
import { linkedParagraph, paragraphs } from './blogText.ts';

describe('a post’s text', () => {
  it('is split into paragraphs at blank lines, a single line break joining its lines', () => {
    expect(paragraphs('Un\r\ndeux\r\n\r\n\r\n  Trois  \n \nQuatre\n')).toEqual(['Un deux', 'Trois', 'Quatre']);
  });

  it.each([
    [
      'Voir https://www.tavikweb.be/blog.',
      'Voir <a href="https://www.tavikweb.be/blog">https://www.tavikweb.be/blog</a>.',
    ],
    ['(www.ipi.be), puis', '(<a href="https://www.ipi.be">www.ipi.be</a>), puis'],
    [
      'https://a.be/?x=1&y=2 et http://b.be',
      '<a href="https://a.be/?x=1&amp;y=2">https://a.be/?x=1&amp;y=2</a> et <a href="http://b.be">http://b.be</a>',
    ],
    ['javascript:alert(1) <b>gras</b>', 'javascript:alert(1) &lt;b&gt;gras&lt;/b&gt;'],
    ['https://a.be/"onmouseover="x', '<a href="https://a.be/">https://a.be/</a>&quot;onmouseover=&quot;x'],
    ['data:text/html,<script>', 'data:text/html,&lt;script&gt;'],
    ['« https://a.be/x »', '« <a href="https://a.be/x">https://a.be/x</a> »'],
  ])('%j', (text, html) => {
    expect(linkedParagraph(text)).toBe(html);
  });
});
