import type { FastifyInstance } from 'fastify';
import { SERVICE_PATHS } from '../../servicePaths.ts';
import { NBSP } from '../../text.ts';
import type { Database } from '../db/index.ts';
import { HttpError } from '../errors.ts';
import { currentOffers } from '../db/offers.ts';
import { APP_MENU, LISTING_POLICY, listingPage } from './offersPage.ts';

/** What the app writes: a random number from 0 to 1 as a decimal fraction. */
const CACHE_BREAKER = /^(?:0|0\.\d{1,30}|1)$/;

export interface OffersOptions {
  db: Database;
  /** Requests a client may make in a minute. */
  ratePerMinute: number;
  /** The origins that may call the service (the native shells' by default): the only apps the listing's link may lead back to. */
  appOrigins: readonly string[];
}

type ListingQuery = { Querystring: Record<string, unknown> };

/**
 * GET at the offers listing's path: the page of the agency's current offers.
 * Its `v` only keeps caches from answering in its place. HEAD at the same
 * address is the app's check that the listing can be opened before it leaves
 * its own view: it is not counted against the pages' limit, since it builds
 * no page and comes just before the GET it vouches for.
 */
export default async function offersRoutes(app: FastifyInstance, { db, ratePerMinute, appOrigins }: OffersOptions) {
  const offers = currentOffers(db);
  /** The link back to the app, once `v` and `retour` pass; the HEAD and the GET refuse the same addresses. */
  const backLink = ({ v, retour }: Record<string, unknown>): string => {
    if (v !== undefined && (typeof v !== 'string' || !CACHE_BREAKER.test(v)))
      throw new HttpError(400, `Valeur invalide${NBSP}: v.`);
    // A link back to any other origin would make the page an open redirect.
    if (retour !== undefined && (typeof retour !== 'string' || !appOrigins.includes(retour)))
      throw new HttpError(400, `Valeur invalide${NBSP}: retour.`);
    return retour === undefined ? APP_MENU : `${retour}${APP_MENU}`;
  };
  app.get<ListingQuery>(
    SERVICE_PATHS.offers.path,
    { exposeHeadRoute: false, config: { rateLimit: { max: ratePerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const back = backLink(request.query);
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-security-policy', LISTING_POLICY)
        .send(listingPage(offers(), back));
    },
  );
  app.head<ListingQuery>(SERVICE_PATHS.offers.path, async (request, reply) => {
    backLink(request.query);
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send();
  });
}
