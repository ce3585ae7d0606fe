import type { FastifyInstance } from 'fastify';
import { SERVICE_PATHS } from '../../servicePaths.ts';
import type { Config } from '../config.ts';
import { HttpError } from '../errors.ts';
import { acceptFormsOnly } from '../form.ts';
import { composeCalculation } from '../mail/compose.ts';
import { secondsUntilFreed, type MailQueue, type RecentCount } from '../mail/queue.ts';
import type { RecordContext } from '../mail/calculations.ts';
import { readRecord } from '../mail/record.ts';

interface MailerOptions {
  config: Config;
  queue: MailQueue;
  /** Tells the delivery worker that a message is waiting. */
  onQueued: () => void;
  /** What records are checked against (the index table). */
  known: RecordContext;
}

const HOUR_MS = 3_600_000;

const TOO_MANY_TO_RECIPIENT = 'Trop de messages envoyés à cette adresse. Veuillez réessayer plus tard.';
const TOO_MANY_IN_ALL = 'Le service envoie trop de messages en ce moment. Veuillez réessayer plus tard.';
const TOO_MANY_FROM_CLIENT = 'Vous avez envoyé beaucoup de résultats en peu de temps. Veuillez réessayer plus tard.';

/** Refuses with 429 once `limit` messages were queued within the hour, saying when the oldest of them leaves it. */
function checkLimit(recent: RecentCount, limit: number, message: string): void {
  if (recent.count < limit) return;
  throw new HttpError(429, message, { 'retry-after': String(secondsUntilFreed(recent, HOUR_MS)) });
}

/** Far above any record the app sends (about 2 KiB for the longest). */
const MAILER_BODY_LIMIT = 16 * 1024;

/** POST at the mailer's path: mails a calculator's results to the address the user typed. */
export default async function mailerRoutes(app: FastifyInstance, { config, queue, onQueued, known }: MailerOptions) {
  await acceptFormsOnly(app);
  // Counts the messages queued for each client in the hour, so that no one client takes the total.
  const perClientHour = app.createRateLimit({ max: config.mailerRatePerClientHour, timeWindow: HOUR_MS });

  app.post(
    SERVICE_PATHS.mailer.path,
    {
      bodyLimit: MAILER_BODY_LIMIT,
      config: { rateLimit: { max: config.mailerRatePerClient, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const record = readRecord(request.body, known);
      // A refusal the user can act on says so in a message of its own.
      if (!record.ok && record.message !== undefined) {
        return reply.code(400).send({ ok: false, error: record.error, message: record.message });
      }
      if (!record.ok) throw new HttpError(400, record.error);

      const fromClient = await perClientHour(request);
      if (!fromClient.isAllowed && fromClient.isExceeded) {
        throw new HttpError(429, TOO_MANY_FROM_CLIENT, {
          'retry-after': String(Math.max(1, fromClient.ttlInSeconds)),
        });
      }
      try {
        // Counted from the queue itself, so the limits hold across restarts.
        checkLimit(queue.countRecentTo(record.email, HOUR_MS), config.mailerRatePerRecipient, TOO_MANY_TO_RECIPIENT);
        checkLimit(queue.countRecent(HOUR_MS, 'results'), config.mailerRateTotal, TOO_MANY_IN_ALL);

        const mail = composeCalculation(record.calculation, record.values, config.agencyEmail, known);
        // Stored before the answer: once the app hears "ok", the message is safe.
        await queue.store({ kind: record.calculation.type ?? 'loyerIndex', recipient: record.email, ...mail });
      } catch (error) {
        // Only a queued message counts against the client.
        await perClientHour(request, { refund: true });
        throw error;
      }
      onQueued();
      return reply.type('application/json; charset=utf-8').send({ ok: true });
    },
  );
}
