/*
 * Checks the web service that buildApp assembles, mostly through Fastify's in-process inject; only
 * the locked-database case listens on a real port. The tests of the first group share one app and
 * one temporary folder, so what one of them posts is still stored when the next runs. The other
 * groups build a fresh app for each case and tear it down in a finally block. Everywhere the app
 * is closed before its folder is removed, because closing stops the mail worker and closes the
 * database.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import Sqlite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { FORM, formBody, makeTempDir, purchaseRecord, refusal, testConfig } from '../testing/service.ts';

/**
 * Written into navigation.html and expected back in the response headers, so both sides change
 * together. It has no trailing semicolon: the tests append "; frame-ancestors 'none'" to it.
 */
const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; connect-src 'self' https://service.tavik.example; object-src 'none'";

describe('service', () => {
  const dir = makeTempDir();
  let app: FastifyInstance;

  beforeAll(async () => {
    const config = testConfig(dir.path, {
      ALLOWED_ORIGINS: 'capacitor://localhost,http://localhost',
      SERVICE_HOSTS: 'tavik.example',
    });
    mkdirSync(config.staticDir, { recursive: true });
    // Has no policy of its own, so the header expected at "/" can only come from the policy in
    // navigation.html.
    writeFileSync(join(config.staticDir, 'index.html'), '<!DOCTYPE html><title>Tavik</title><p>Menu</p>');
    // A page as the build writes it, with the service's origin added to its policy.
    writeFileSync(
      join(config.staticDir, 'navigation.html'),
      `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" /></head><p>Menu</p>`,
    );
    mkdirSync(join(config.staticDir, 'assets'));
    writeFileSync(join(config.staticDir, 'assets', 'main-Cy8QUO8J.js'), 'export {};');
    writeFileSync(join(config.staticDir, 'sw.js'), '// worker');
    // The phrase is 13 characters but 15 bytes in UTF-8, so 400 repeats give about 6,000 bytes:
    // large and repetitive enough for gzip to get below a tenth of the size.
    writeFileSync(
      join(config.staticDir, 'assets', 'big-D2xq9Lw1.js'),
      `export const text = ${JSON.stringify('Frais d’acte '.repeat(400))};`,
    );
    app = await buildApp(config);
    // Added before ready(), since Fastify takes no new routes once it has started. The message
    // imitates a database error with a path, the kind of detail the 500 answer must not repeat.
    app.get('/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /srv/secret/path');
    });
    await app.ready();
  });

  afterAll(async () => {
    await app.close();
    dir.remove();
  });

  it('serves the built app at /', async () => {
    const response = await app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<p>Menu</p>');

    const missing = await app.inject({ url: '/absent.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual(refusal('Page introuvable.'));
  });

  it('sends the pages with their own policy, unframable, and caches only the hashed files', async () => {
    const expected: Array<[string, string, string]> = [
      ['/navigation.html', `${PAGE_POLICY}; frame-ancestors 'none'`, 'no-cache'],
      // A page without a policy of its own, and the offline worker, get the app's.
      ['/', `${PAGE_POLICY}; frame-ancestors 'none'`, 'no-cache'],
      ['/sw.js', `${PAGE_POLICY}; frame-ancestors 'none'`, 'no-cache'],
      ['/assets/main-Cy8QUO8J.js', `${PAGE_POLICY}; frame-ancestors 'none'`, 'public, max-age=31536000, immutable'],
    ];
    for (const [url, policy, cache] of expected) {
      const response = await app.inject({ url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-security-policy'], url).toBe(policy);
      expect(response.headers['cache-control'], url).toBe(cache);
      expect(response.headers['referrer-policy'], url).toBe('no-referrer');
    }

    // A JSON refusal loads nothing, so it carries the strict policy rather than the one of the
    // app's pages.
    const answer = await app.inject({ url: '/absent.js' });
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it('sends a text file of the app gzipped to a client that takes it, and as it is to one that does not', async () => {
    const url = '/assets/big-D2xq9Lw1.js';
    // Without an Accept-Encoding header the file must come unencoded; its raw bytes are then the
    // reference for the unzipped copy.
    const plain = await app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    const zipped = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 10);
    expect(gunzipSync(zipped.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(zipped.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('answers a server fault without its internals', async () => {
    const response = await app.inject({ url: '/boom' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      ok: false,
      error: 'Une erreur est survenue, veuillez réessayer ultérieurement.',
    });
    expect(response.body).not.toContain('SQLITE');
  });

  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/mailer.php',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
  // The given headers are spread after FORM, so a test can override a form header as well as add
  // origin or host.
  const postFrom = (headers: Record<string, string>, email: string) =>
    app.inject({
      method: 'POST',
      url: '/mailer.php',
      headers: { ...FORM, ...headers },
      payload: formBody(purchaseRecord({ email })),
    });

  it.each(['capacitor://localhost', 'http://localhost'])(
    'lets the shell origin %s call the service',
    async (origin) => {
      const before = await preflight(origin);
      expect(before.statusCode).toBe(204);
      expect(before.headers['access-control-allow-origin']).toBe(origin);
      expect(before.headers['access-control-allow-methods']).toContain('POST');

      const response = await postFrom({ origin }, `shell.${origin.length}@exemple.be`);
      expect(response.statusCode).toBe(200);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it.each(['https://autre-site.example', 'http://localhost:5173', 'null'])('refuses the origin %s', async (origin) => {
    const before = await preflight(origin);
    expect(before.statusCode).toBe(403);
    expect(before.headers['access-control-allow-origin']).toBeUndefined();

    // A plain form post needs no preflight, so it is refused on its own.
    const response = await postFrom({ origin }, 'victime@exemple.be');
    expect(response.statusCode).toBe(403);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    expect(response.json().ok).toBe(false);
  });

  // Origin and Host name the same place and the name is in SERVICE_HOSTS, so the post passes
  // although the origin is not in ALLOWED_ORIGINS.
  it('needs no CORS for the app it serves itself', async () => {
    const response = await postFrom(
      { origin: 'http://tavik.example:8080', host: 'tavik.example:8080' },
      'meme.origine@exemple.be',
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Here too Origin and Host agree, so that match alone must not be enough: the name is missing
  // from SERVICE_HOSTS.
  it('does not take a page of another name for its own, though the name leads here', async () => {
    const response = await postFrom(
      { origin: 'http://rebind.evil.example:8080', host: 'rebind.evil.example:8080' },
      'victime@exemple.be',
    );
    expect(response.statusCode).toBe(403);
  });
});

describe('service with the default origins', () => {
  it.each([
    ['capacitor://localhost', 200],
    ['https://localhost', 200],
    // The older Android shell's origin: only when configured.
    ['http://localhost', 403],
    // The app served by the service itself.
    ['http://127.0.0.1:8080', 200],
  ])('answers a post from %s with %i', async (origin, status) => {
    const dir = makeTempDir();
    const app = await buildApp(testConfig(dir.path));
    try {
      const host = '127.0.0.1:8080';
      const response = await app.inject({
        method: 'POST',
        url: '/mailer.php',
        headers: { ...FORM, origin, host },
        payload: formBody(purchaseRecord({ email: `origine.${status}.${origin.length}@exemple.be` })),
      });
      expect(response.statusCode).toBe(status);
    } finally {
      await app.close();
      dir.remove();
    }
  });
});

describe('service without a built app', () => {
  it('still answers its endpoints and 404 at /', async () => {
    const dir = makeTempDir();
    const app = await buildApp(testConfig(dir.path));
    try {
      expect((await app.inject({ url: '/' })).statusCode).toBe(404);
      const response = await app.inject({
        method: 'POST',
        url: '/mailer.php',
        headers: FORM,
        payload: formBody(purchaseRecord()),
      });
      expect(response.statusCode).toBe(200);
    } finally {
      await app.close();
      dir.remove();
    }
  });
});

describe('service with its database locked by another process', () => {
  it('refuses mail-outs with 503 at once and still serves the app', async () => {
    const dir = makeTempDir();
    const config = testConfig(dir.path);
    mkdirSync(config.staticDir, { recursive: true });
    writeFileSync(join(config.staticDir, 'index.html'), '<!DOCTYPE html><title>Tavik</title><p>Menu</p>');
    const app = await buildApp(config);
    // Port 0 lets the system pick a free one, and listen returns the resulting address. It also
    // waits for the onReady hooks, so the start-up purge has run before the lock is taken.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const other = new Sqlite(config.dbFile);
    try {
      // Takes the write lock immediately rather than at the first write, so the service's own
      // connection cannot store a message until the rollback.
      other.exec('BEGIN IMMEDIATE');
      const started = Date.now();
      const [mailout, page] = await Promise.all([
        fetch(`${base}/mailer.php`, { method: 'POST', headers: FORM, body: formBody(purchaseRecord()) }),
        fetch(`${base}/`),
      ]);
      // Measured over both requests: better-sqlite3 is synchronous, so a long wait for the lock
      // would hold up the page as well as the mail-out.
      expect(Date.now() - started).toBeLessThan(1500);
      expect(mailout.status).toBe(503);
      expect(mailout.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(await mailout.json()).toEqual({
        ok: false,
        error: 'Le service est momentanément indisponible. Veuillez réessayer dans quelques instants.',
      });
      expect(page.status).toBe(200);

      other.exec('ROLLBACK');
      // The same record goes through as soon as the lock is gone, without restarting the service.
      const retried = await fetch(`${base}/mailer.php`, {
        method: 'POST',
        headers: FORM,
        body: formBody(purchaseRecord()),
      });
      expect(retried.status).toBe(200);
    } finally {
      other.close();
      await app.close();
      dir.remove();
    }
  });
});
