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

const HOUR_MS = 3_600_000;
const PENDING = 'sent_at IS NULL AND failed_at IS NULL';

interface Counted {
  id: number;
  created_at: number;
  kind: string;
  recipient_key: string;
}

// Times of the messages of a window, oldest first.
class Times {
  readonly at: number[] = [];

  add(time: number): void {
    let i = this.at.length;
    // Another process's clock may be a little behind: kept in order all the same.
    while (i > 0 && this.at[i - 1]! > time) i -= 1;
    this.at.splice(i, 0, time);
  }

  remove(time: number): void {
    const i = this.at.lastIndexOf(time);
    if (i >= 0) this.at.splice(i, 1);
  }

  /** Those after `since`; the older ones are dropped unless `keep`. */
  since(since: number, keep: boolean): RecentCount {
    let low = 0;
    let high = this.at.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.at[mid]! > since) high = mid;
      else low = mid + 1;
    }
    const count = this.at.length - low;
    const oldestAt = this.at[low];
    if (!keep) this.at.splice(0, low);
    return { count, oldestAt };
  }
}

/**
 * The messages queued within the last `windowMs`, by group and by recipient,
 * kept in memory: read once from the index of their times, then from the
 * rows added since, by this service or by any other process on the file. A
 * count costs the same however many messages the hour holds.
 */
class RecentMessages {
  private readonly groups: Record<MailGroup, Times> = { results: new Times(), contact: new Times() };
  private readonly recipients = new Map<string, Times>();
  private seenId = 0;
  private sweptAt = Date.now();
  private readonly inWindow;
  private readonly added;

  constructor(
    db: Database,
    private readonly windowMs: number,
  ) {
    this.inWindow = db.prepare(
      'SELECT id, created_at, kind, recipient_key FROM mail_queue INDEXED BY mail_queue_created WHERE created_at > ?',
    );
    this.added = db.prepare('SELECT id, created_at, kind, recipient_key FROM mail_queue WHERE id > ? ORDER BY id');
    const latest = db.prepare('SELECT MAX(id) FROM mail_queue').pluck();
    // One snapshot: a row that another process adds meanwhile is read by the first catch-up.
    db.transaction(() => {
      for (const row of this.inWindow.iterate(Date.now() - windowMs) as Iterable<Counted>) this.count(row);
      this.seenId = (latest.get() as number | null) ?? 0;
    })();
  }

  private count(row: Counted): void {
    this.groups[row.kind === 'contact' ? 'contact' : 'results'].add(row.created_at);
    // Keys cleared by an upgrade no longer count.
    if (row.recipient_key === '') return;
    let times = this.recipients.get(row.recipient_key);
    if (!times) this.recipients.set(row.recipient_key, (times = new Times()));
    times.add(row.created_at);
  }

  /** Counts a message waiting for its commit, so that the messages of one commit cannot pass a limit together. */
  hold(row: Counted): void {
    this.count(row);
  }

  /** Once its commit is over, one way or the other; a committed message is then read back with the others. */
  release(row: Counted): void {
    this.groups[row.kind === 'contact' ? 'contact' : 'results'].remove(row.created_at);
    this.recipients.get(row.recipient_key)?.remove(row.created_at);
  }

  catchUp(): void {
    for (const row of this.added.iterate(this.seenId) as Iterable<Counted>) {
      this.count(row);
      this.seenId = row.id;
    }
    const now = Date.now();
    // Recipients, or a group, not asked about again would stay forever.
    if (now - this.sweptAt > this.windowMs / 60) {
      this.sweptAt = now;
      for (const times of Object.values(this.groups)) times.since(now - this.windowMs, false);
      for (const [key, times] of this.recipients)
        if (times.since(now - this.windowMs, false).count === 0) this.recipients.delete(key);
    }
  }

  private since(windowMs: number): number {
    if (windowMs > this.windowMs) throw new Error(`Counts are kept for ${this.windowMs} ms, not ${windowMs}`);
    this.catchUp();
    return Date.now() - windowMs;
  }

  inGroup(group: MailGroup, windowMs: number): RecentCount {
    const since = this.since(windowMs);
    return this.groups[group].since(since, windowMs === this.windowMs);
  }

  to(key: string, windowMs: number): RecentCount {
    const since = this.since(windowMs);
    return this.recipients.get(key)?.since(since, windowMs === this.windowMs) ?? { count: 0, oldestAt: undefined };
  }
}

