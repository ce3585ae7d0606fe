/*
 * Runs the whole app on a temporary database and checks blog posts from both sides: OfficeBrowser
 * submits the office's forms as signed-in staff, while `app.inject` reads the feed and the public
 * pages without a session. The first group shares one app, and its tests must run in order, since
 * the second edits the post that the first one published. The group for an upstream feed starts an
 * app of its own, because that setting is read when the routes are registered.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addStaff, csrfOf, OfficeBrowser } from '../../testing/office.ts';
import { FORM, makeTempDir, testConfig } from '../../testing/service.ts';
import { buildApp } from '../app.ts';
import type { Env } from '../config.ts';

// Each login hashes a password at full cost, a few tenths of a second.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

const EMAIL = 'agent@tavik.example';
const PASSWORD = 'un mot de passe assez long';
/**
 * Given to the app as SERVICE_URL, and expected at the start of each link in the feed.
 */
const SERVICE = 'https://services.tavik.example';

/**
 * `env` is spread last, so a test can add settings or replace SERVICE_URL. The caller must call
 * `close`, or the app and its folder are left behind.
 */
async function office(env: Env = {}) {
  const dir = makeTempDir();
  const config = testConfig(dir.path, { SERVICE_URL: SERVICE, ...env });
  const app = await buildApp(config);
  await app.ready();
  // Writes the account to the database file the app is using; it has to exist before the login
  // below.
  await addStaff(config.dbFile, EMAIL, PASSWORD);
  const browser = new OfficeBrowser(app);
  await browser.logIn(EMAIL, PASSWORD);
  return {
    app,
    browser,
    // The app is closed before its folder is removed, as its database file is inside.
    close: async () => {
      await app.close();
      dir.remove();
    },
  };
}

/**
 * Mixes \r\n and \n breaks to check that both separate paragraphs. The address is followed by a
 * comma that must stay outside the link, and the script element must come out as visible text.
 */
const TEXT = `Les primes changent au 1er février.\r\n\r\nDétails sur https://www.tavikweb.be/primes, ou à l’agence.\n\n<script>alert(1)</script>`;

