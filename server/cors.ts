import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Cross-origin access for the native shells' origins only. A page from any
 * other site may still make a browser post a form here; such posts are refused,
 * so no other site can send mail through the service. Requests without an
 * Origin (not from a browser) and same-origin ones go through.
 */
export function installCors(
  app: FastifyInstance,
  allowedOrigins: readonly string[],
  serviceHosts: readonly string[],
): void {
  const allowed = new Set(allowedOrigins);
  const ownNames = new Set(serviceHosts);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const isAllowed = allowed.has(origin.toLowerCase());
    if (isAllowed) reply.header('access-control-allow-origin', origin);

    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      if (!isAllowed) throw new HttpError(403, 'Origine non autorisée.');
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Content-Type')
        .header('access-control-max-age', '600')
        .send();
    }
    if (!isAllowed && !SAFE_METHODS.has(request.method) && !isSameOrigin(origin, request, ownNames)) {
      throw new HttpError(403, 'Origine non autorisée.');
    }
  });
}

// Scheme is left aside: behind a TLS-terminating proxy the service sees http.
// The Host must be one of the service's own names: a page of another site
// whose name is made to point at this service (DNS rebinding) sends its own.
export function isSameOrigin(origin: string, request: FastifyRequest, ownNames: ReadonlySet<string>): boolean {
  try {
    const host = request.host.toLowerCase();
    return new URL(origin).host === host && ownNames.has(request.hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1'));
  } catch {
    return false;
  }
}
