import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SERVICE_PATHS } from '../../servicePaths.ts';
import { HttpError } from '../errors.ts';
import { PHOTO_FILE } from '../photos.ts';

const TYPES = { webp: 'image/webp', jpg: 'image/jpeg' } as const;

/**
 * GET under /photos/: the offers' photos. A file's name is drawn once and its
 * content never changes, so browsers keep it for a year without asking again.
 * Only names the service makes are looked for: no other file of the folder,
 * and nothing outside it, can be named.
 */
export default async function photoRoutes(app: FastifyInstance, { dir }: { dir: string }) {
  app.get<{ Params: { file: string } }>(`${SERVICE_PATHS.photos.path}:file`, async (request, reply) => {
    const found = PHOTO_FILE.exec(request.params.file);
    if (!found) throw new HttpError(404, 'Photo introuvable.');
    const path = join(dir, found[0]);
    const size = await stat(path).then(
      (stats) => (stats.isFile() ? stats.size : undefined),
      () => undefined,
    );
    if (size === undefined) throw new HttpError(404, 'Photo introuvable.');
    return reply
      .type(TYPES[found[3] as keyof typeof TYPES])
      .header('content-length', size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(path));
  });
}
