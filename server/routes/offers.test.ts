/*
 * Builds the real app on a temporary database and requests the offers listing through injected
 * requests, checking the page, its headers, its limits and the query values it takes. The app, its
 * database and its rate counters are shared by all the tests. Each client may load three pages, so
 * the tests send from different addresses; reusing one could turn an expected 200 into a 429.
 */
import Sqlite from 'better-sqlite3';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { makeTempDir, refusal, testConfig } from '../../testing/service.ts';
import { NBSP } from '../../text.ts';

const LISTING = '/immobilier_NO_SSL_Zelvo/list_app.php';

describe('offers listing', () => {
  const dir = makeTempDir();
  let app: FastifyInstance;
  let dbFile: string;
  // The path of the database is kept so that a test can open a connection of its own to the table
  // the app reads.
  beforeAll(async () => {
    const config = testConfig(dir.path, { OFFERS_RATE_PER_CLIENT: '3' });
    dbFile = config.dbFile;
    app = await buildApp(config);
    await app.ready();
  });
  // The app is closed before its directory is removed, so that it no longer works on files that
  // are going away.
  afterAll(async () => {
    await app.close();
    dir.remove();
  });

  // The address stands for the client in the rate limit. A test that leaves it out shares the
  // default one.
  const get = (url: string, remoteAddress = '127.0.0.1') => app.inject({ method: 'GET', url, remoteAddress });

  it('shows the current offers, the latest first, each with its figures and its page on the site', async () => {
    const res = await get(`${LISTING}?v=0.8314159265358979`, '192.0.2.1');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    const titles = [...res.body.matchAll(/<h2>([^<]*)<\/h2>/g)].map((m) => m[1]);
    expect(titles).toEqual([
      'Bruxelles (1000)',
      'Saint-Gilles (1060)',
      'Watermael-Boitsfort (1170)',
      'Woluwe-Saint-Lambert (1200)',
      'Rhode-Saint-Genèse (1640)',
      'Etterbeek (1040)',
      'Uccle (1180)',
      'Ixelles (1050)',
    ]);
    // A withdrawn offer is not listed.
    expect(res.body).not.toContain('TV-2398');
    expect(res.body).toContain(`<p class="price">1.150.000${NBSP}€</p>`);
    expect(res.body).toContain(`<p class="price">1.750${NBSP}€ par mois</p>`);
    expect(res.body).toContain(`<li>5 chambres</li><li>320${NBSP}m²</li>`);
    expect(res.body).toContain('<a class="more" href="https://www.tavikweb.be/immobilier/acheter.php?ref=TV-2417">');
    expect(res.body).toContain('<a class="back" href="/navigation.html">');
  });

  it('allows the page its own style sheet and nothing else', async () => {
    const res = await get(`${LISTING}?v=0.5`, '192.0.2.2');
    const policy = String(res.headers['content-security-policy']);
    // The browser hashes the exact text between the style tags, so it is captured untouched, white
    // space included. One changed character would give another hash and the style sheet would be
    // blocked.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1]!;
    expect(policy).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`);
    expect(policy).toMatch(/^default-src 'none';/);
    expect(policy).toContain("frame-ancestors 'none'");
    // The hash covers the style element only: a style attribute would be blocked by the same
    // policy, and a script by default-src 'none'.
    expect(res.body).not.toMatch(/<script|style="/);
  });

  it('writes what the table holds as text', async () => {
    const db = new Sqlite(dbFile);
    try {
      // The row holds markup in two places that are written differently: the summary goes into
      // element text, the path into a quoted attribute, where a bare double quote would end the
      // href.
      db.prepare(
        `INSERT INTO offers (reference, deal, kind, commune, postcode, price, bedrooms, surface, summary, site_path, published_on)
         VALUES ('TV-9999', 'vente', 'Studio', 'Forest', '1190', 189000, 0, 32, ?, '/immobilier/acheter.php?ref=TV-9999&x="<b>', '2026-12-01')`,
      ).run('Petit <script>alert(1)</script> & lumineux');
      const res = await get(`${LISTING}?v=0.25`, '192.0.2.3');
      expect(res.body).toContain('Petit &lt;script&gt;alert(1)&lt;/script&gt; &amp; lumineux');
      expect(res.body).toContain(
        'href="https://www.tavikweb.be/immobilier/acheter.php?ref=TV-9999&amp;x=&quot;&lt;b&gt;"',
      );
      expect(res.body).toContain('<li>Studio</li>');
      // The eight offers of the first test and this one. The new row shows without a restart, so
      // the page follows the table as it stands.
      expect(res.body).toContain('9 biens à vendre ou à louer');
    } finally {
      // Runs even when an expectation fails, since the other tests read the same table.
      db.prepare("DELETE FROM offers WHERE reference = 'TV-9999'").run();
      db.close();
    }
  });

  it('limits the pages of one client, with Retry-After', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await get(`${LISTING}?v=0.${i + 1}`, '192.0.2.9')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Still refused on a fifth request with another v: the count goes by client, not by address of
    // the page.
    const limited = await get(`${LISTING}?v=0.9`, '192.0.2.9');
    expect(limited.json()).toEqual(refusal('Trop de demandes. Veuillez réessayer dans quelques minutes.'));
    expect(Number(limited.headers['retry-after'])).toBeGreaterThanOrEqual(1);
  });

  it("answers the app's check (HEAD) without counting it against the pages' limit", async () => {
    const head = (url: string) => app.inject({ method: 'HEAD', url, remoteAddress: '192.0.2.10' });
    const checks = [];
    // Six checks are twice the limit of three. The pages requested below come from the same client
    // and still get their full three, which shows that the checks took nothing from the count.
    for (let i = 0; i < 6; i++) checks.push(await head(`${LISTING}?v=0.${i + 1}&retour=capacitor%3A%2F%2Flocalhost`));
    expect(checks.map((res) => res.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(checks[0]!.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(checks[0]!.headers['cache-control']).toBe('no-store');
    expect(checks[0]!.body).toBe('');
    const pages = [];
    for (let i = 0; i < 4; i++) pages.push((await get(`${LISTING}?v=0.${i + 1}`, '192.0.2.10')).statusCode);
    expect(pages).toEqual([200, 200, 200, 429]);
    // The check refuses what the page refuses.
    expect((await head(`${LISTING}?v=5e-7`)).statusCode).toBe(400);
    // This client has used up its pages by now, yet the check answers 400 and not 429.
    expect((await head(`${LISTING}?v=0.5&retour=https%3A%2F%2Fevil.example`)).statusCode).toBe(400);
  });

  // What the app writes for v, and what it never does.
  it.each(
    [
      ['v=0.8314159265358979', 200],
      ['v=0.00000050000000000000', 200],
      ['v=0', 200],
      ['', 200],
      [`v=0.${'1'.repeat(31)}`, 400],
      ['v=', 400],
      ['v=1.5', 400],
      ['v=-0.5', 400],
      ['v=5e-7', 400],
      ['v=0.5%3Cscript%3E', 400],
      ['v=0.1&v=0.2', 400],
    ].map(([query, status], i) => [query, status, `192.0.2.${100 + i}`] as const),
  )('?%s: %i', async (query, status, client) => {
    // Each row has its own client, or the fourth would meet the limit. JavaScript writes a number
    // as small as 0.0000005 as "5e-7", which is refused, while the same number in plain decimals
    // passes. A repeated v is refused even though both values are valid.
    const res = await get(`${LISTING}?${query}`, client);
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json()).toEqual(refusal(`Valeur invalide${NBSP}: v.`));
  });

  // The link back leads to the packaged app that opened the listing, never to another site.
  it.each(
    [
      ['', '/navigation.html', 200],
      ['&retour=capacitor%3A%2F%2Flocalhost', 'capacitor://localhost/navigation.html', 200],
      ['&retour=https%3A%2F%2Flocalhost', 'https://localhost/navigation.html', 200],
      ['&retour=https%3A%2F%2Fevil.example', '', 400],
      ['&retour=https%3A%2F%2Flocalhost.evil.example', '', 400],
      ['&retour=javascript%3Aalert(1)', '', 400],
      ['&retour=', '', 400],
      ['&retour=https%3A%2F%2Flocalhost&retour=https%3A%2F%2Flocalhost', '', 400],
    ].map(([query, back, status], i) => [query, back, status, `192.0.2.${150 + i}`] as const),
  )('v=0.5%s: %s', async (query, back, status, client) => {
    const res = await get(`${LISTING}?v=0.5${query}`, client);
    expect(res.statusCode).toBe(status);
    // The page carries the back link twice, and both must lead to the same place.
    if (status === 200)
      expect([...res.body.matchAll(/<a class="back" href="([^"]*)"/g)].map((m) => m[1])).toEqual([back, back]);
    else expect(res.json()).toEqual(refusal(`Valeur invalide${NBSP}: retour.`));
  });
});
