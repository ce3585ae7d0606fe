import { randomBytes } from 'node:crypto';
import type { Database } from '../db/index.ts';
import { recipientKeyer } from './address.ts';

interface NewMail {
  /** What produced the message: a calculator type, or "contact". */
  kind: string;
  recipient: string;
  /** Where a reply goes, when not to the sender. */
  replyTo?: string;
  subject: string;
  text: string;
  html: string;
}

export interface QueuedMail extends NewMail {
  id: number;
  createdAt: number;
  /** Delivery attempts started so far, this one included. */
  attempts: number;
}

/** Messages queued during a window, and when the oldest of them was. */
export interface RecentCount {
  count: number;
  oldestAt: number | undefined;
}

/** Seconds until a message of the count leaves a window of `windowMs`, so that one more fits; at least 1. */
export function secondsUntilFreed(recent: RecentCount, windowMs: number): number {
  const freedAt = (recent.oldestAt ?? Date.now()) + windowMs;
  return Math.max(1, Math.ceil((freedAt - Date.now()) / 1000));
}

/** The users' own results, or the messages sent to the agency through its contact form. */
export type MailGroup = 'results' | 'contact';

interface Row {
  id: number;
  created_at: number;
  kind: string;
  recipient: string;
  reply_to: string | null;
  subject: string;
  text: string;
  html: string;
  attempts: number;
}

// What a message keeps once it is sent or given up: no address, no text.
const FORGET_MESSAGE =
  'lease_until = NULL, recipient = NULL, reply_to = NULL, subject = NULL, text = NULL, html = NULL';

const CLAIMABLE = `sent_at IS NULL AND failed_at IS NULL
  AND next_attempt_at <= @now AND (lease_until IS NULL OR lease_until <= @now)`;

/** The durable mail queue: the table `mail_queue`. */
export class MailQueue {
  private readonly insert;
  private readonly countTo;
  private readonly countAll;
  private readonly nextClaimable;
  private readonly takeLease;
  private readonly readOne;
  private readonly setSent;
  private readonly setRetry;
  private readonly setFailed;
  private readonly setReleased;
  private readonly nextDue;
  private readonly deleteOld;

  /**
   * `recipientKey` hashes the recipients; the service's is keyed with its
   * lasting secret, while by default a key of this process alone is used, so
   * that counts do not outlast it.
   */
  constructor(
    db: Database,
    private readonly recipientKey: (address: string) => string = recipientKeyer(randomBytes(32).toString('hex')),
  ) {
    this.insert = db.prepare(
      `INSERT INTO mail_queue (created_at, kind, recipient_key, recipient, reply_to, subject, text, html, next_attempt_at)
       VALUES (@createdAt, @kind, @recipientKey, @recipient, @replyTo, @subject, @text, @html, @createdAt)`,
    );
    this.countTo = db.prepare(
      `SELECT COUNT(*) AS count, MIN(created_at) AS oldestAt FROM mail_queue
       WHERE recipient_key = ? AND created_at > ?`,
    );
    // Each group has a limit of its own: contact messages must not use up the results' hourly total.
    this.countAll = db.prepare(
      `SELECT COUNT(*) AS count, MIN(created_at) AS oldestAt FROM mail_queue WHERE created_at > ? AND (kind = 'contact') = ?`,
    );
    this.nextClaimable = db
      .prepare(
        `SELECT id FROM mail_queue WHERE ${CLAIMABLE}
         ORDER BY next_attempt_at, id LIMIT 1`,
      )
      .pluck();
    // Guarded by the same conditions, so that of several workers on one file only one takes the message.
    this.takeLease = db.prepare(
      `UPDATE mail_queue SET lease_until = @leaseUntil, attempts = attempts + 1 WHERE id = @id AND ${CLAIMABLE}`,
    );
    this.readOne = db.prepare(
      'SELECT id, created_at, kind, recipient, reply_to, subject, text, html, attempts FROM mail_queue WHERE id = ?',
    );
    this.setSent = db.prepare(
      `UPDATE mail_queue SET sent_at = @at, last_error = NULL, ${FORGET_MESSAGE}
       WHERE id = @id AND sent_at IS NULL AND (@createdAt IS NULL OR created_at = @createdAt)`,
    );
    this.setRetry = db.prepare(
      'UPDATE mail_queue SET next_attempt_at = ?, lease_until = NULL, last_error = ? WHERE id = ?',
    );
    this.setFailed = db.prepare(`UPDATE mail_queue SET failed_at = ?, last_error = ?, ${FORGET_MESSAGE} WHERE id = ?`);
    this.setReleased = db.prepare(
      'UPDATE mail_queue SET lease_until = NULL WHERE id = ? AND sent_at IS NULL AND failed_at IS NULL',
    );
    this.nextDue = db.prepare(
      `SELECT MIN(MAX(next_attempt_at, COALESCE(lease_until, 0))) AS at FROM mail_queue
       WHERE sent_at IS NULL AND failed_at IS NULL`,
    );
    this.deleteOld = db.prepare(
      'DELETE FROM mail_queue WHERE created_at < ? AND (sent_at IS NOT NULL OR failed_at IS NOT NULL)',
    );
  }

