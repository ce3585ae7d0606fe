import type { FastifyInstance } from 'fastify';
import { LISTING_PATH } from '../../app/agency/listing.ts';
import type { Database } from '../db/index.ts';
import { currentOffers } from '../db/offers.ts';
import { LISTING_POLICY, listingPage } from './offersPage.ts';

export interface OffersOptions {
  db: Database;
  /** Requests a client may make in a minute. */
  ratePerMinute: number;
}

/**
 * GET /immobilier_NO_SSL_Zelvo/list_app.php: the page of the agency's
 * current offers. Its `v` only keeps caches from answering in its place.
 */
export default async function offersRoutes(app: FastifyInstance, { db, ratePerMinute }: OffersOptions) {
  const offers = currentOffers(db);
  app.get(
    LISTING_PATH,
    {
      schema: { querystring: { type: 'object', properties: { v: { type: 'string', maxLength: 64 } } } },
      config: { rateLimit: { max: ratePerMinute, timeWindow: 60_000 } },
    },
    async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-security-policy', LISTING_POLICY)
        .send(listingPage(offers())),
  );
}
