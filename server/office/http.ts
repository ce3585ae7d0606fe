import { randomBytes } from 'node:crypto';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isSameOrigin } from '../cors.ts';
import { HttpError, replyWithError } from '../errors.ts';
import type { Config } from '../config.ts';
import type { HealthIndex } from '../db/healthIndex.ts';
import type { Database } from '../db/index.ts';
import { sameSecret, type OfficeStore, type Session } from './accounts.ts';
import { errorPage, OFFICE_POLICY } from './pages.ts';

// What every office request goes through: its cookies, its session, the
// checks against requests made from another site, and its errors as French
// pages (or in the service's shape for a client that asks for JSON).

/** What the office's route plugins are given. */
export interface OfficeOptions {
  config: Config;
  store: OfficeStore;
  db: Database;
  healthIndex: HealthIndex;
}

export const SESSION_COOKIE = 'tavik_agence';
/** Carries the token of the forms shown before a session exists (login, password link). */
export const FORM_COOKIE = 'tavik_agence_formulaire';
export const LOGIN_PAGE = '/agence/connexion';

const sessions = new WeakMap<FastifyRequest, { id: string; session: Session }>();

export function setSession(request: FastifyRequest, id: string, session: Session): void {
  sessions.set(request, { id, session });
}

/** The request's session, if its cookie names one in use. */
export function sessionOf(request: FastifyRequest): { id: string; session: Session } | undefined {
  return sessions.get(request);
}

/** The session of a route that needs one: the hook has sent every other request to the login. */
export function signedIn(request: FastifyRequest): Session {
  const found = sessions.get(request);
  if (!found) throw new HttpError(401, 'Connectez-vous pour continuer.');
  return found.session;
}

export function cookies(request: FastifyRequest): Map<string, string> {
  const found = new Map<string, string>();
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const equals = pair.indexOf('=');
    if (equals > 0) found.set(pair.slice(0, equals).trim(), pair.slice(equals + 1).trim());
  }
  return found;
}

/** Sets (or with `value` null, ends) one of the office's cookies. */
export function setCookie(request: FastifyRequest, reply: FastifyReply, name: string, value: string | null): void {
  const parts = [`${name}=${value ?? ''}`, 'Path=/agence', 'HttpOnly', 'SameSite=Strict'];
  // Behind a TLS-terminating proxy the protocol comes from X-Forwarded-Proto, believed under TRUST_PROXY only.
  if (request.protocol === 'https') parts.push('Secure');
  if (value === null) parts.push('Max-Age=0');
  const previous = reply.getHeader('set-cookie');
  const list = previous === undefined ? [] : Array.isArray(previous) ? previous : [String(previous)];
  reply.header('set-cookie', [...list, parts.join('; ')]);
}

/** The token of the forms shown before login: kept in its cookie, or a new one. */
export function formToken(request: FastifyRequest, reply: FastifyReply): string {
  const kept = cookies(request).get(FORM_COOKIE);
  if (kept && /^[A-Za-z0-9_-]{43}$/.test(kept)) return kept;
  const fresh = randomBytes(32).toString('base64url');
  setCookie(request, reply, FORM_COOKIE, fresh);
  return fresh;
}

const FORM_REFUSED = 'Ce formulaire a expiré ou ne vient pas de l’office. Rechargez la page et recommencez.';

/** Refuses a form whose `_csrf` is not `expected`. */
export function checkToken(sent: unknown, expected: string | undefined): void {
  if (typeof sent !== 'string' || expected === undefined || !sameSecret(sent, expected))
    throw new HttpError(403, FORM_REFUSED);
}

/**
 * A change must come from a page of the office: a browser names the page's
 * origin, which must be the service's own under one of its names.
 */
export function checkOrigin(request: FastifyRequest, serviceHosts: ReadonlySet<string>): void {
  const origin = request.headers.origin;
  if (origin === undefined || !isSameOrigin(origin, request, serviceHosts))
    throw new HttpError(403, 'Origine non autorisée.');
}

function wantsHtml(request: FastifyRequest): boolean {
  return /text\/html/i.test(request.headers.accept ?? '');
}

/** A page of the office, never kept by a cache. */
export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', OFFICE_POLICY)
    .send(html);
}

/** After a change, the page to show next (so that a reload does not send the form again). */
export function seeOther(reply: FastifyReply, location: string): FastifyReply {
  return reply.code(303).header('location', location).header('cache-control', 'no-store').send();
}

const HTML_MESSAGES: Record<number, string> = {
  400: 'La demande est invalide.',
  403: 'Accès refusé.',
  404: 'Cette page n’existe pas.',
  405: 'Méthode non autorisée.',
  413: 'Les données envoyées sont trop volumineuses.',
  415: 'Format de données non pris en charge.',
  429: 'Trop de tentatives. Veuillez réessayer dans quelques minutes.',
  503: 'Le service est momentanément indisponible. Veuillez réessayer dans quelques instants.',
};

/** The office's errors: a French page for a browser, the service's shape for any other client. */
export function replyWithOfficeError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (!wantsHtml(request)) return replyWithError(error, request, reply);
  const busy = error.code === 'SQLITE_BUSY' || error.code === 'SQLITE_BUSY_SNAPSHOT';
  const status = busy
    ? 503
    : error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600
      ? error.statusCode
      : 500;
  if (status >= 500) request.log.error({ err: error }, 'office request failed');
  if (busy) reply.header('retry-after', '5');
  if (error instanceof HttpError) reply.headers(error.headers);
  const message =
    error instanceof HttpError
      ? error.message
      : (HTML_MESSAGES[status] ?? 'Une erreur est survenue, veuillez réessayer ultérieurement.');
  return sendPage(reply, errorPage(status, message, sessionOf(request) !== undefined), status);
}
