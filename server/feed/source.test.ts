/*
 * Exercises both feed sources through their current() method. The database source runs on a real
 * migrated database in a temporary directory, with a counting builder to show when the feed is
 * rebuilt. The upstream source fetches from a local HTTP server whose next answer each test sets
 * beforehand, and an injected clock moves its keep window without waiting. The database cases
 * share one database and run in order, so rows left by one are seen by the next.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db/index.ts';
import { makeTempDir } from '../../testing/service.ts';
import { rssFeed } from './rss.ts';
import { FEED_POSTS, localFeed, upstreamFeed, UpstreamUnavailable } from './source.ts';

const CHANNEL = {
  title: "Tavik's Blog",
  link: 'https://www.tavikweb.be/blog/',
  description: 'Actualités',
  language: 'fr-BE',
};
const BLOG = 'https://www.tavikweb.be/blog/';

describe('localFeed', () => {
  const dir = makeTempDir();
  let db: Database;
  let builds = 0;
  // Delegates to the real builder, so the output stays genuine while each rebuild is counted.
  const counted: typeof rssFeed = (...args) => {
    builds += 1;
    return rssFeed(...args);
  };

  beforeAll(() => {
    db = openDatabase(join(dir.path, 'feed.sqlite'));
  });
  afterAll(() => {
    db.close();
    dir.remove();
  });

  // Anchoring on the item tag skips the channel's own title. Each call asks the feed for its
  // current answer, so it counts as a request and may itself trigger a build.
  const titles = async (feed: ReturnType<typeof localFeed>) =>
    [...(await feed.current()).body.toString('utf8').matchAll(/<item>\s*<title>(.*?)<\/title>/g)].map((m) => m[1]);

  it('carries the seed posts, newest first, with their addresses on the blog', async () => {
    const xml = (await localFeed(db, CHANNEL, BLOG).current()).body.toString('utf8');
    // Needs the seed rows alone, so it must run before the case that leaves its extra posts in the
    // table.
    expect(await titles(localFeed(db, CHANNEL, BLOG))).toEqual([
      'Flandre : le taux réduit de 2 % assorti de conditions plus strictes en 2026',
      'Bilan 2025 : les prix tiennent, les ventes repartent en Wallonie',
      'Copropriété : bien préparer l’assemblée générale de printemps',
      'Indexation des loyers : les bons réflexes du bailleur',
      'Wallonie : huit mois de droits d’enregistrement à 3 %',
      'Vendre en été : nos conseils pour réussir les visites',
    ]);
    expect(xml).toContain('<link>https://www.tavikweb.be/blog/bilan-marche-2025</link>');
    expect(xml).toContain('<pubDate>Wed, 31 Dec 2025 23:30:00 GMT</pubDate>');
  });

  it('is built once per change of the posts, whatever the number of requests', async () => {
    builds = 0;
    const feed = localFeed(db, CHANNEL, BLOG, counted);
    await feed.current();
    await feed.current();
    expect(builds).toBe(1);

    // The row is written straight to the table, so the feed can learn of it only from the revision
    // it reads in the database.
    db.prepare('INSERT INTO blog_posts (slug, title, published_at, description) VALUES (?, ?, ?, ?)').run(
      'neuf',
      'Nouvel article',
      Date.UTC(2026, 1, 1),
      'Texte',
    );
    expect((await titles(feed))[0]).toBe('Nouvel article');
    await feed.current();
    expect(builds).toBe(2);

    db.prepare('UPDATE blog_posts SET title = ? WHERE slug = ?').run('Article revu', 'neuf');
    expect((await titles(feed))[0]).toBe('Article revu');
    db.prepare('DELETE FROM blog_posts WHERE slug = ?').run('neuf');
    expect(await titles(feed)).not.toContain('Article revu');
    // Four builds in all: the first request, then one each after the insert, the update and the
    // delete. The repeated requests between them add none.
    expect(builds).toBe(4);
  });

  it(`carries the ${FEED_POSTS} latest posts only`, async () => {
    const insert = db.prepare('INSERT INTO blog_posts (slug, title, published_at, description) VALUES (?, ?, ?, ?)');
    // With 20 posts carried, this inserts Lot 0 to Lot 24, dated 1 to 25 January 2027. The newest
    // 20 are Lot 24 down to Lot 5, which push out every seed post.
    for (let i = 0; i < FEED_POSTS + 5; i++) insert.run(`lot-${i}`, `Lot ${i}`, Date.UTC(2027, 0, 1 + i), 'Texte');
    const shown = await titles(localFeed(db, CHANNEL, BLOG));
    expect(shown).toHaveLength(FEED_POSTS);
    expect(shown[0]).toBe(`Lot ${FEED_POSTS + 4}`);
    expect(shown.at(-1)).toBe('Lot 5');
  });
});

describe('upstreamFeed', () => {
  let server: Server;
  let url: string;
  let hits = 0;
  // Read by the server at each request, so a test can change it between two fetches.
  let answer: { status: number; body: string; type?: string } = { status: 200, body: '' };

  beforeAll(async () => {
    server = createServer((req, res) => {
      hits += 1;
      res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/rss+xml; charset=utf-8' });
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  afterEach(() => {
    hits = 0;
  });

  // Written by our own builder, so the exact comparisons below also require that rewriting the
  // upstream feed gives back the same text.
  const feedOf = (title: string) =>
    rssFeed(CHANNEL, [{ title, link: `${BLOG}a/`, publishedAt: 0, description: '' }], 0);

  it('passes the upstream answer on, fetched once while it is kept, again once it is not', async () => {
    let clock = 1_000_000;
    const feed = upstreamFeed({ url, keepMs: 900_000, timeoutMs: 2000, maxBytes: 100_000, now: () => clock });
    answer = { status: 200, body: feedOf('Premier') };
    // The second call comes while the first fetch is pending and shares its promise, hence the
    // same answer object and a single hit.
    const [a, b] = await Promise.all([feed.current(), feed.current()]);
    expect(a.body.toString()).toBe(feedOf('Premier'));
    expect(a.contentType).toBe('application/rss+xml; charset=utf-8');
    expect(b).toBe(a);
    // At age 899,999 the copy is still under the 900,000 limit. One millisecond more makes the age
    // equal to the limit, which already counts as expired.
    clock += 899_999;
    answer = { status: 200, body: feedOf('Second') };
    expect((await feed.current()).body.toString()).toBe(feedOf('Premier'));
    expect(hits).toBe(1);
    clock += 1;
    expect((await feed.current()).body.toString()).toBe(feedOf('Second'));
    expect(hits).toBe(2);
  });

  it('passes the last copy on when the upstream fails, and tries again a window later', async () => {
    let clock = 0;
    const stale: unknown[] = [];
    const feed = upstreamFeed({
      url,
      keepMs: 1000,
      timeoutMs: 2000,
      maxBytes: 100_000,
      now: () => clock,
      onStale: (e) => stale.push(e),
    });
    answer = { status: 200, body: feedOf('Gardé') };
    await feed.current();
    // The failed fetch at 1000 stamps the old copy with that time. At 1999 its age is 999, so no
    // request goes out and hits stays at 2; at 2000 the upstream is tried again.
    clock += 1000;
    answer = { status: 500, body: 'panne' };
    expect((await feed.current()).body.toString()).toBe(feedOf('Gardé'));
    expect(stale).toHaveLength(1);
    clock += 999;
    await feed.current();
    expect(hits).toBe(2);
    clock += 1;
    answer = { status: 200, body: feedOf('Revenu') };
    expect((await feed.current()).body.toString()).toBe(feedOf('Revenu'));
  });

  // Setters rather than values: the shared answer must change when the case runs, not when this
  // table is built.
  const failures: [string, () => void, string][] = [
    ['an error status', () => (answer = { status: 503, body: 'x' }), 'answered 503'],
    ['an answer too large', () => (answer = { status: 200, body: 'x'.repeat(2000) }), 'more than 1000 bytes'],
  ];
  it.each(failures)('is unavailable with no copy on %s', async (_name, set, message) => {
    set();
    const feed = upstreamFeed({ url, keepMs: 1000, timeoutMs: 2000, maxBytes: 1000 });
    await expect(feed.current()).rejects.toThrow(UpstreamUnavailable);
    // A failure with no copy is not remembered, so this second call fetches again, which the two
    // hits confirm.
    await expect(feed.current()).rejects.toThrow(message);
    expect(hits).toBe(2);
  });

  it('is unavailable when nothing answers in time', async () => {
    // Accepts the request and never answers, so only the 200 ms timeout can end the fetch.
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const feed = upstreamFeed({
        url: `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`,
        keepMs: 1000,
        timeoutMs: 200,
        maxBytes: 1000,
      });
      await expect(feed.current()).rejects.toThrow(UpstreamUnavailable);
    } finally {
      // close() calls back only once every connection has ended, so any still open are cut first.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  it('gives its own type to an answer that does not say it is XML', async () => {
    // The body is parsed as a feed despite the text/plain type, and the answer carries the
    // service's fixed RSS type instead of the upstream's.
    answer = { status: 200, body: feedOf('Sans type'), type: 'text/plain' };
    const feed = upstreamFeed({ url, keepMs: 1000, timeoutMs: 2000, maxBytes: 100_000 });
    expect((await feed.current()).contentType).toBe('application/rss+xml; charset=utf-8');
  });
});
