/*
 * Tests how pages are put together from parts, first on small parts held in memory, then on the
 * app's own screens read from disk. The in-memory cases fix the exact text an include gives and
 * the message that refuses a faulty one. Settings such as {{siteUrl}} pass through expansion
 * untouched and are filled in when a page is rendered, so only the rendered screens are required
 * to hold no directive.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageValues } from '../app/service/settingsTable.ts';
import { expandIncludes, PARTS_FOLDER, pageNames, pageSource, renderPage } from './pageFiles.ts';

/**
 * Most parts end in a line break, which an include drops: two inline uses of line come out side by
 * side. The part named nesting is there to be refused.
 */
const PARTS: Record<string, string> = {
  line: '<p>{{@text}}</p>\n',
  field: '<label for="{{@id}}">{{@label}}</label>\n<input id="{{@id}}" />\n',
  block: '<div>\n  <p>a</p>\n\n  <p>{{siteUrl}}</p>\n</div>\n',
  plain: '<hr />',
  nesting: '<div>{{> line text="x"}}</div>\n',
};
/**
 * An unknown name looks up as undefined, which leads to the "no part named" message; page.html is
 * the name the messages give to the page.
 */
const expand = (page: string) => expandIncludes(page, 'page.html', (name) => PARTS[name]);

describe('includes in page files', () => {
  // A part takes the indentation of its directive on each line that isn't blank: block, included
  // two spaces in, has its inner paragraph move from two spaces to four.
  it.each([
    ['a page without includes, settings left for later', '<p>{{siteUrl}}</p>\n', '<p>{{siteUrl}}</p>\n'],
    ['an inline include', '<div>{{> plain}}</div>', '<div><hr /></div>'],
    [
      'a value, its entities and apostrophes kept',
      '{{> line text="L\'acte d’achat&#160;:"}}\n',
      "<p>L'acte d’achat&#160;:</p>\n",
    ],
    [
      'a value used twice, a part of two lines indented as its directive',
      '<form>\n    {{> field id="prix" label="Prix"}}\n</form>\n',
      '<form>\n    <label for="prix">Prix</label>\n    <input id="prix" />\n</form>\n',
    ],
    [
      'blank lines of a part left blank, its settings left for later',
      '  {{> block}}\n',
      '  <div>\n    <p>a</p>\n\n    <p>{{siteUrl}}</p>\n  </div>\n',
    ],
    ['the same part twice with other values', '{{> line text="un"}}{{>line   text="deux" }}', '<p>un</p><p>deux</p>'],
  ])('%s', (_case, page, expected) => {
    expect(expand(page)).toBe(expected);
  });

  // toThrow looks for the text anywhere in the message, so some rows give only a portion of it.
  // For a nested include the message names the part at fault, not the page.
  it.each([
    ['a part that does not exist', '{{> missing}}', 'page.html: no part named missing (parts/missing.html)'],
    ['a part that includes another', '{{> nesting}}', 'parts/nesting.html: a part cannot include another part'],
    ['a value the part needs and is not given', '{{> line}}', 'page.html: {{> line}} gives no value for {{@text}}'],
    ['a value the part has no place for', '{{> plain text="x"}}', 'page.html: parts/plain.html has no {{@text}}'],
    ['a value given twice', '{{> line text="a" text="b"}}', 'page.html: text given twice'],
    ['markup in a value', '{{> line text="<script>x</script>"}}', 'the value of text in'],
    ['a directive in a value', '{{> line text="{{siteUrl}}"}}', 'cannot read the include'],
    ['a path for a part name', '{{> ../index}}', 'page.html: cannot read the include {{> ../index}}'],
    ['an unquoted value', '{{> line text=x}}', 'cannot read the include'],
    ['an include left open', '<p>\n{{> line text="x"\n</p>', 'page.html: line 2 holds a directive'],
    ['a part’s value written in a page', '<p>{{@text}}</p>', 'page.html: line 1 holds a directive'],
  ])('refuses %s, naming the fault', (_case, page, message) => {
    expect(() => expand(page)).toThrow(message);
  });
});

describe('the app’s page files', () => {
  const screens = resolve(import.meta.dirname, '../app/screens');
  const known = resolve(import.meta.dirname, 'fixtures/pages');

  // The pages made of parts, as they were written whole before their parts were drawn out.
  it.each(readdirSync(known))('%s comes out as it was written whole', (name) => {
    // A fixture bears the name of its page, so adding one adds a case; the comparison is exact,
    // white space included.
    expect(pageSource(screens, name)).toBe(readFileSync(resolve(known, name), 'utf8'));
  });

  it.each(pageNames(screens))('%s is built whole: no directive left, no script', (name) => {
    const page = renderPage(screens, name, pageValues({}));
    expect(page).not.toContain('{{');
    // Refuses inline handlers such as onclick= as well as script tags, in upper or lower case.
    expect(page).not.toMatch(/<script|\son\w+=/i);
    // Without the m flag, $ matches only at the very end, so exactly one line break must follow
    // the closing html tag.
    expect(page).toMatch(/<\/html>\n$/);
  });

  it('uses every part', () => {
    const parts = readdirSync(resolve(screens, PARTS_FOLDER)).map((n) => n.replace(/\.html$/, ''));
    // Reads the pages as written, since expansion would remove the directives being counted. Pages
    // are enough, as a part cannot include another.
    const used = pageNames(screens).flatMap((name) =>
      [...readFileSync(resolve(screens, name), 'utf8').matchAll(/\{\{>\s*([\w-]+)/g)].map((m) => m[1]),
    );
    // Comparing with an empty list makes a failure print the names of the unused parts.
    expect(parts.filter((part) => !used.includes(part))).toEqual([]);
  });
});