/** The durable mail queue: the table `mail_queue`. */
export class MailQueue {
  private readonly insert;
  private readonly insertAll;
  private readonly db: Database;
  private readonly recent: RecentMessages;
  private readonly batch: {
    row: ReturnType<MailQueue['row']>;
    counted: Counted;
    resolve: (id: number) => void;
    reject: (error: unknown) => void;
  }[] = [];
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
    /** The longest window that counts are asked for. */
    countWindowMs = HOUR_MS,
  ) {
    this.insert = db.prepare(
      `INSERT INTO mail_queue (created_at, kind, recipient_key, recipient, reply_to, subject, text, html, next_attempt_at)
       VALUES (@createdAt, @kind, @recipientKey, @recipient, @replyTo, @subject, @text, @html, @createdAt)`,
    );
    this.db = db;
    this.insertAll = db.transaction((rows: ReturnType<MailQueue['row']>[]) =>
      rows.map((row) => Number(this.insert.run(row).lastInsertRowid)),
    );
    this.recent = new RecentMessages(db, countWindowMs);
    this.nextClaimable = db
      .prepare(
        `SELECT id FROM mail_queue INDEXED BY mail_queue_due WHERE ${CLAIMABLE}
         ORDER BY next_attempt_at, lease_until, id LIMIT 1`,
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
    // The first waiting message not under way, and the earliest end of those under way.
    this.nextDue = db
      .prepare(
        `SELECT MIN(at) FROM (
           SELECT at FROM (SELECT next_attempt_at AS at FROM mail_queue INDEXED BY mail_queue_due
             WHERE ${PENDING} AND lease_until IS NULL ORDER BY next_attempt_at LIMIT 1)
           UNION ALL
           SELECT MAX(next_attempt_at, lease_until) FROM mail_queue INDEXED BY mail_queue_leased
             WHERE ${PENDING} AND lease_until IS NOT NULL)`,
      )
      .pluck();
    this.deleteOld = db.prepare(
      'DELETE FROM mail_queue WHERE created_at < ? AND (sent_at IS NOT NULL OR failed_at IS NOT NULL)',
    );
  }

  private row(mail: NewMail) {
    return {
      ...mail,
      replyTo: mail.replyTo ?? null,
      recipientKey: this.recipientKey(mail.recipient),
      createdAt: Date.now(),
    };
  }

  /** Runs `work` in one commit: its writes are on disk together, or none is, and then it throws. */
  inOneCommit<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** Stores a message for delivery and returns its id. */
  enqueue(mail: NewMail): number {
    return Number(this.insert.run(this.row(mail)).lastInsertRowid);
  }

  /**
   * Stores a message for delivery, in one commit with the others stored in
   * the same turn of the event loop: resolves with its id once the commit is
   * on disk, or rejects with the commit's error. One disk flush serves all the
   * requests that arrived together.
   */
  store(mail: NewMail): Promise<number> {
    const row = this.row(mail);
    const counted = { id: 0, created_at: row.createdAt, kind: row.kind, recipient_key: row.recipientKey };
    this.recent.hold(counted);
    return new Promise((resolve, reject) => {
      this.batch.push({ row, counted, resolve, reject });
      if (this.batch.length === 1) setImmediate(() => this.commitBatch());
    });
  }

  private commitBatch(): void {
    const batch = this.batch.splice(0);
    let ids: number[] | undefined;
    let failure: { error: unknown } | undefined;
    try {
      ids = this.insertAll(batch.map(({ row }) => row));
    } catch (error) {
      failure = { error };
    }
    for (const { counted } of batch) this.recent.release(counted);
    try {
      this.recent.catchUp();
    } catch {
      // Read again at the next count.
    }
    batch.forEach(({ resolve, reject }, i) => (ids ? resolve(ids[i]!) : reject(failure?.error)));
  }

  /** Messages queued during the last `windowMs` for `recipient`, its normalised address counted. */
  countRecentTo(recipient: string, windowMs: number): RecentCount {
    return this.recent.to(this.recipientKey(recipient), windowMs);
  }

  /** Messages of `group` queued during the last `windowMs`, for anyone. */
  countRecent(windowMs: number, group: MailGroup): RecentCount {
    return this.recent.inGroup(group, windowMs);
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
    return (this.nextDue.get() as number | null) ?? undefined;
  }

  /** Deletes the sent and given-up messages queued before `time`; returns how many. */
  purgeBefore(time: number): number {
    return this.deleteOld.run(time).changes;
  }
}