describe('blog posts in the office', () => {
  let app: FastifyInstance;
  let browser: OfficeBrowser;
  let close: () => Promise<void>;
  // The parentheses make this an assignment to the three variables above, which the tests read
  // once the hook has finished.
  beforeAll(async () => ({ app, browser, close } = await office()));
  afterAll(() => close());

  const feed = async () =>
    (await app.inject({ method: 'POST', url: '/feed', headers: FORM, payload: 'appKey=31415926' })).body;
  // Gives [title, link] pairs in feed order. Starting the pattern at the item element keeps the
  // feed's own title out of the list.
  const items = async () =>
    [...(await feed()).matchAll(/<item>\s*<title>(.*?)<\/title>\s*<link>(.*?)<\/link>/g)].map((m) => [m[1], m[2]]);
  // Fetches a token from the writing form for each call. The handlers compare with the session's
  // one token, so it serves for other office forms too. `fields` comes last and could replace it.
  const send = async (url: string, fields: Record<string, string>) =>
    browser.post(url, { _csrf: await browser.tokenOf('/agence/articles/nouveau'), ...fields });

  it('publishes a post on its own page, which the feed’s item names, the feed built again', async () => {
    // Kept to show further down that the feed's text really changed after the post was added.
    const before = await feed();
    const res = await send('/agence/articles', {
      title: 'Primes à la rénovation : ce qui change',
      day: '2027-01-15',
      body: TEXT,
    });
    expect(res.headers.location).toBe('/agence/articles?fait=ajoute');
    // Accents are dropped, and the space, colon and space together become a single hyphen.
    const slug = 'primes-a-la-renovation-ce-qui-change';
    expect((await items())[0]).toEqual(['Primes à la rénovation : ce qui change', `${SERVICE}/blog/${slug}`]);
    expect(await feed()).not.toBe(before);
    // The teaser as markup, escaped once more inside the XML.
    expect(await feed()).toContain(
      '<pubDate>Fri, 15 Jan 2027 12:00:00 GMT</pubDate>\n      <description>&lt;p&gt;Les primes changent au 1er février.&lt;/p&gt;',
    );

    const page = await app.inject({ method: 'GET', url: `/blog/${slug}` });
    expect(page.statusCode).toBe(200);
    // The hash is matched loosely, so a change to the page's styles does not break the test.
    expect(page.headers['content-security-policy']).toMatch(
      /^default-src 'none'; style-src 'sha256-[^']+'; .*frame-ancestors 'none'$/,
    );
    expect(page.body).toContain(
      '<h1>Primes à la rénovation : ce qui change</h1><time datetime="2027-01-15">15 janvier 2027</time>',
    );
    expect(page.body).toContain(
      '<p>Détails sur <a href="https://www.tavikweb.be/primes">https://www.tavikweb.be/primes</a>, ou à l’agence.</p><p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
    );
    expect(page.body).not.toMatch(/<script/);
  });

  it('renews the feed at each change, and takes an unpublished post out of it and off its page', async () => {
    // The slug made from the first title; the edit below changes the title, and the address must
    // stay the same.
    const slug = 'primes-a-la-renovation-ce-qui-change';
    const form = await browser.get(`/agence/articles/${slug}`);
    expect(form.body).toContain('value="2027-01-15"');
    await browser.post(`/agence/articles/${slug}`, {
      _csrf: csrfOf(form.body, `/agence/articles/${slug}`),
      title: 'Primes 2027',
      day: '2027-01-15',
      body: 'Revu.',
    });
    expect((await items())[0]).toEqual(['Primes 2027', `${SERVICE}/blog/${slug}`]);

    const list = await browser.get('/agence/articles');
    await browser.post(`/agence/articles/${slug}/retrait`, {
      _csrf: csrfOf(list.body, `/agence/articles/${slug}/retrait`),
    });
    expect((await items()).map(([title]) => title)).not.toContain('Primes 2027');
    // Only one post has been added so far, so these six are the items that stay when it is
    // withdrawn.
    expect(await items()).toHaveLength(6);
    expect((await app.inject({ method: 'GET', url: `/blog/${slug}` })).statusCode).toBe(404);
    // The list is fetched again because the `publication` form appears only while the post is
    // unpublished; the copy read earlier does not have it.
    await browser.post(`/agence/articles/${slug}/publication`, {
      _csrf: csrfOf((await browser.get('/agence/articles')).body, `/agence/articles/${slug}/publication`),
    });
    expect((await items())[0]![0]).toBe('Primes 2027');
    // Checks that each of the four changes left its own entry, all under the unchanged slug.
    const journal = (await browser.get('/agence/journal')).body;
    for (const action of ['Article ajouté', 'Article modifié', 'Article retiré', 'Article publié à nouveau'])
      expect(journal).toContain(`<strong>${action}</strong> : ${slug}`);
  });

  it('gives each post an address of its own, and serves the seed posts’ pages', async () => {
    // The first post now has this same title but kept its old slug, so `primes-2027` is still free
    // for the new one.
    await send('/agence/articles', { title: 'Primes 2027', day: '2027-01-16', body: 'Encore.' });
    expect((await items())[0]).toEqual(['Primes 2027', `${SERVICE}/blog/primes-2027`]);
    const seed = await app.inject({ method: 'GET', url: '/blog/indexation-loyers-reflexes' });
    expect(seed.body).toContain('<a href="https://www.tavikweb.be/tavikfichier/indexation-loyer.html">');
    // A capital letter, an encoded slash and an unknown slug must all end in a 404. The second
    // argument of `expect` names the address that failed.
    for (const url of ['/blog/Nope', '/blog/..%2Ftavik.sqlite', '/blog/inconnu'])
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
  });

  it('says in French what a post lacks, and is refused without its token', async () => {
    // The blank title is trimmed to nothing and February has no 30th, so all three fields are
    // wrong at once and must be reported together, not one at a time.
    const res = await send('/agence/articles', { title: ' ', day: '2027-02-30', body: '' });
    expect(res.statusCode).toBe(400);
    for (const sentence of ['Titre : à remplir.', 'Date : un jour du calendrier', 'Texte : à remplir.'])
      expect(res.body).toContain(sentence);
    // Posts directly instead of through `send`, so no token goes along. The fields are valid,
    // which leaves the token as the only ground for the 403.
    expect((await browser.post('/agence/articles', { title: 'X', day: '2027-01-01', body: 'Y' })).statusCode).toBe(403);
  });
});

describe('blog posts with the feed from upstream', () => {
  it('says in the office that its posts are not shown in the app', async () => {
    const { browser, close } = await office({ FEED_UPSTREAM: 'https://blog.tavik.example/feed' });
    // The app is closed even when the expectation fails, since no afterAll hook does it in this
    // group.
    try {
      expect((await browser.get('/agence/articles')).body).toContain('les articles écrits ici n’y sont pas montrés');
    } finally {
      await close();
    }
  });
});
