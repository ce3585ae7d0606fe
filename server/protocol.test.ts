/*
 * Writes hand-made HTTP requests to a listening service over raw TCP, since an HTTP client would
 * correct or refuse many of them. The first group checks which requests are refused, with what
 * status and headers, and that close neighbours of the refused ones still pass. The second resets
 * connections right after sending and checks both the log and the rate count. Both read answers
 * through one helper that waits for the service to close the socket, so a request must lead to a
 * close or the helper times out.
 */
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agency } from '../agency.ts';
import { buildApp } from './app.ts';
import {
  formBody,
  logCollector,
  makeTempDir,
  purchaseRecord,
  refusal,
  sleep,
  testConfig,
  type LogEntry,
} from '../testing/service.ts';

interface RawAnswer {
  /** Every status line, interim ones (100 Continue) included. */
  statuses: number[];
  /**
   * Those of the last answer, names in lower case; of a repeated header the last value stays.
   */
  headers: Map<string, string>;
  body: string;
}

/** Sends `text` as it is on a socket of its own and reads what comes back until the service closes it. */
function exchange(port: number, text: string, timeoutMs = 3000): Promise<RawAnswer> {
  // Settles once: the close resolves with what was received, the timer rejects. After a timeout
  // the destroyed socket closes too, but that late resolve has no effect.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${timeoutMs} ms: ${Buffer.concat(chunks).toString('utf8')}`));
    }, timeoutMs);
    socket.on('data', (chunk) => chunks.push(chunk));
    // An error event without a listener would be thrown; the close that follows it settles the
    // promise with the bytes received so far.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      const raw = Buffer.concat(chunks).toString('utf8');
      // For "HTTP/1.1 100 Continue", a blank line, then "HTTP/1.1 200 OK", this gives [100, 200].
      const statuses = [...raw.matchAll(/^HTTP\/1\.1 (\d{3}) /gm)].map((match) => Number(match[1]));
      // Headers and body are taken from the final answer, past any interim one. It relies on no
      // body containing "HTTP/1.1 ".
      const last = raw.lastIndexOf('HTTP/1.1 ');
      const end = raw.indexOf('\r\n\r\n', last);
      // The status line is dropped and each line cut at its first colon, so a value may hold
      // colons itself.
      const headers = new Map(
        raw
          .slice(last, end)
          .split('\r\n')
          .slice(1)
          .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      resolve({ statuses, headers, body: raw.slice(end + 4) });
    });
  });
}

const FORM_HEADERS = 'Content-Type: application/x-www-form-urlencoded\r\n';
const feedBody = `appKey=${agency.appKey}`;
/**
 * The length counts characters, which equals bytes as long as the body is ASCII. "Connection:
 * close" makes the service end the socket, which `exchange` waits for.
 */
