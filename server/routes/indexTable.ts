import type { FastifyInstance } from 'fastify';
import { checkAppKeyAlone } from '../appKey.ts';
import type { HealthIndex } from '../db/healthIndex.ts';
import { acceptFormsOnly } from '../form.ts';

export interface IndexTableOptions {
  /** Where the app posts for the table: its build setting `VITE_INDEX_PATH`. */
  path: string;
  appKey: string;
  /** Requests a client may make in a minute. */
  ratePerMinute: number;
  index: HealthIndex;
}

/** POST at the index-table path, `appKey` alone: the health-index table as JSON, from memory. */
export default async function indexTableRoutes(
  app: FastifyInstance,
  { path, appKey, ratePerMinute, index }: IndexTableOptions,
) {
  await acceptFormsOnly(app);

  app.post(
    path,
    { bodyLimit: 1024, config: { rateLimit: { max: ratePerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      checkAppKeyAlone(request.body, appKey);
      return reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(index.answer());
    },
  );
}
