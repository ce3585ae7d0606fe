import { escapeHtml } from '../text.ts';

// A blog post's text as the office takes it: plain paragraphs separated by a
// blank line, no markup. Shown, it is escaped whole; only the addresses in it
// become links, to http and https pages alone.

export function paragraphs(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.trim().replace(/\s*\n\s*/g, ' '))
    .filter((paragraph) => paragraph !== '');
}

const ADDRESS = /\b(?:https?:\/\/|www\.)[^\s<>"]+/gi;
// Punctuation that ends a sentence rather than the address.
const TRAILING = /[.,;:!?»’'")\]]+$/;

/** A paragraph as HTML: its text escaped, each address a link. */
export function linkedParagraph(paragraph: string): string {
  let html = '';
  let from = 0;
  for (const found of paragraph.matchAll(ADDRESS)) {
    const address = found[0].replace(TRAILING, '');
    const at = found.index;
    const href = /^www\./i.test(address) ? `https://${address}` : address;
    if (!URL.canParse(href)) continue;
    html += `${escapeHtml(paragraph.slice(from, at))}<a href="${escapeHtml(href)}">${escapeHtml(address)}</a>`;
    from = at + address.length;
  }
  return html + escapeHtml(paragraph.slice(from));
}

/** The whole text as HTML paragraphs. */
export function textHtml(text: string): string {
  return paragraphs(text)
    .map((paragraph) => `<p>${linkedParagraph(paragraph)}</p>`)
    .join('');
}
