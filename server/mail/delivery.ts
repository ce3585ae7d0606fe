import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type Mail from 'nodemailer/lib/mailer/index.js';
import type { Mailbox } from './address.ts';
import type { QueuedMail } from './queue.ts';

/** Hands queued messages over to the next hop. */
export interface Delivery {
  /** Where the messages go: an SMTP relay, or .eml files of the outbox folder. */
  readonly target: 'relay' | 'outbox';
  /** Rejects when the message was not accepted, or once `signal` aborts the attempt. */
  send(mail: QueuedMail, signal: AbortSignal): Promise<void>;
  /** Ends every connection, those in the middle of a message included. */
  close(): void;
}

interface DeliveryOptions {
  from: Mailbox;
  /** Absent: each message becomes an .eml file in `outboxDir`. */
  smtpUrl: string | undefined;
  outboxDir: string;
  /** Connections kept open to the SMTP server, one message at a time on each. */
  connections: number;
}

export function createDelivery(options: DeliveryOptions): Delivery {
  return options.smtpUrl === undefined
    ? outboxDelivery(options.from, options.outboxDir)
    : smtpDelivery(options.from, options.smtpUrl, options.connections);
}

/**
 * Whether a failed delivery can never succeed, so retrying is pointless: the
 * server refused the recipient (5xx at RCPT TO) or the message itself (5xx
 * after its data). A refusal of the sender, of the login or of the connection
 * is the relay's own trouble, and passes.
 */
export function isPermanentFailure(error: unknown): boolean {
  const { code, command, responseCode } = (error ?? {}) as {
    code?: unknown;
    command?: unknown;
    responseCode?: unknown;
  };
  const refused = typeof responseCode === 'number' && responseCode >= 500 && responseCode < 600;
  return refused && (command === 'RCPT TO' || code === 'EMESSAGE');
}

/** Whether the relay only asked to try later (4xx): no operator needs to act. */
export function isDeferral(error: unknown): boolean {
  const { responseCode } = (error ?? {}) as { responseCode?: unknown };
  return typeof responseCode === 'number' && responseCode >= 400 && responseCode < 500;
}

/** The message of a queued mail, as sent to the next hop. */
export function messageOf(mail: QueuedMail, from: Mailbox): Mail.Options {
  const domain = from.address.slice(from.address.lastIndexOf('@') + 1);
  return {
    from,
    // An object, not a string: nodemailer must not parse the recipient any further.
    to: { name: '', address: mail.recipient },
    ...(mail.replyTo === undefined ? {} : { replyTo: { name: '', address: mail.replyTo } }),
    subject: mail.subject,
    text: mail.text,
    html: mail.html,
    date: new Date(mail.createdAt),
    // Stable across retries, so a receiver can tell a repeated delivery.
    messageId: `<${mail.createdAt}.${mail.id}@${domain}>`,
  };
}

function smtpDelivery(from: Mailbox, url: string, connections: number): Delivery {
  const transport = nodemailer.createTransport({
    url,
    pool: true,
    maxConnections: connections,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  return {
    target: 'relay',
    async send(mail, signal) {
      await transport.sendMail({ ...messageOf(mail, from), signal });
    },
    close() {
      transport.close({ force: true });
    },
  };
}

function outboxDelivery(from: Mailbox, outboxDir: string): Delivery {
  const builder = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    target: 'outbox',
    async send(mail) {
      const info = await builder.sendMail(messageOf(mail, from));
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
