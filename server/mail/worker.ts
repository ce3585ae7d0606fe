import type { FastifyBaseLogger } from 'fastify';
import { maskAddresses } from './address.ts';
import { StorageState } from '../db/availability.ts';
import { isDeferral, isPermanentFailure, type Delivery } from './delivery.ts';
import type { Delivered, DeliveryJournal } from './journal.ts';
import type { MailQueue, QueuedMail } from './queue.ts';

interface WorkerOptions {
  retryBaseMs: number;
  retryMaxMs: number;
  maxAttempts: number;
  /** How long a claimed message stays reserved; an attempt is cut off at half of it. */
  leaseMs: number;
  pollMs: number;
  /** Messages delivered at the same time. */
  parallel: number;
  /** First wait after the queue failed to take a write; doubled at each further failure, up to 32 times it. */
  claimBackoffMs: number;
}

interface WorkerParts {
  /** Shared with the requests, so that an outage is logged once. */
  storage?: StorageState;
  /** Where deliveries that the queue could not record are kept across a restart. */
  journal?: DeliveryJournal;
}

/** How long a stop waits for the messages under way before it cuts them off. */
const STOP_GRACE_MS = 3000;
const BACKOFF_CEILING = 32;

/**
 * Delivers the queued messages, a few at a time. Each message is claimed
 * before it is sent and marked sent right after, so a message is sent once;
 * an attempt ends well within its claim, so the message of a run that died
 * mid-send is retried as soon as its claim expires.
 *
 * When the queue cannot be written (a lock held by another program, a full or
 * failing disk), nothing new is sent: the worker tries again later, waiting
 * longer each time, and never on the one thread. A delivery it could not
 * mark is kept, in memory and in the journal, and marked before anything
 * else is claimed, so the relay's acceptance is never lost.
 */
export class MailWorker {
  private timer: NodeJS.Timeout | undefined;
  private readonly underWay = new Map<number, Promise<void>>();
  // Accepted by the relay, not yet recorded in the queue.
  private readonly unrecorded = new Map<number, Delivered>();
  // Accepted by the relay, to be recorded by the next pass, in the commit of its claims.
  private finished: Delivered[] = [];
  private stopped = true;
  // Set once a stop has cut off what was under way: their outcomes no longer count.
  private abandoned = false;
  // Writes of the queue that failed in a row.
  private failures = 0;
  private readonly storage: StorageState;
  private readonly journal: DeliveryJournal | undefined;

  constructor(
    private readonly queue: MailQueue,
    private readonly delivery: Delivery,
    private readonly options: WorkerOptions,
    private readonly log: FastifyBaseLogger,
    parts: WorkerParts = {},
  ) {
    this.storage = parts.storage ?? new StorageState(log, '');
    this.journal = parts.journal;
  }

  /** Starts delivering: first records what a previous run delivered, then whatever it left queued. */
  start(): void {
    this.stopped = false;
    try {
      for (const delivered of this.journal?.read() ?? []) this.unrecorded.set(delivered.id, delivered);
    } catch (error) {
      this.log.error({ err: error, file: this.journal?.file }, 'delivery journal unreadable');
    }
    this.schedule(0);
  }

  /** Asks for a pass soon, after a message was queued: the queue took a write, so any back-off ends. */
  kick(): void {
    this.failures = 0;
    if (!this.stopped) this.schedule(0);
  }

