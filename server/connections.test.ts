/*
 * Runs the built app on a real local port and drives it mostly through raw TCP sockets, because a
 * well-behaved HTTP client could not send half-finished requests. One app serves all the tests,
 * started once with short time limits. A helper opens a socket and collects what comes back until
 * the close, another feeds it bytes slowly, and a third bounds the wait, so a connection left open
 * fails a test instead of hanging it.
 */
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { makeTempDir, refusal, testConfig } from '../testing/service.ts';

// Clients as an attacker or a broken network makes them, on a real socket.
describe('connections', () => {
  const dir = makeTempDir();
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    // The limits are far below the 3 s the tests wait. Trickled bytes come every 100 ms, inside
    // the 400 ms idle limit, so the slow clients test the header and request limits, not the idle
    // one.
    app = await buildApp(
      testConfig(dir.path, { HEADERS_TIMEOUT_MS: '300', REQUEST_TIMEOUT_MS: '600', IDLE_TIMEOUT_MS: '400' }),
    );
    // Port 0 lets the system pick a free port, so the real number can be read only after
    // listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });

  afterAll(async () => {
    await app.close();
    dir.remove();
  });

  interface Client {
    socket: Socket;
    /** Everything the service sent, once it closed the connection. */
    closed: Promise<string>;
  }

  function open(): Promise<Client> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.on('data', (chunk) => chunks.push(chunk));
      const closed = new Promise<string>((done) =>
        socket.on('close', () => done(Buffer.concat(chunks).toString('utf8'))),
      );
      socket.once('connect', () => resolve({ socket, closed }));
      // Once connected, the promise is settled and this rejection does nothing, but the listener
      // still absorbs a later reset, which Node would otherwise throw as an unhandled error.
      socket.once('error', reject);
    });
  }

  // Writes `first`, then one more byte of `rest` every 100 ms, for at most 5 s.
  function trickle(client: Client, first: string, rest: string) {
    client.socket.write(first);
    let sent = 0;
    const timer = setInterval(() => {
      // The cap of 50 bytes at 100 ms each gives the 5 s. The body case offers 70 characters, so
      // at most 50 of its announced 500 bytes are sent and the request stays incomplete.
      if (client.socket.destroyed || sent >= Math.min(rest.length, 50)) clearInterval(timer);
      else client.socket.write(rest[sent++]!);
    }, 100);
    return () => clearInterval(timer);
  }

  const withinSeconds = <T>(promise: Promise<T>, seconds: number) =>
    Promise.race([
      promise,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('still open')), seconds * 1000)),
    ]);

  it.each([
    [
      'headers that never end',
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      'X-Slow: aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa',
    ],
    [
      'a body that never ends',
      'POST /mailer.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\n',
      'email=a'.repeat(10),
    ],
  ])('cuts off twenty clients sending %s, and still answers the others', async (_name, first, rest) => {
    const clients = await Promise.all(Array.from({ length: 20 }, open));
    const stops = clients.map((client) => trickle(client, first, rest));
    try {
      // Asked while the twenty slow sockets are being fed; a 404 shows that the service still
      // routes requests for others.
      const answer = await fetch(`http://127.0.0.1:${port}/absent`);
      expect(answer.status).toBe(404);
      const received = await withinSeconds(Promise.all(clients.map((client) => client.closed)), 3);
      for (const text of received) {
        expect(text).toMatch(/^HTTP\/1\.1 408 /);
        expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual(
          refusal('La demande a mis trop de temps à arriver.'),
        );
      }
    } finally {
      stops.forEach((stop) => stop());
      clients.forEach((client) => client.socket.destroy());
    }
  });

  it('closes a connection that stays silent', async () => {
    const client = await open();
    try {
      // Only the close is checked here, not what was sent before it.
      await withinSeconds(client.closed, 3);
    } finally {
      client.socket.destroy();
    }
  });

  it('answers headers too large in its own shape', async () => {
    const client = await open();
    // A value of 20,000 bytes exceeds Node's default limit of 16 KiB for all headers together.
    client.socket.write(`GET /x HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    const text = await withinSeconds(client.closed, 3);
    expect(text).toMatch(/^HTTP\/1\.1 431 /);
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual(
      refusal('Les en-têtes de la demande sont trop volumineux.'),
    );
  });

  it('answers a malformed address in its own shape, without echoing it', async () => {
    // The byte C0 never occurs in valid UTF-8, so this path cannot be percent-decoded.
    const response = await fetch(`http://127.0.0.1:${port}/%c0%ae%c0%ae/x`);
    expect(response.status).toBe(400);
    const text = await response.text();
    expect(JSON.parse(text)).toEqual(refusal('Demande invalide.'));
    expect(text.toLowerCase()).not.toContain('%c0');
  });
});
