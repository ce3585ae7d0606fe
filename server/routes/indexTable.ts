import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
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

type Coding = 'br' | 'gzip';

/** The codings a client takes, by its Accept-Encoding, best first; none refused by `q=0`. */
export function acceptedCoding(header: string | undefined): Coding | undefined {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '') weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (coding: Coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((coding) => weight(coding) > 0);
  best.sort((a, b) => weight(b) - weight(a));
  return best[0];
}

/** POST at the index-table path, `appKey` alone: the health-index table as JSON, from memory. */
export default async function indexTableRoutes(
  app: FastifyInstance,
  { path, appKey, ratePerMinute, index }: IndexTableOptions,
) {
  await acceptFormsOnly(app);
  // Compressed once per version of the table, not per request: every phone gets the same bytes.
  let packed: { json: string; br: Buffer; gzip: Buffer } | undefined;
  const compressed = (json: string, coding: Coding) => {
    if (packed?.json !== json) {
      packed = {
        json,
        br: brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: gzipSync(json, { level: 9 }),
      };
    }
    return packed[coding];
  };

  app.post(
    path,
    { bodyLimit: 1024, config: { rateLimit: { max: ratePerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      checkAppKeyAlone(request.body, appKey);
      const json = index.answer();
      const coding = acceptedCoding(request.headers['accept-encoding']);
      reply
        .type('application/json; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('vary', 'accept-encoding');
      if (coding === undefined) return reply.send(json);
      return reply.header('content-encoding', coding).send(compressed(json, coding));
    },
  );
}
