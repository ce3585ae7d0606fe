import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { outboxMessageTo } from '../testing/outbox.ts';
import { readMail } from '../testing/service.ts';
import { expect } from './fixtures.ts';

// The service of the browser tests writes each delivered message into its outbox folder.
const OUTBOX = resolve(import.meta.dirname, `../var/e2e-${process.env.E2E_PORT}/outbox`);

/** The delivered message that names `address`, once the service's worker has written it whole. */
export const messageTo = (address: string): string | undefined => outboxMessageTo(OUTBOX, address);

let counter = 0;

/** An address no other test uses, so that its message is found alone. */
export const uniqueAddress = (test: string) => `e2e-${test}-${Date.now()}-${counter++}@exemple.be`;

export interface MailOut {
  type: string;
  subject: string;
  /** The record's fields between `email` and `type`, in their order. */
  record: [string, string][];
  /** What the message states in place of a value it writes otherwise than the record does. */
  written?: Readonly<Record<string, string>>;
}

/**
 * Opens the mail-out pop-up of the results on show, sends them to a fresh
 * address, checks the record as posted and that the message that arrives in
 * the outbox states every value of it; gives the message for further checks.
 */
export async function expectMailed(page: Page, expected: MailOut) {
  const address = uniqueAddress(expected.type);
  let body = '';
  page.on('request', (r) => {
    if (r.url().endsWith('/mailer.php')) body = r.postData() ?? '';
  });
  await page.getByRole('link', { name: "M'envoyer ce calcul détaillé par e-mail." }).click();
  const form = page.locator('#calculVotreEmail');
  await expect(form).toHaveAttribute('data-validating', '');
  await form.getByPlaceholder('Votre e-mail').fill(address);
  await form.getByRole('button', { name: 'Envoyer' }).click();
  await expect(form.getByText('Envoyé\u00a0! Vérifiez vos e-mails (y compris la boite "spam")...')).toBeVisible();
  expect([...new URLSearchParams(body)]).toEqual([['email', address], ...expected.record, ['type', expected.type]]);

  await expect.poll(() => messageTo(address), { timeout: 10_000 }).toBeTruthy();
  const mail = await readMail(messageTo(address)!);
  expect(mail.headers.get('subject')).toBe(expected.subject);
  for (const [key, value] of expected.record) {
    const stated = expected.written?.[key] ?? value;
    expect(mail.text).toContain(stated);
    expect(mail.html).toContain(stated);
  }
  return mail;
}
