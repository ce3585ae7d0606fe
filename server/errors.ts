import type { FastifyError, FastifyInstance } from 'fastify';

/** An error whose French message is meant for the user, sent as is. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers of the answer, such as `retry-after`. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

const SERVER_ERROR = 'Une erreur est survenue, veuillez réessayer ultérieurement.';

const MESSAGES: Record<number, string> = {
  400: 'Demande invalide.',
  403: 'Accès refusé.',
  404: 'Page introuvable.',
  405: 'Méthode non autorisée.',
  413: 'Les données envoyées sont trop volumineuses.',
  415: 'Format de données non pris en charge.',
  429: 'Trop de demandes. Veuillez réessayer dans quelques minutes.',
};

/**
 * Every failure answers `{ ok: false, error }` with a French message. Errors
 * of our own keep their message; anything else gets a generic one for its
 * status, so a 5xx never shows internals.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const message =
      status < 500 && error instanceof HttpError ? error.message : (MESSAGES[status] ?? (status >= 500 ? SERVER_ERROR : MESSAGES[400]!));
    if (error instanceof HttpError) reply.headers(error.headers);
    return reply.code(status).send({ ok: false, error: message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ ok: false, error: MESSAGES[404] }));
}
