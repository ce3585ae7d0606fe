/*
 * Registers the route from which the app reads the agency's blog: the key is checked first, then
 * the source gives the current feed, and a source that is unavailable becomes a 502 with a French
 * text.
 */
import type { FastifyInstance } from 'fastify';
import { SERVICE_PATHS } from '../../servicePaths.ts';
import { checkAppKeyAlone } from '../appKey.ts';
import { HttpError } from '../errors.ts';
import { UpstreamUnavailable, type FeedSource } from '../feed/source.ts';
import { acceptFormsOnly } from '../form.ts';

export interface FeedOptions {
  appKey: string;
  /** Requests a client may make in a minute. */
  ratePerMinute: number;
  source: FeedSource;
}

const UNAVAILABLE = 'Le blog est momentanément indisponible. Veuillez réessayer ultérieurement.';

/** POST at the feed's path, `appKey` alone: the agency's blog as RSS 2.0. */
export default async function feedRoutes(app: FastifyInstance, { appKey, ratePerMinute, source }: FeedOptions) {
  await acceptFormsOnly(app);

  app.post(
    SERVICE_PATHS.feed.path,
    { bodyLimit: 1024, config: { rateLimit: { max: ratePerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      checkAppKeyAlone(request.body, appKey);
      let answer;
      try {
        answer = await source.current();
      } catch (error) {
        // Only the source's own error becomes a 502; another one goes on unchanged to the app's
        // error handling. The cause is logged, and the client gets the fixed text alone.
        if (!(error instanceof UpstreamUnavailable)) throw error;
        request.log.warn({ err: error }, 'upstream feed unavailable');
        throw new HttpError(502, UNAVAILABLE);
      }
      return reply.type(answer.contentType).header('cache-control', 'no-store').send(answer.body);
    },
  );
}
