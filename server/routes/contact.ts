import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SERVICE_PATHS } from '../../servicePaths.ts';
import type { Config } from '../config.ts';
import { HttpError, replyWithError } from '../errors.ts';
import { acceptFormsOnly } from '../form.ts';
import { composeContact } from '../mail/compose.ts';
import { readContact } from '../mail/contact.ts';
import { secondsUntilFreed, type MailQueue } from '../mail/queue.ts';

interface ContactOptions {
  config: Config;
  queue: MailQueue;
  /** Tells the delivery worker that a message is waiting. */
  onQueued: () => void;
}

const HOUR_MS = 3_600_000;
/** Far above the longest message the form lets through (about 16 KiB, encoded). */
const CONTACT_BODY_LIMIT = 64 * 1024;
const TOO_MANY = 'Vous avez envoyé beaucoup de messages en peu de temps. Veuillez réessayer plus tard.';
const TOO_MANY_IN_ALL = 'Nous recevons beaucoup de messages en ce moment. Veuillez réessayer plus tard.';

/**
 * A refusal that the screen shows to the user as it is: the service's answer
 * is then that text, not the error shape of the service's other answers.
 */
class AnswerForUser extends HttpError {}

function answerText(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(text);
}

/**
 * POST at the contact path: the contact screen's message, mailed to the agency's
 * own address whatever the form's `to` says, with Reply-To the sender's.
 * Answers exactly "success", or a French text for the user.
 */
export default async function contactRoutes(app: FastifyInstance, { config, queue, onQueued }: ContactOptions) {
  await acceptFormsOnly(app);
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) =>
    error instanceof AnswerForUser
      ? answerText(reply.headers(error.headers), error.statusCode, error.message)
      : replyWithError(error, request, reply),
  );

  app.post(
    SERVICE_PATHS.contact.path,
    {
      bodyLimit: CONTACT_BODY_LIMIT,
      config: {
        rateLimit: {
          max: config.contactRatePerClient,
          timeWindow: HOUR_MS,
          // The limiter has set Retry-After already.
          errorResponseBuilder: () => new AnswerForUser(429, TOO_MANY),
        },
      },
    },
    async (request, reply) => {
      const read = readContact(request.body);
      if (!read.ok) throw read.forUser ? new AnswerForUser(400, read.error) : new HttpError(400, read.error);
      // Counted from the queue itself, from every client: what the agency's mailbox takes in an hour.
      const recent = queue.countRecent(HOUR_MS, 'contact');
      if (recent.count >= config.contactRateTotal) {
        throw new AnswerForUser(429, TOO_MANY_IN_ALL, { 'retry-after': String(secondsUntilFreed(recent, HOUR_MS)) });
      }
      // Stored before the answer: once the app hears "success", the message is safe.
      await queue.store({
        kind: 'contact',
        recipient: config.agencyEmail,
        replyTo: read.message.email,
        ...composeContact(read.message),
      });
      onQueued();
      return answerText(reply, 200, 'success');
    },
  );
}
