import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
  408: 'La demande a mis trop de temps à arriver.',
  413: 'Les données envoyées sont trop volumineuses.',
  415: 'Format de données non pris en charge.',
  429: 'Trop de demandes. Veuillez réessayer dans quelques minutes.',
  431: 'Les en-têtes de la demande sont trop volumineux.',
  503: 'Le service est momentanément indisponible. Veuillez réessayer dans quelques instants.',
};

function messageFor(status: number): string {
  return MESSAGES[status] ?? (status >= 500 ? SERVER_ERROR : MESSAGES[400]!);
}

/**
 * The error shape. A refusal of the request (4xx, 429 among them) also gives
 * its French text as `message`: the app shows it to the user as it is.
 */
function errorBody(status: number, text: string): { ok: false; error: string; message?: string } {
  return status < 500 ? { ok: false, error: text, message: text } : { ok: false, error: text };
}

/**
 * Answers a failure in the error shape, with a French message. Errors
 * of our own keep their message; anything else gets a generic one for its
 * status, so that no answer shows internals or echoes the request.
 */
export function replyWithError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (isDatabaseBusy(error)) {
    request.log.warn({ err: error }, 'database busy; request refused');
    return reply.code(503).header('retry-after', '5').send(errorBody(503, MESSAGES[503]!));
  }
  const status =
    error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  if (error instanceof HttpError) reply.headers(error.headers);
  return reply.code(status).send(errorBody(status, error instanceof HttpError ? error.message : messageFor(status)));
}

// Another process holds the database's write lock beyond the short busy wait.
function isDatabaseBusy(error: { code?: unknown }): boolean {
  return error.code === 'SQLITE_BUSY' || error.code === 'SQLITE_BUSY_SNAPSHOT';
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(replyWithError);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(errorBody(404, MESSAGES[404]!)));
}

/**
 * Answers what the HTTP parser refuses before any route sees it (headers too
 * large, a request too slow, bytes that are no HTTP) in the same shape, then
 * closes the connection.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(errorBody(status, messageFor(status)));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
