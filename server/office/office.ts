import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.ts';
import { acceptFormsOnly } from '../form.ts';
import {
  checkOrigin,
  cookies,
  LOGIN_PAGE,
  type OfficeOptions,
  replyWithOfficeError,
  seeOther,
  SESSION_COOKIE,
  setSession,
} from './http.ts';
import accountRoutes from './accountRoutes.ts';
import offerRoutes from './offerRoutes.ts';
import postRoutes from './postRoutes.ts';
import indexRoutes from './indexRoutes.ts';
import { UPLOAD_LIMITS } from './uploads.ts';

// The pages a visitor without a session may open.
const OPEN_PAGES = new Set([LOGIN_PAGE, '/agence/mot-de-passe']);

/**
 * The agency's office under /agence/: staff sign in, then keep the offers,
 * the blog posts and the index months current. Register with the prefix
 * `/agence`.
 */
export default async function officeRoutes(app: FastifyInstance, options: OfficeOptions) {
  const { config, store, db, healthIndex } = options;
  const ownNames = new Set(config.serviceHosts);
  await acceptFormsOnly(app);
  await app.register(multipart, { limits: UPLOAD_LIMITS });
  app.setErrorHandler(replyWithOfficeError);
  app.setNotFoundHandler(() => {
    throw new HttpError(404, 'Cette page n’existe pas.');
  });

  // Without a referrer a browser posts a form with "Origin: null"; the office's pages link nowhere else.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('referrer-policy', 'same-origin');
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (request.method !== 'GET' && request.method !== 'HEAD') checkOrigin(request, ownNames);
    const id = cookies(request).get(SESSION_COOKIE);
    const session = id === undefined ? undefined : store.session(id);
    if (id !== undefined && session) setSession(request, id, session);
    const path = request.url.split('?', 1)[0]!;
    if (!session && !OPEN_PAGES.has(path)) return seeOther(reply, LOGIN_PAGE);
  });

  // Only "/agence/": "/agence" alone is left to the not-found page.
  app.get('/', { prefixTrailingSlash: 'slash' }, async (_request, reply) => seeOther(reply, '/agence/offres'));
  // Not `options` as it came: it holds the prefix, which the children inherit already.
  const given = { config, store, db, healthIndex };
  await app.register(accountRoutes, given);
  await app.register(offerRoutes, given);
  await app.register(postRoutes, given);
  await app.register(indexRoutes, given);
}