  /**
   * Stops taking messages and lets those under way finish for a few seconds;
   * then cuts them off, leaving them due again at once for the next run.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    let timer: NodeJS.Timeout | undefined;
    const finished = await Promise.race([
      Promise.allSettled(this.underWay.values()).then(() => true),
      new Promise<false>((resolve) => (timer = setTimeout(resolve, STOP_GRACE_MS, false))),
    ]);
    clearTimeout(timer);
    if (!finished) {
      this.abandoned = true;
      try {
        for (const id of this.underWay.keys()) this.queue.release(id);
      } catch (error) {
        // Their claims run out instead.
        this.storageFailed(error);
      }
      this.log.warn({ messages: this.underWay.size }, 'mail delivery cut off by the stop; it will be retried');
    }
    for (const delivered of this.finished.splice(0)) this.unrecorded.set(delivered.id, delivered);
    this.recordDeliveries();
    if (this.unrecorded.size > 0) {
      this.log.warn(
        { messages: this.unrecorded.size, file: this.journal?.file },
        'deliveries not yet recorded in the queue: the next start records them',
      );
    }
    this.delivery.close();
  }

  private schedule(delayMs: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fill(), delayMs);
  }

  // Records the deliveries that ended and claims messages until as many are
  // under way as allowed or none is due, all in one commit: one disk flush per
  // pass, not two per message.
  private fill(): void {
    if (this.stopped) return;
    if (!this.recordDeliveries()) return;
    const finished = this.finished;
    this.finished = [];
    let claimed: QueuedMail[];
    try {
      claimed = this.queue.inOneCommit(() => {
        for (const delivered of finished) this.queue.markSent(delivered.id, delivered.at, delivered.createdAt);
        const mails: QueuedMail[] = [];
        while (this.underWay.size + mails.length < this.options.parallel) {
          const mail = this.queue.claim(this.options.leaseMs);
          if (!mail) break;
          mails.push(mail);
        }
        return mails;
      });
    } catch (error) {
      this.keepUnrecorded(finished);
      this.storageFailed(error);
      return;
    }
    this.failures = 0;
    if (finished.length > 0 || claimed.length > 0) this.storage.wrote();
    for (const mail of claimed) {
      // Its claim ran out while it was being sent: one send of it at a time, and no pass again at once.
      if (this.underWay.has(mail.id)) {
        this.backOff();
        return;
      }
      const id = mail.id;
      this.underWay.set(
        id,
        this.deliver(mail).finally(() => {
          this.underWay.delete(id);
          // While backing off, the back-off's timer makes the next pass.
          if (!this.stopped && this.failures === 0) this.fill();
        }),
      );
    }
    // With every place taken, the end of a delivery calls again. Polling still
    // matters when another process shares the database.
    if (this.underWay.size < this.options.parallel) {
      this.schedule(Math.min(this.untilNextDue(), this.options.pollMs));
    }
  }

  private untilNextDue(): number {
    try {
      const due = this.queue.nextDueAt();
      return due === undefined ? Infinity : Math.max(0, due - Date.now());
    } catch (error) {
      if (this.storage.failed(error) === undefined) this.log.error({ err: error }, 'mail queue unavailable');
      return Infinity;
    }
  }

  // A write of the queue failed: one line per outage, and a wait that grows.
  private storageFailed(error: unknown): void {
    if (this.storage.failed(error) === undefined) this.log.error({ err: error }, 'mail queue unavailable');
    this.backOff();
  }

  private backOff(): void {
    this.failures += 1;
    const base = this.options.claimBackoffMs;
    if (!this.stopped) this.schedule(Math.min(base * 2 ** (this.failures - 1), base * BACKOFF_CEILING));
  }

  private storageWorked(): void {
    this.failures = 0;
    this.storage.wrote();
  }

  // Records the deliveries kept in memory; false while the queue refuses them.
  private recordDeliveries(): boolean {
    if (this.unrecorded.size === 0) return true;
    try {
      for (const delivered of this.unrecorded.values()) {
        this.queue.markSent(delivered.id, delivered.at, delivered.createdAt);
        this.unrecorded.delete(delivered.id);
      }
    } catch (error) {
      this.storageFailed(error);
      return false;
    }
    this.storageWorked();
    try {
      this.journal?.clear();
    } catch (error) {
      // Left as it is, it marks again what is marked already: no harm.
      this.log.warn({ err: error, file: this.journal?.file }, 'delivery journal cannot be emptied');
    }
    return true;
  }

  // Deliveries whose commit failed: kept in memory and in the journal until the queue takes them.
  private keepUnrecorded(deliveries: readonly Delivered[]): void {
    for (const delivered of deliveries) {
      this.unrecorded.set(delivered.id, delivered);
      try {
        this.journal?.add(delivered);
      } catch (error) {
        // A full disk takes no journal line either: the delivery is kept in memory until the queue takes it.
        this.log.error(
          { err: error, mailId: delivered.id, file: this.journal?.file },
          'delivery journal cannot be written',
        );
      }
    }
  }

  private async deliver(mail: QueuedMail): Promise<void> {
    let failure: { error: unknown } | undefined;
    try {
      await this.delivery.send(mail, AbortSignal.timeout(this.options.leaseMs / 2));
    } catch (error) {
      failure = { error };
    }
    if (this.abandoned) return;
    if (!failure) {
      this.finished.push({ id: mail.id, createdAt: mail.createdAt, at: Date.now() });
      return;
    }
    try {
      this.failed(mail, failure.error);
      this.storageWorked();
    } catch (error) {
      // The message keeps its claim and is retried once it ends.
      this.storageFailed(error);
    }
  }

  private failed(mail: QueuedMail, error: unknown): void {
    // Relays quote the address, or its local part, in their replies: neither the log nor the row keeps them.
    const reason = maskAddresses(
      error instanceof Error ? error.message : String(error),
      mail.replyTo === undefined ? [mail.recipient] : [mail.recipient, mail.replyTo],
    );
    const { retryBaseMs, retryMaxMs, maxAttempts } = this.options;
    if (isPermanentFailure(error) || mail.attempts >= maxAttempts) {
      this.log.error({ mailId: mail.id, attempts: mail.attempts, reason }, 'mail delivery given up');
      this.queue.giveUp(mail.id, reason);
      return;
    }
    const delay = Math.min(retryBaseMs * 2 ** (mail.attempts - 1), retryMaxMs);
    const details = { mailId: mail.id, attempts: mail.attempts, reason, retryInMs: delay };
    // A deferral is routine; a relay that refuses the sender, the login or the connection needs an operator.
    if (isDeferral(error)) this.log.warn(details, 'mail delivery deferred by the relay');
    else if (this.delivery.target === 'outbox')
      this.log.error(details, 'outbox folder not written; the message will be retried');
    else this.log.error(details, 'mail relay refused or unreachable; the message will be retried');
    this.queue.retryLater(mail.id, Date.now() + delay, reason);
  }
}