const feedPost = (headers: string, body = feedBody) =>
  `POST /feed HTTP/1.1\r\nHost: 127.0.0.1\r\n${FORM_HEADERS}${headers}Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;

describe('requests the service refuses before reading them, on a raw socket', () => {
  const dir = makeTempDir();
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    app = await buildApp(testConfig(dir.path));
    // Port 0 lets the system pick a free one, read back below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });

  afterAll(async () => {
    await app.close();
    dir.remove();
  });

  it.each([
    ['two Host headers', 'GET /feed HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: ailleurs.example\r\n\r\n', 400],
    ['a Host with a blank', 'GET /feed HTTP/1.1\r\nHost: 127.0.0.1 ailleurs.example\r\n\r\n', 400],
    ['no Host in HTTP/1.1', 'GET /feed HTTP/1.1\r\n\r\n', 400],
    ['a request line without version', 'GET /feed\r\n\r\n', 400],
    ['HTTP/2.0 on a plain connection', 'GET /feed HTTP/2.0\r\nHost: 127.0.0.1\r\n\r\n', 400],
    ['HTTP/0.9', 'GET /feed HTTP/0.9\r\nHost: 127.0.0.1\r\n\r\n', 400],
    ['CONNECT', 'CONNECT relais.example:443 HTTP/1.1\r\nHost: relais.example:443\r\n\r\n', 405],
    ['a gzip body', feedPost('Content-Encoding: gzip\r\n'), 415],
    ['a body of two encodings', feedPost('Content-Encoding: identity, br\r\n'), 415],
    ['an Expect that is not 100-continue', feedPost('Expect: 200-ok\r\n'), 417],
    ['bytes that are no HTTP', 'BONJOUR\r\n\r\n', 400],
    ['headers too large', `GET /feed HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Grand: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    [
      'an address the router cannot read',
      'GET /%c0%ae%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      400,
    ],
  ])('answers %s in the error shape with the security headers', async (_name, text, status) => {
    const answer = await exchange(port, text);
    // Comparing the whole list also rules out an interim 100 or a second answer.
    expect(answer.statuses).toEqual([status]);
    expect(JSON.parse(answer.body)).toEqual(refusal(expect.any(String)));
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
    if (status === 405) expect(answer.headers.get('allow')).toBe('GET, HEAD, POST, OPTIONS');
  });

  it('refuses at once, without asking for it, the body of a 100-continue request it would refuse', async () => {
    // Announces 20 bytes but sends none. A service that asked for the body would show 100 in the
    // statuses, and one that waited for it would run into the timeout.
    const answer = await exchange(
      port,
      `POST /feed HTTP/1.1\r\nHost: 127.0.0.1\r\n${FORM_HEADERS}Content-Encoding: gzip\r\nExpect: 100-continue\r\nContent-Length: 20\r\n\r\n`,
    );
    expect(answer.statuses).toEqual([415]);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(JSON.parse(answer.body)).toEqual(refusal('Format de données non pris en charge.'));
  });

  // The HTTP/1.0 row needs no "Connection: close", as that version closes by default. Node still
  // writes HTTP/1.1 in its status line, so the pattern in `exchange` matches.
  it.each([
    ['an identity body', feedPost('Content-Encoding: identity\r\n'), [200]],
    ['a 100-continue request', feedPost('Expect: 100-continue\r\n'), [100, 200]],
    [
      'HTTP/1.0 without Host',
      `POST /feed HTTP/1.0\r\n${FORM_HEADERS}Content-Length: ${feedBody.length}\r\n\r\n${feedBody}`,
      [200],
    ],
  ])('still answers %s', async (_name, text, statuses) => {
    const answer = await exchange(port, text);
    expect(answer.statuses).toEqual(statuses);
    expect(answer.headers.get('content-type')).toBe('application/rss+xml; charset=utf-8');
    expect(answer.body).toContain('<rss version="2.0">');
  });
});

describe('clients that reset their connection', { timeout: 30_000 }, () => {
  const dir = makeTempDir();
  const log = logCollector();
  let app: FastifyInstance;
  let port: number;
  const limit = 1000;

  beforeAll(async () => {
    // The other limits are set far above the 101 requests sent, so that only the per-client count
    // matters.
    const limits = { MAILER_RATE_PER_CLIENT: String(limit), MAILER_RATE_PER_CLIENT_HOUR: '100000' };
    app = await buildApp(testConfig(dir.path, { LOG_LEVEL: 'warn', ...limits, MAILER_RATE_PER_RECIPIENT: '100000' }), {
      logStream: log.stream,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });

  afterAll(async () => {
    await app.close();
    dir.remove();
  });

  const body = formBody(purchaseRecord({ email: 'reset@exemple.be' }));
  const request = `POST /mailer.php HTTP/1.1\r\nHost: 127.0.0.1\r\n${FORM_HEADERS}Content-Length: ${body.length}\r\n\r\n${body}`;

  // Resolves on the close without reading an answer. `resetAndDestroy` sends a TCP reset instead
  // of an orderly end, so the service may lose the connection at any stage of the request.
  function sendThenReset(): Promise<void> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(request);
        socket.resetAndDestroy();
      });
      socket.on('error', () => {});
      socket.on('close', () => resolve());
    });
  }

  it('logs no error for a request followed at once by a reset, and counts it against its client', async () => {
    for (let i = 0; i < 100; i++) await sendThenReset();
    // Leaves time for failures that surface after the last reset to reach the log.
    await sleep(300);
    // Level 50 is "error" in pino, Fastify's logger; "fatal" is 60.
    const errors = log.entries.filter((entry: LogEntry) => entry.level >= 50);
    expect(errors).toEqual([]);

    // Counted under the address the connections came from, like any other request of that client.
    const answer = await exchange(port, request.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
    expect(answer.statuses).toEqual([200]);
    // This request alone would leave 999. Less than 949 left means that at least 51 of the 100
    // reset requests were counted; the margin allows for those reset before being read.
    expect(Number(answer.headers.get('x-ratelimit-remaining'))).toBeLessThan(limit - 1 - 50);
  });
});
