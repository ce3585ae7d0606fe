import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { HealthIndex } from '../db/healthIndex.ts';
import { HttpError } from '../errors.ts';
import { acceptFormsOnly } from '../form.ts';

export interface IndexTableOptions {
  /** Where the app posts for the table: its build setting `VITE_INDEX_PATH`. */
  path: string;
  appKey: string;
  /** Requests a client may make in a minute. */
  ratePerMinute: number;
  index: HealthIndex;
}

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

/** POST at the index-table path, `appKey` alone: the health-index table as JSON, from memory. */
export default async function indexTableRoutes(app: FastifyInstance, { path, appKey, ratePerMinute, index }: IndexTableOptions) {
  await acceptFormsOnly(app);

  app.post(
    path,
    { bodyLimit: 1024, config: { rateLimit: { max: ratePerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const extra = Object.keys(body).filter((name) => name !== 'appKey');
      if (extra.length > 0) throw new HttpError(400, `Champ inattendu : ${extra[0]!.slice(0, 40)}.`);
      if (!sameKey(body.appKey, appKey)) throw new HttpError(403, 'Accès refusé.');
      return reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(index.answer());
    },
  );
}
