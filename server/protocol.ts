import type { IncomingMessage, Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { answerOnResponse, answerOnSocket, HttpError } from './errors.ts';

// What the HTTP parser lets through but the service does not take: requests
// that two hops in a chain could read differently, or that nothing here
// decodes. They are refused before any route, or any limit, reads them.

/** The status refusing `req` before it is routed, or undefined when it may go on. */
function refusalOf(req: IncomingMessage): number | undefined {
  if (req.httpVersionMajor !== 1 || (req.httpVersionMinor !== 0 && req.httpVersionMinor !== 1)) return 400;
  const hosts: string[] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i]!.toLowerCase() === 'host') hosts.push(req.rawHeaders[i + 1]!);
  }
  // Node keeps the first of two Host headers; a proxy in front may have kept the other.
  if (hosts.length > 1) return 400;
  if (hosts.length === 0 && req.httpVersionMinor === 1) return 400;
  // Node has refused control characters already; a blank makes two names of one.
  if (hosts.some((host) => /\s/.test(host))) return 400;
  const encoding = req.headers['content-encoding'];
  // The service decodes no compressed body: read as it is, it would be other bytes than were meant.
  if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity') return 415;
  return undefined;
}

const ALLOWED_METHODS = 'GET, HEAD, POST, OPTIONS';

/**
 * Refuses what `refusalOf` names, in the error shape; and answers in it too
 * what Node would otherwise answer on its own or not at all: CONNECT (no
 * tunnels here), an Expect other than 100-continue, and a 100-continue for a
 * request that is refused anyway, answered at once so its body is never sent.
 */
export function installProtocolChecks(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const status = refusalOf(request.raw);
    if (status === undefined) return;
    reply.header('connection', 'close');
    throw new HttpError(status, status === 415 ? 'Format de données non pris en charge.' : 'Demande invalide.');
  });

  const server: Server = app.server;
  server.on('connect', (_req, socket) => {
    socket.on('error', () => socket.destroy());
    answerOnSocket(socket, 405, { allow: ALLOWED_METHODS });
  });
  server.on('checkExpectation', (_req, res) => answerOnResponse(res, 417));
  server.on('checkContinue', (req, res) => {
    const status = refusalOf(req);
    if (status !== undefined) {
      answerOnResponse(res, status);
      return;
    }
    res.writeContinue();
    server.emit('request', req, res);
  });
}
