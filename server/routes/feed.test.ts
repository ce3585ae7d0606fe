/*
 * Runs POST /feed against the whole app, with requests injected rather than sent over a socket.
 * One group has no upstream set and checks the built blog and the refusals; the next points
 * FEED_UPSTREAM at a local HTTP server whose status the test switches and whose requests it
 * counts; the last two cover the rate limit and the checks on the feed's settings. The apps work
 * in a temporary directory of their group, which is removed only after they are closed.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { FORM, makeTempDir, refusal, testConfig } from '../../testing/service.ts';

const post = (app: FastifyInstance, payload: string, headers: Record<string, string> = FORM) =>
  app.inject({ method: 'POST', url: '/feed', headers, payload });

describe('POST /feed', () => {
  const dir = makeTempDir();
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildApp(testConfig(dir.path));
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    dir.remove();
  });

  it('answers the blog as RSS 2.0 to the app’s key', async () => {
    const response = await post(app, 'appKey=31415926');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/rss+xml; charset=utf-8');
    expect(response.body).toMatch(
      /^<\?xml version="1.0" encoding="UTF-8"\?>\n<rss version="2.0">\n {2}<channel>\n {4}<title>Tavik&#39;s Blog<\/title>\n {4}<link>https:\/\/www\.tavikweb\.be\/blog\/<\/link>/,
    );
    expect(response.body.match(/<item>/g)).toHaveLength(6);
    expect(response.body).toContain('<link>http://127.0.0.1:8080/blog/flandre-taux-reduit-2026</link>');
    // Built once: the same bytes, lastBuildDate included, a second later.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // RSS dates go down to the second, so after a full second's wait a feed built anew for this
    // request would differ in lastBuildDate.
    expect((await post(app, 'appKey=31415926')).body).toBe(response.body);
  });

  const refused: [string, string, number, string][] = [
    ['a wrong key', 'appKey=27182818', 403, 'Accès refusé.'],
    ['no key', '', 403, 'Accès refusé.'],
    ['the key twice', 'appKey=31415926&appKey=31415926', 400, 'Champ en double\u00a0: appKey.'],
    ['a field it does not take', 'appKey=31415926&page=2', 400, 'Champ inattendu\u00a0: page.'],
    ['a field name with a control character', 'appKey=31415926&x%00', 400, 'Champ inattendu\u00a0: x?.'],
  ];
  it.each(refused)('refuses %s', async (_name, payload, status, error) => {
    const response = await post(app, payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(refusal(error));
  });

  it('takes form-encoded bodies only', async () => {
    // The key in the JSON is the right one, so the 415 can come from the media type alone.
    const response = await post(app, '{"appKey":"31415926"}', { 'content-type': 'application/json' });
    expect(response.statusCode).toBe(415);
  });
});

describe('POST /feed with an upstream feed', () => {
  const dir = makeTempDir();
  let upstream: Server;
  let hits = 0;
  // Read at each request, so the test can turn the upstream from failing to healthy while both
  // servers run; hits counts the failed answers too.
  let status = 200;
  let app: FastifyInstance;
  const FEED = '<?xml version="1.0"?><rss version="2.0"><channel><title>Le vrai blog</title></channel></rss>';

  beforeAll(async () => {
    upstream = createServer((_req, res) => {
      hits += 1;
      res.writeHead(status, { 'content-type': 'application/rss+xml; charset=UTF-8' });
      res.end(status === 200 ? FEED : 'panne');
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    // The app is built inside the test, so it is undefined here if the test failed before that. It
    // closes ahead of the upstream, whose close waits for open connections to end.
    await app?.close();
    await new Promise<void>((resolve) => upstream.close(() => resolve()));
    dir.remove();
  });

  it('passes it on, fetched once for many requests, and says so when it has never answered', async () => {
    const url = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/feed/`;
    status = 500;
    app = await buildApp(testConfig(dir.path, { FEED_UPSTREAM: url }));
    const down = await post(app, 'appKey=31415926');
    expect(down.statusCode).toBe(502);
    expect(down.json()).toEqual({ ok: false, error: expect.stringMatching(/^Le blog est momentanément indisponible/) });

    status = 200;
    const answers = await Promise.all([1, 2, 3].map(() => post(app, 'appKey=31415926')));
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      // Read, then written again by the service: the app gets UTF-8 of the service's own making.
      expect(answer.body).toBe(
        '<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0">\n  <channel>\n    <title>Le vrai blog</title>\n  </channel>\n</rss>\n',
      );
      expect(answer.headers['content-type']).toBe('application/rss+xml; charset=utf-8');
    }
    // One request while the upstream answered 500, then one shared by the three posts sent
    // together: 1 + 1 = 2.
    expect(hits).toBe(2);
    expect((await post(app, 'appKey=00000000')).statusCode).toBe(403);
    expect(hits).toBe(2);
  });
});

describe('POST /feed, often', () => {
  const dir = makeTempDir();
  afterAll(() => dir.remove());

  it('answers 429 with Retry-After past its rate per client', async () => {
    const app = await buildApp(testConfig(dir.path, { FEED_RATE_PER_CLIENT: '2' }));
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await post(app, 'appKey=31415926')).statusCode);
      const refused = await post(app, 'appKey=31415926');
      // Two posts fit the limit of 2; the third and the fourth are refused, a refused request
      // giving no room back.
      expect([...statuses, refused.statusCode]).toEqual([200, 200, 429, 429]);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });
});

describe('feed settings', () => {
  const bad: [string, string][] = [
    ['FEED_UPSTREAM', 'ftp://blog.example/feed'],
    ['FEED_UPSTREAM', 'pas une adresse'],
    ['FEED_KEEP_SECONDS', '0'],
    ['FEED_RATE_PER_CLIENT', 'beaucoup'],
  ];
  it.each(bad)('refuse %s=%s', (name, value) => {
    // Only the setting's name is matched, so the wording of the error stays free as long as it
    // says which setting is wrong.
    expect(() => testConfig('/tmp/x', { [name]: value })).toThrow(new RegExp(name));
  });
});