  /** Stores a message for delivery and returns its id. */
  enqueue(mail: NewMail): number {
    const { lastInsertRowid } = this.insert.run({
      ...mail,
      replyTo: mail.replyTo ?? null,
      recipientKey: this.recipientKey(mail.recipient),
      createdAt: Date.now(),
    });
    return Number(lastInsertRowid);
  }

  /** Messages queued during the last `windowMs` for `recipient`, its normalised address counted. */
  countRecentTo(recipient: string, windowMs: number): RecentCount {
    return this.recent(this.countTo.get(this.recipientKey(recipient), Date.now() - windowMs));
  }

  /** Messages of `group` queued during the last `windowMs`, for anyone. */
  countRecent(windowMs: number, group: MailGroup): RecentCount {
    return this.recent(this.countAll.get(Date.now() - windowMs, group === 'contact' ? 1 : 0));
  }

  private recent(row: unknown): RecentCount {
    const { count, oldestAt } = row as { count: number; oldestAt: number | null };
    return { count, oldestAt: oldestAt ?? undefined };
  }

  /**
   * Reserves the next message due for `leaseMs` and counts the attempt, or
   * returns undefined when none is due. Throws when the reservation could not
   * be written: on a full disk a statement can hand back its rows and then fail
   * to commit, so the claim is told by the update's count of changes, which
   * comes with its commit, and the message is read afresh after it.
   */
  claim(leaseMs: number): QueuedMail | undefined {
    // Another worker on the same file may take the message first: then the next one.
    for (let tries = 0; tries < 3; tries++) {
      const now = Date.now();
      const id = this.nextClaimable.get({ now }) as number | undefined;
      if (id === undefined) return undefined;
      if (this.takeLease.run({ id, now, leaseUntil: now + leaseMs }).changes !== 1) continue;
      const row = this.readOne.get(id) as Row | undefined;
      if (!row) return undefined;
      const { created_at: createdAt, reply_to: replyTo, ...rest } = row;
      return { ...rest, createdAt, ...(replyTo === null ? {} : { replyTo }) };
    }
    return undefined;
  }

  /**
   * Records a delivery made at `at`. With `createdAt`, only the message queued
   * then is marked: an id kept from another database file marks nothing.
   */
  markSent(id: number, at = Date.now(), createdAt?: number): void {
    this.setSent.run({ id, at, createdAt: createdAt ?? null });
  }

  retryLater(id: number, at: number, error: string): void {
    this.setRetry.run(at, error, id);
  }

  /** `error` is kept for the operator: it must not name the recipient. */
  giveUp(id: number, error: string): void {
    this.setFailed.run(Date.now(), error, id);
  }

  /** Ends the claim of a message whose attempt was cut short, so that it is due again at once. */
  release(id: number): void {
    this.setReleased.run(id);
  }

  /** When the earliest pending message becomes claimable, if any is pending. */
  nextDueAt(): number | undefined {
    return (this.nextDue.get() as { at: number | null }).at ?? undefined;
  }

  /** Deletes the sent and given-up messages queued before `time`; returns how many. */
  purgeBefore(time: number): number {
    return this.deleteOld.run(time).changes;
  }
}
