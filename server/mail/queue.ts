import type { Database } from '../db/index.ts';

export interface NewMail {
  /** What produced the message: a calculator type, later "contact"… */
  kind: string;
  recipient: string;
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

interface Row {
  id: number;
  created_at: number;
  kind: string;
  recipient: string;
  subject: string;
  text: string;
  html: string;
  attempts: number;
}

/** The durable mail queue: the table `mail_queue`. */
export class MailQueue {
  private readonly insert;
  private readonly countTo;
  private readonly claimNext;
  private readonly setSent;
  private readonly setRetry;
  private readonly setFailed;
  private readonly nextDue;

  constructor(db: Database) {
    this.insert = db.prepare(
      `INSERT INTO mail_queue (created_at, kind, recipient, subject, text, html, next_attempt_at)
       VALUES (@createdAt, @kind, @recipient, @subject, @text, @html, @createdAt)`,
    );
    this.countTo = db.prepare(
      `SELECT COUNT(*) AS count FROM mail_queue
       WHERE recipient = ? COLLATE NOCASE AND created_at > ?`,
    );
    // One statement, so claiming is atomic even with several workers on one file.
    this.claimNext = db.prepare(
      `UPDATE mail_queue SET lease_until = @leaseUntil, attempts = attempts + 1
       WHERE id = (
         SELECT id FROM mail_queue
         WHERE sent_at IS NULL AND failed_at IS NULL
           AND next_attempt_at <= @now AND (lease_until IS NULL OR lease_until <= @now)
         ORDER BY next_attempt_at, id LIMIT 1)
       RETURNING id, created_at, kind, recipient, subject, text, html, attempts`,
    );
    this.setSent = db.prepare(
      'UPDATE mail_queue SET sent_at = ?, lease_until = NULL, last_error = NULL WHERE id = ?',
    );
    this.setRetry = db.prepare(
      'UPDATE mail_queue SET next_attempt_at = ?, lease_until = NULL, last_error = ? WHERE id = ?',
    );
    this.setFailed = db.prepare(
      'UPDATE mail_queue SET failed_at = ?, lease_until = NULL, last_error = ? WHERE id = ?',
    );
    this.nextDue = db.prepare(
      `SELECT MIN(MAX(next_attempt_at, COALESCE(lease_until, 0))) AS at FROM mail_queue
       WHERE sent_at IS NULL AND failed_at IS NULL`,
    );
  }

  /** Stores a message for delivery and returns its id. */
  enqueue(mail: NewMail): number {
    const { lastInsertRowid } = this.insert.run({ ...mail, createdAt: Date.now() });
    return Number(lastInsertRowid);
  }

  /** Messages queued for `recipient` (any case) during the last `windowMs`. */
  countRecentTo(recipient: string, windowMs: number): number {
    return (this.countTo.get(recipient, Date.now() - windowMs) as { count: number }).count;
  }

  /**
   * Reserves the next message due for `leaseMs` and counts the attempt, or
   * returns undefined when none is due.
   */
  claim(leaseMs: number): QueuedMail | undefined {
    const now = Date.now();
    const row = this.claimNext.get({ now, leaseUntil: now + leaseMs }) as Row | undefined;
    if (!row) return undefined;
    const { created_at: createdAt, ...rest } = row;
    return { ...rest, createdAt };
  }

  markSent(id: number): void {
    this.setSent.run(Date.now(), id);
  }

  retryLater(id: number, at: number, error: string): void {
    this.setRetry.run(at, error, id);
  }

  giveUp(id: number, error: string): void {
    this.setFailed.run(Date.now(), error, id);
  }

  /** When the earliest pending message becomes claimable, if any is pending. */
  nextDueAt(): number | undefined {
    return (this.nextDue.get() as { at: number | null }).at ?? undefined;
  }
}
