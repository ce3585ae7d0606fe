/*
 * Holds the phone rule against a table of accepted and refused texts, then holds the contact page
 * against the constants the form module exports. The page is read as plain text and taken apart
 * with regular expressions, so no DOM is needed. That reading happens while the tests are
 * collected: if the form is not found there, its tests never start.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTACT_FIELDS, EMAIL_PATTERN, MAX_LENGTHS, PHONE_PATTERN, phoneAccepted } from './contactForm.ts';

describe('phoneAccepted', () => {
  // A first digit and 7 to 14 more make the bounds, and a bracketed digit counts like the others:
  // "+32 (0)2 123 45 67 89012" has 16 and is refused.
  it.each([
    ['', true],
    ['0475123456', true],
    ['+32 470 12 34 56', true],
    ['0470/12.34.56', true],
    ['+32 (0)2 123 45 67', true],
    ['(02) 512 34 56', true],
    ['0475-12-34-56', true],
    ['0475 / 12 34 56', true],
    ['+32475123456', true],
    ['02/5123456', true],
    ['0475\u00a012\u00a034\u00a056', true],
    ['0032\u202f470\u202f12\u202f34\u202f56', true],
    // 8 and 15 digits in all, with or without "+": the bounds.
    ['12 34 56 78', true],
    ['+123 456 789 012 345', true],
    ['1234567', false],
    ['+1234567', false],
    ['1234567890123456', false],
    ['+32 (0)2 123 45 67 89012', false],
    // A "+" only in front, once.
    ['++32 470 12 34 56', false],
    ['32+470123456', false],
    // Separators only among the digits (a bracket may open or close the number).
    [' 0475123456', false],
    ['0475123456 ', false],
    ['-0475123456', false],
    ['0475123456.', false],
    ['.0475123456', false],
    ['+ 32 470 12 34 56', false],
    // Nothing else: letters, commas, other signs, line breaks.
    ['0475 12 34 56 ext', false],
    ['0475,12,34,56', false],
    ['0475_12_34_56', false],
    ['0475\t123456', false],
    ['0475\n123456', false],
    ['1,234,567.89', false],
    ['un deux trois', false],
  ])('%j: %s', (text, accepted) => {
    expect(phoneAccepted(text)).toBe(accepted);
  });

  it('reads the same as the browser, which compiles the pattern with the v flag', () => {
    // A browser matches a `pattern` against the whole value, hence the anchors. This group is not
    // optional, unlike the one in phoneAccepted, so an empty text would differ and is left out of
    // the samples.
    const asBrowser = new RegExp(`^(?:${PHONE_PATTERN})$`, 'v');
    for (const text of ['+32 (0)2 123 45 67', '0470/12.34.56', '0475-12-34-56', '0475,12,34,56', '1234567'])
      expect(asBrowser.test(text), text).toBe(phoneAccepted(text));
  });
});

// The page states the rules the service checks again: they must be the same.
describe('the contact page', () => {
  const html = readFileSync(resolve(import.meta.dirname, '../screens/contact.html'), 'utf8');
  const form = /<form id="CommentForm"[\s\S]*?<\/form>/.exec(html)![0];
  const controls = [...form.matchAll(/<(?:input|textarea)\b[^>]*>/g)].map((m) => m[0]);
  // The blank before the name keeps `name` from matching inside an attribute such as `data-name`.
  // A missing control or attribute gives undefined, so the comparison fails instead of throwing.
  const attribute = (control: string | undefined, name: string) =>
    control ? new RegExp(` ${name}="([^"]*)"`).exec(control)?.[1] : undefined;
  const named = (name: string) => controls.find((c) => attribute(c, 'name') === name);

  it('sends its fields in this order', () => {
    expect(controls.map((c) => attribute(c, 'name'))).toEqual([...CONTACT_FIELDS]);
  });

  it('has the same patterns and lengths', () => {
    // Compared as source text, escapes included: an equivalent pattern spelled otherwise in the
    // page would fail.
    expect(attribute(named('ContactPhone'), 'pattern')).toBe(PHONE_PATTERN);
    expect(attribute(named('ContactEmail'), 'pattern')).toBe(EMAIL_PATTERN);
    for (const [name, max] of Object.entries(MAX_LENGTHS))
      expect(attribute(named(name), 'maxlength'), name).toBe(String(max));
  });
});
