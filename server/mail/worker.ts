import type { FastifyBaseLogger } from 'fastify';
import { maskAddresses } from './address.ts';
import { isDeferral, isPermanentFailure, type Delivery } from './delivery.ts';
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
}

/** How long a stop waits for the messages under way before it cuts them off. */
const STOP_GRACE_MS = 3000;

/**
 * Delivers the queued messages, a few at a time. Each message is claimed
 * before it is sent and marked sent right after, so a message is sent once;
 * an attempt ends well within its claim, so the message of a run that died
 * mid-send is retried as soon as its claim expires.
 */
export class MailWorker {
  private timer: NodeJS.Timeout | undefined;
  private readonly underWay = new Map<number, Promise<void>>();
  private stopped = true;
  // Set once a stop has cut off what was under way: their outcomes no longer count.
  private abandoned = false;

  constructor(
    private readonly queue: MailQueue,
    private readonly delivery: Delivery,
    private readonly options: WorkerOptions,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Starts delivering, beginning with whatever a previous run left queued. */
  start(): void {
    this.stopped = false;
    this.schedule(0);
  }

  /** Asks for a pass soon, after a message was queued. */
  kick(): void {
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
      for (const id of this.underWay.keys()) this.queue.release(id);
      this.log.warn({ messages: this.underWay.size }, 'mail delivery cut off by the stop; it will be retried');
    }
    this.delivery.close();
  }

  private schedule(delayMs: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fill(), delayMs);
  }

  // Claims messages until as many are under way as allowed or none is due.
  private fill(): void {
    while (!this.stopped && this.underWay.size < this.options.parallel) {
      let mail: QueuedMail | undefined;
      try {
        mail = this.queue.claim(this.options.leaseMs);
      } catch (error) {
        this.log.error({ err: error }, 'mail queue unavailable');
        break;
      }
      if (!mail) break;
      const id = mail.id;
      this.underWay.set(
        id,
        this.deliver(mail).finally(() => {
          this.underWay.delete(id);
          if (!this.stopped) this.fill();
        }),
      );
    }
    // With every place taken, the end of a delivery calls again. Polling still
    // matters when another process shares the database.
    if (!this.stopped && this.underWay.size < this.options.parallel) {
      this.schedule(Math.min(this.untilNextDue(), this.options.pollMs));
    }
  }

  private untilNextDue(): number {
    try {
      const due = this.queue.nextDueAt();
      return due === undefined ? Infinity : Math.max(0, due - Date.now());
    } catch (error) {
      this.log.error({ err: error }, 'mail queue unavailable');
      return Infinity;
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
    try {
      if (failure) this.failed(mail, failure.error);
      else this.queue.markSent(mail.id);
    } catch (error) {
      // The message keeps its claim and is retried once it ends.
      this.log.error({ err: error, mailId: mail.id }, 'mail queue unavailable');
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
