import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type Mail from 'nodemailer/lib/mailer/index.js';
import type { Mailbox } from './address.ts';
import type { QueuedMail } from './queue.ts';

/** Hands a queued message over to the next hop. Rejects when it was not accepted. */
export interface Delivery {
  send(mail: QueuedMail): Promise<void>;
  close(): void;
}

export interface DeliveryOptions {
  from: Mailbox;
  /** Absent: each message becomes an .eml file in `outboxDir`. */
  smtpUrl: string | undefined;
  outboxDir: string;
}

export function createDelivery(options: DeliveryOptions): Delivery {
  return options.smtpUrl === undefined
    ? outboxDelivery(options.from, options.outboxDir)
    : smtpDelivery(options.from, options.smtpUrl);
}

/**
 * Whether a failed delivery can never succeed, so retrying is pointless: the
 * server refused the recipient for good (5xx on RCPT TO).
 */
export function isPermanentFailure(error: unknown): boolean {
  const { code, responseCode } = (error ?? {}) as { code?: unknown; responseCode?: unknown };
  return code === 'EENVELOPE' && typeof responseCode === 'number' && responseCode >= 500 && responseCode < 600;
}

function message(mail: QueuedMail, from: Mailbox): Mail.Options {
  const domain = from.address.slice(from.address.lastIndexOf('@') + 1);
  return {
    from,
    // An object, not a string: nodemailer must not parse the recipient any further.
    to: { name: '', address: mail.recipient },
    subject: mail.subject,
    text: mail.text,
    html: mail.html,
    date: new Date(mail.createdAt),
    // Stable across retries, so a receiver can tell a repeated delivery.
    messageId: `<${mail.createdAt}.${mail.id}@${domain}>`,
  };
}

function smtpDelivery(from: Mailbox, url: string): Delivery {
  // Timeouts well under the worker's lease, so no attempt outlives its claim.
  const transport = nodemailer.createTransport({
    url,
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 60_000,
  });
  return {
    async send(mail) {
      await transport.sendMail(message(mail, from));
    },
    close() {
      transport.close();
    },
  };
}

function outboxDelivery(from: Mailbox, outboxDir: string): Delivery {
  const builder = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    async send(mail) {
      const info = await builder.sendMail(message(mail, from));
      await mkdir(outboxDir, { recursive: true });
      // Named after the queue row, so a retried write replaces the file instead of doubling it.
      const file = join(outboxDir, `${mail.createdAt}-${mail.id}.eml`);
      await writeFile(`${file}.tmp`, info.message as Buffer);
      await rename(`${file}.tmp`, file);
    },
    close() {
      builder.close();
    },
  };
}
