import type { FastifyInstance } from 'fastify';
import { SERVICE_PATHS } from '../../servicePaths.ts';
import { NBSP } from '../../text.ts';
import type { Database } from '../db/index.ts';
import { HttpError } from '../errors.ts';
import { currentOffer, currentOffers } from '../db/offers.ts';
import { APP_MENU, LISTING_POLICY, listingPage, offerPage, type ListingQuery } from './offersPage.ts';

/** What the app writes: a random number from 0 to 1 as a decimal fraction. */
const CACHE_BREAKER = /^(?:0|0\.\d{1,30}|1)$/;
const REFERENCE = /^[A-Z0-9][A-Z0-9-]{0,19}$/;

export interface OffersOptions {
  db: Database;
  /** Requests a client may make in a minute. */
  ratePerMinute: number;
  /** The origins that may call the service (the native shells' by default): the only apps the listing's link may lead back to. */
  appOrigins: readonly string[];
}

/**
 * GET at the offers listing's path: the page of the agency's current offers;
 * and beside it the page of each. Their `v` only keeps caches from answering
 * in their place; `retour` names the app to go back to, and both pass from one
 * page to the other. HEAD at the listing's address is the app's check that the
 * listing can be opened before it leaves its own view: it is not counted
 * against the pages' limit, since it builds no page and comes just before the
 * GET it vouches for.
 */
export default async function offersRoutes(app: FastifyInstance, { db, ratePerMinute, appOrigins }: OffersOptions) {
  const offers = currentOffers(db);
  const offer = currentOffer(db);
  /** `v` and `retour` once they pass; the HEAD and the GETs refuse the same addresses. */
  const passOn = (query: Record<string, unknown>): ListingQuery => {
    const { v, retour } = query;
    if (v !== undefined && (typeof v !== 'string' || !CACHE_BREAKER.test(v)))
      throw new HttpError(400, `Valeur invalide${NBSP}: v.`);
    // A link back to any other origin would make the page an open redirect.
    if (retour !== undefined && (typeof retour !== 'string' || !appOrigins.includes(retour)))
      throw new HttpError(400, `Valeur invalide${NBSP}: retour.`);
    return { v, retour };
  };
  const menu = ({ retour }: ListingQuery) => (retour === undefined ? APP_MENU : `${retour}${APP_MENU}`);
  const limit = { config: { rateLimit: { max: ratePerMinute, timeWindow: 60_000 } } };

  // Its HEAD is a route of its own, below.
  app.get<{ Querystring: Record<string, unknown> }>(
    SERVICE_PATHS.offers.path,
    { ...limit, exposeHeadRoute: false },
    async (request, reply) => {
      const pass = passOn(request.query);
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-security-policy', LISTING_POLICY)
        .send(listingPage(offers(), menu(pass), pass));
    },
  );
  app.head<{ Querystring: Record<string, unknown> }>(SERVICE_PATHS.offers.path, async (request, reply) => {
    passOn(request.query);
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send();
  });

  app.get<{ Querystring: Record<string, unknown> }>(SERVICE_PATHS.offer.path, limit, async (request, reply) => {
    const pass = passOn(request.query);
    const { ref } = request.query;
    if (typeof ref !== 'string' || !REFERENCE.test(ref)) throw new HttpError(400, `Valeur invalide${NBSP}: ref.`);
    // A withdrawn offer is gone from here as from the listing.
    const found = offer(ref);
    if (!found) throw new HttpError(404, 'Cette offre n’est plus proposée.');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', LISTING_POLICY)
      .send(offerPage(found, pass, SERVICE_PATHS.offers.path, menu(pass)));
  });
}
