import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SERVICE_POLICY } from './builtApp.ts';
import { retryAfterSeconds, storageTrouble } from './db/availability.ts';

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
  417: 'L’en-tête Expect de la demande n’est pas pris en charge.',
  431: 'Les en-têtes de la demande sont trop volumineux.',
  503: 'Le service est momentanément indisponible. Veuillez réessayer dans quelques instants.',
};

function messageFor(status: number): string {
  return MESSAGES[status] ?? (status >= 500 ? SERVER_ERROR : MESSAGES[400]!);
}

/** What every answer of the service carries, whoever writes it (the built app's pages set their own policy). */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': SERVICE_POLICY,
};

/**
 * The error shape. A refusal of the request (4xx, 429 among them) also gives
 * its French text as `message`: the app shows it to the user as it is.
 */
function errorBody(status: number, text: string): { ok: false; error: string; message?: string } {
  return status < 500 ? { ok: false, error: text, message: text } : { ok: false, error: text };
}

/** The headers and body of an error answer written outside any route, after which the connection closes. */
function closingAnswer(status: number, headers: Record<string, string>) {
  const body = JSON.stringify(errorBody(status, messageFor(status)));
  return {
    body,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      'cache-control': 'no-store',
      ...SECURITY_HEADERS,
      ...headers,
      connection: 'close',
    },
  };
}

/** Answers on a raw socket that no HTTP response holds (a refused CONNECT, bytes the parser refused), then closes it. */
export function answerOnSocket(socket: Duplex, status: number, headers: Record<string, string> = {}): void {
  if (socket.destroyed) return;
  if (socket.writable) {
    const answer = closingAnswer(status, headers);
    const lines = Object.entries(answer.headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${answer.body}`);
    // A client that never reads the answer must not hold the socket.
    setTimeout(() => socket.destroy(), 1000).unref();
  } else socket.destroy();
}

/** Answers on a Node response that Fastify never saw (an Expect that Node refuses, for one), then closes the connection. */
export function answerOnResponse(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  const answer = closingAnswer(status, headers);
  res.shouldKeepAlive = false;
  res.writeHead(status, answer.headers).end(answer.body);
}

/**
 * Answers a failure in the error shape, with a French message. Errors
 * of our own keep their message; anything else gets a generic one for its
 * status, so that no answer shows internals or echoes the request.
 */
export function replyWithError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // A locked database, a full disk or a failing one: the client tries again later; one log line per outage.
  const trouble = storageTrouble(error);
  if (trouble !== undefined) {
    if (request.server.storage) request.server.storage.failed(error);
    else request.log.warn({ err: error }, 'database unavailable; request refused');
    return reply
      .code(503)
      .header('retry-after', String(retryAfterSeconds(trouble)))
      .send(errorBody(503, MESSAGES[503]!));
  }
  const status =
    error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  if (error instanceof HttpError) reply.headers(error.headers);
  return reply.code(status).send(errorBody(status, error instanceof HttpError ? error.message : messageFor(status)));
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
  if (error.code === 'ECONNRESET' || socket.destroyed) {
    socket.destroy();
    return;
  }
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  answerOnSocket(socket, status);
}
