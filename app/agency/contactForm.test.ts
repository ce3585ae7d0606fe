import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTACT_FIELDS, EMAIL_PATTERN, MAX_LENGTHS, PHONE_PATTERN, phoneAccepted } from './contactForm.ts';

describe('phoneAccepted', () => {
  it.each([
    ['', true],
    ['0475123456', true],
    ['-12', true],
    ['12.5', true],
    ['.5', true],
    ['1,234', true],
    ['1,234,567.89', true],
    ['-1,234', true],
    ['0475 12 34 56', false],
    ['+32475123456', false],
    ['02/512.34.56', false],
    ['1,23', false],
    ['1234,567', false],
    ['12,3456', false],
    ['1.2.3', false],
    ['1.', false],
    ['-', false],
    ['--1', false],
    ['1-2', false],
    ['un', false],
  ])('%j: %s', (text, accepted) => {
    expect(phoneAccepted(text)).toBe(accepted);
  });
});

// The page states the rules the service checks again: they must be the same.
describe('the contact page', () => {
  const html = readFileSync(resolve(import.meta.dirname, '../screens/contact.html'), 'utf8');
  const form = /<form id="CommentForm"[\s\S]*?<\/form>/.exec(html)![0];
  const controls = [...form.matchAll(/<(?:input|textarea)\b[^>]*>/g)].map((m) => m[0]);
  const attribute = (control: string | undefined, name: string) =>
    control ? new RegExp(` ${name}="([^"]*)"`).exec(control)?.[1] : undefined;
  const named = (name: string) => controls.find((c) => attribute(c, 'name') === name);

  it('sends its fields in this order', () => {
    expect(controls.map((c) => attribute(c, 'name'))).toEqual([...CONTACT_FIELDS]);
  });

  it('has the same patterns and lengths', () => {
    expect(attribute(named('ContactPhone'), 'pattern')).toBe(PHONE_PATTERN);
    expect(attribute(named('ContactEmail'), 'pattern')).toBe(EMAIL_PATTERN);
    for (const [name, max] of Object.entries(MAX_LENGTHS))
      expect(attribute(named(name), 'maxlength'), name).toBe(String(max));
  });
});
