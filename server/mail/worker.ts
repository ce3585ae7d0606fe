import type { FastifyBaseLogger } from 'fastify';
import { isPermanentFailure, type Delivery } from './delivery.ts';
import type { MailQueue, QueuedMail } from './queue.ts';

export interface WorkerOptions {
  retryBaseMs: number;
  retryMaxMs: number;
  maxAttempts: number;
  leaseMs: number;
  pollMs: number;
}

/**
 * Delivers the queued messages one at a time. Each message is claimed before it
 * is sent and marked sent right after, so a message is sent once; one whose run
 * died mid-send is retried when its claim expires.
 */
export class MailWorker {
  private timer: NodeJS.Timeout | undefined;
  private pass: Promise<void> | undefined;
  private kicked = false;
  private stopped = true;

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
    if (this.stopped) return;
    if (this.pass) this.kicked = true;
    else this.schedule(0);
  }

  /** Stops after the message under way, if any, and closes the transport. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.pass;
    this.delivery.close();
  }

  private schedule(delayMs: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.run(), delayMs);
  }

  private async run(): Promise<void> {
    this.pass = this.drain();
    await this.pass;
    this.pass = undefined;
    if (this.stopped) return;
    if (this.kicked) {
      this.kicked = false;
      this.schedule(0);
      return;
    }
    // Polling still matters when another process shares the database.
    this.schedule(Math.min(this.untilNextDue(), this.options.pollMs));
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

  private async drain(): Promise<void> {
    try {
      while (!this.stopped) {
        const mail = this.queue.claim(this.options.leaseMs);
        if (!mail) return;
        await this.deliver(mail);
      }
    } catch (error) {
      // A message claimed here keeps its lease and is retried once it ends.
      this.log.error({ err: error }, 'mail queue unavailable');
    }
  }

  private async deliver(mail: QueuedMail): Promise<void> {
    try {
      await this.delivery.send(mail);
    } catch (error) {
      this.failed(mail, error);
      return;
    }
    this.queue.markSent(mail.id);
  }

  private failed(mail: QueuedMail, error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    const { retryBaseMs, retryMaxMs, maxAttempts } = this.options;
    if (isPermanentFailure(error) || mail.attempts >= maxAttempts) {
      this.log.error({ mailId: mail.id, attempts: mail.attempts, reason }, 'mail delivery given up');
      this.queue.giveUp(mail.id, withoutAddress(reason, mail.recipient));
      return;
    }
    const delay = Math.min(retryBaseMs * 2 ** (mail.attempts - 1), retryMaxMs);
    this.log.warn({ mailId: mail.id, attempts: mail.attempts, reason, retryInMs: delay }, 'mail delivery failed');
    this.queue.retryLater(mail.id, Date.now() + delay, reason);
  }
}

// What is kept of a given-up message must not name its recipient; relays often quote it.
function withoutAddress(text: string, address: string): string {
  return text.replace(new RegExp(address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi'), '<destinataire>');
}
