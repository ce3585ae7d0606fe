/*
 * Checks who gets into the office and how: redirects without a session, login and logout, one-time
 * password links, cookie attributes behind a proxy, and the login rate limit. `office` starts a
 * separate app with one staff account, shared by a suite where the settings allow it and built
 * anew where a test needs its own. Each `OfficeBrowser` acts as one client with its own cookies
 * and, where given, its own address. A login goes through the form: a page gives the token, the
 * post sends it back, and the answer sets the session cookie.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addStaff, csrfOf, OFFICE_HOST, OfficeBrowser, setCookies } from '../../testing/office.ts';
import { makeTempDir, refusal, testConfig } from '../../testing/service.ts';
import { buildApp } from '../app.ts';
import type { Env } from '../config.ts';
import { LOGIN_FAILED } from './accountRoutes.ts';

// Each login hashes a password at full cost, a few tenths of a second, more on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

const EMAIL = 'agent@tavik.example';
const PASSWORD = 'un mot de passe assez long';
const LOGIN = '/agence/connexion';

/**
 * Each call has its own folder and database, so locks and counters from one suite do not reach
 * another. Settings are read when the app is built, so a different `env` needs another call. The
 * caller must run `close`, or the app and folder stay behind; `dbFile` lets a test open the same
 * database directly.
 */
async function office(env: Env = {}) {
  const dir = makeTempDir();
  const config = testConfig(dir.path, env);
  const app = await buildApp(config);
  await app.ready();
  await addStaff(config.dbFile, EMAIL, PASSWORD);
  return {
    app,
    dbFile: config.dbFile,
    close: async () => {
      // The app stops before its folder is removed, as it works on the database inside.
      await app.close();
      dir.remove();
    },
  };
}

describe('the office without a session', () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  // The parentheses make this an assignment to the variables above, which the arrow function also
  // returns. `afterAll` wraps `close` in a function because it has no value yet when the suite is
  // set up.
  beforeAll(async () => ({ app, close } = await office()));
  afterAll(() => close());

  // The session check comes before the others: an unknown page redirects instead of giving 404,
  // and a POST without a token redirects instead of giving 403. A visitor without a session thus
  // cannot tell which pages exist.
  it.each([
    ['GET', '/agence/'],
    ['GET', '/agence/offres'],
    ['GET', '/agence/offres/nouvelle'],
    ['GET', '/agence/offres/TV-2417'],
    ['GET', '/agence/articles'],
    ['GET', '/agence/articles/nouveau'],
    ['GET', '/agence/indices'],
    ['GET', '/agence/journal'],
    ['GET', '/agence/nulle-part'],
    ['GET', '/agence/offres?x=%3Cscript%3E'],
    ['POST', '/agence/deconnexion'],
    ['POST', '/agence/offres'],
    ['POST', '/agence/offres/TV-2417/retrait'],
    ['POST', '/agence/articles'],
    ['POST', '/agence/indices'],
  ])('%s %s leads to the login page', async (method, url) => {
    const browser = new OfficeBrowser(app);
    const res = await browser.request({
      method: method,
      url,
      payload: method === 'POST' ? '' : undefined,
    });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(LOGIN);
    // A cookie that names no session is none.
    browser.jar.set('tavik_agence', 'made-up-value');
    // The request is repeated with an invented session value, which must lead to the same place as
    // having no cookie.
    expect((await browser.request({ method: method, url })).headers.location).toBe(LOGIN);
  });

  it('serves the login page under the office’s policy, with no script and nothing kept', async () => {
    const res = await new OfficeBrowser(app).get(LOGIN);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    const policy = String(res.headers['content-security-policy']);
    // The policy begins by forbidding everything, then allows styles only by their hash. An inline
    // style that does not match that hash would be blocked.
    expect(policy).toMatch(/^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/=]+'; img-src 'self';/);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("form-action 'self'");
    // Looks for script elements, style attributes and inline event handlers such as `onclick=`, in
    // any letter case.
    expect(res.body).not.toMatch(/<script|style="|\son[a-z]+=/i);
    expect(res.body).toContain('<html lang="fr">');
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(csrfOf(res.body)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('answers a client that asks for JSON in the service’s shape, and a browser with a French page', async () => {
    const browser = new OfficeBrowser(app);
    // Needed to reach the 404 at all, since without a session an unknown page redirects to the
    // login.
    await browser.logIn(EMAIL, PASSWORD);
    // The same address is asked for twice, and only the Accept header differs, so that header
    // alone chooses between JSON and a page.
    const json = await browser.request({
      method: 'GET',
      url: '/agence/nulle-part',
      headers: { accept: 'application/json' },
    });
    expect(json.statusCode).toBe(404);
    expect(json.json()).toEqual(refusal('Cette page n’existe pas.'));
    const html = await browser.get('/agence/nulle-part');
    expect(html.statusCode).toBe(404);
    expect(html.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(html.body).toContain('<h1>Page introuvable</h1>');
    const typed = await browser.request({
      method: 'POST',
      url: '/agence/deconnexion',
      payload: '{"_csrf":"x"}',
      headers: { 'content-type': 'application/json', accept: '*/*' },
    });
    expect(typed.statusCode).toBe(415);
    expect(typed.json()).toMatchObject({ ok: false });
  });
});

describe('logging in', () => {
  let app: FastifyInstance;
  let dbFile: string;
  let close: () => Promise<void>;
  // Three wrong passwords lock an account here, which the test of the locked account counts on.
  // The shared account gets a single wrong password in this suite and so stays open for the other
  // tests.
  beforeAll(async () => ({ app, dbFile, close } = await office({ OFFICE_LOCK_AFTER: '3' })));
  afterAll(() => close());

  it('opens a session in a cookie that scripts cannot read, sent to the office alone, and ends it at logout', async () => {
    const browser = new OfficeBrowser(app);
    const res = await browser.logIn(EMAIL, PASSWORD);
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/agence/offres');
    const cookie = setCookies(res).find((c) => c.name === 'tavik_agence')!;
    expect(cookie.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Compares the whole list, so an added or missing attribute fails. `Secure` is absent because
    // the request arrives over plain HTTP.
    expect(cookie.attributes).toEqual(['Path=/agence', 'HttpOnly', 'SameSite=Strict']);
    const journal = await browser.get('/agence/journal');
    expect(journal.statusCode).toBe(200);
    expect(journal.body).toContain(`par ${EMAIL}`);

    // Without its token, or with another session's, logging out is refused and the session goes on.
    const other = new OfficeBrowser(app, '192.0.2.77');
    await other.logIn(EMAIL, PASSWORD);
    const otherToken = await other.tokenOf('/agence/journal', '/agence/deconnexion');
    expect((await browser.post('/agence/deconnexion', {})).statusCode).toBe(403);
    expect((await browser.post('/agence/deconnexion', { _csrf: otherToken })).statusCode).toBe(403);
    // The two refusals must not have ended the session as a side effect.
    expect((await browser.get('/agence/journal')).statusCode).toBe(200);

    // Copied before logging out, so the same value can be sent again afterwards.
    const kept = browser.jar.get('tavik_agence')!;
    const out = await browser.post('/agence/deconnexion', {
      _csrf: await browser.tokenOf('/agence/journal', '/agence/deconnexion'),
    });
    expect(out.statusCode).toBe(303);
    expect(out.headers.location).toBe(`${LOGIN}?fait=deconnexion`);
    // `Max-Age=0` only asks the browser to drop its cookie. The replay below checks that the
    // service has ended the session too.
    expect(setCookies(out).find((c) => c.name === 'tavik_agence')?.attributes).toContain('Max-Age=0');
    // The old value, sent again, opens nothing.
    browser.jar.set('tavik_agence', kept);
    expect((await browser.get('/agence/journal')).headers.location).toBe(LOGIN);
    // Logging out ends the one session it came from; the other session of the same account goes
    // on.
    expect((await other.get('/agence/journal')).statusCode).toBe(200);
  });

  it('gives a new session at each login: a value held before it is worth nothing after', async () => {
    const first = new OfficeBrowser(app, '192.0.2.78');
    await first.logIn(EMAIL, PASSWORD);
    const held = first.jar.get('tavik_agence')!;
    // Tries a value that names a live session and one that names none. Neither may survive the
    // login as the session's value.
    for (const planted of [held, 'planted-by-another-site']) {
      const browser = new OfficeBrowser(app, '192.0.2.78');
      // The token is fetched before the cookie is planted, so the login page is read without a
      // session and the planted value goes out with the post.
      const token = await browser.tokenOf(LOGIN);
      browser.jar.set('tavik_agence', planted);
      await browser.post(LOGIN, { _csrf: token, email: EMAIL, password: PASSWORD });
      expect(browser.jar.get('tavik_agence')).not.toBe(planted);
      expect((await browser.get('/agence/journal')).statusCode).toBe(200);
    }
    // The login that carried `held` also ended that session. Carrying it is what matters: a plain
    // second login of the same account, as in the previous test, leaves the first session open.
    expect((await first.get('/agence/journal')).headers.location).toBe(LOGIN);
  });

  it('answers a wrong password, an unknown account, one with no password yet and a locked one alike', async () => {
    const { OfficeStore } = await import('./accounts.ts');
    const { openDatabase } = await import('../db/index.ts');
    const db = openDatabase(dbFile);
    // The account is added straight to the database and its link is left unused, so it has no
    // password yet.
    new OfficeStore(db).addAccount('pending@tavik.example');
    db.close();
    await addStaff(dbFile, 'locked@tavik.example', PASSWORD);
    const lockedOut = new OfficeBrowser(app, '192.0.2.50');
    // Reaches the lock set for this suite. The later attempt on this account comes from another
    // address with the right password, so it is the account that is locked, not the client.
    for (let i = 0; i < 3; i++) await lockedOut.logIn('locked@tavik.example', 'not the password');

    const answers = [];
    // Only the first case has a wrong password for a usable account. The other three give a
    // password that would be right or plausible, so a different answer would reveal the state of
    // the account.
    for (const [email, password] of [
      [EMAIL, 'not the password'],
      ['nobody@tavik.example', PASSWORD],
      ['pending@tavik.example', PASSWORD],
      ['locked@tavik.example', PASSWORD],
    ] as const) {
      const res = await new OfficeBrowser(app, '192.0.2.51').logIn(email, password);
      expect(setCookies(res).map((c) => c.name)).not.toContain('tavik_agence');
      // The page, but for the address typed back into its field and the form's token.
      answers.push([res.statusCode, res.body.replace(/value="[^"]*"/g, 'value=""')]);
    }
    // The first answer serves as the model: 401 and the common message. The others must equal it
    // in status and in the whole page, once the field values are blanked.
    expect(answers[0]![0]).toBe(401);
    expect(answers[0]![1]).toContain(LOGIN_FAILED);
    expect(answers.slice(1)).toEqual([answers[0], answers[0], answers[0]]);
  });

  it('refuses a login form without its token, with another one, or from another origin', async () => {
    // Each case changes one thing in a login that would otherwise succeed. The wrong token has the
    // right length and alphabet, so only its value is at fault. Where the origin or host is wrong,
    // the token and password are right. In the case of the foreign name, origin and host agree
    // with each other, so comparing the two would not be enough to refuse it.
    const cases: [string, (browser: OfficeBrowser, token: string) => Promise<{ statusCode: number }>][] = [
      ['no token', (b) => b.post(LOGIN, { email: EMAIL, password: PASSWORD })],
      ['another token', (b) => b.post(LOGIN, { _csrf: 'A'.repeat(43), email: EMAIL, password: PASSWORD })],
      [
        'another site',
        (b, token) =>
          b.post(LOGIN, { _csrf: token, email: EMAIL, password: PASSWORD }, { origin: 'https://evil.example' }),
      ],
      [
        'a shell of the app',
        (b, token) =>
          b.post(LOGIN, { _csrf: token, email: EMAIL, password: PASSWORD }, { origin: 'https://localhost' }),
      ],
      [
        'a name not the service’s',
        (b, token) =>
          b.post(
            LOGIN,
            { _csrf: token, email: EMAIL, password: PASSWORD },
            { origin: 'http://rebound.example:8080', host: 'rebound.example:8080' },
          ),
      ],
      [
        'no origin',
        (b, token) =>
          b.request({
            method: 'POST',
            url: LOGIN,
            payload: new URLSearchParams({ _csrf: token, email: EMAIL, password: PASSWORD }).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded', origin: undefined },
          }),
      ],
    ];
    for (const [name, send] of cases) {
      // A new browser for each case, so no cookie from one attempt helps the next.
      const browser = new OfficeBrowser(app, '192.0.2.60');
      const token = await browser.tokenOf(LOGIN);
      const res = await send(browser, token);
      expect(res.statusCode, name).toBe(403);
      expect(browser.jar.has('tavik_agence'), name).toBe(false);
    }
  });

  it('chooses the password through the one-time link, once', async () => {
    const { OfficeStore } = await import('./accounts.ts');
    const { openDatabase } = await import('../db/index.ts');
    const db = openDatabase(dbFile);
    // `addAccount` returns the value that goes into the link as `jeton`.
    const link = new OfficeStore(db).addAccount('new@tavik.example');
    db.close();
    const browser = new OfficeBrowser(app, '192.0.2.61');
    const url = `/agence/mot-de-passe?jeton=${link}`;
    const form = await browser.get(url);
    expect(form.body).toContain('new@tavik.example');
    // `again` repeats the password unless a test gives another. Each post uses the token of the
    // form loaded once above, and the refused attempts must not use up the link.
    const send = (password: string, again = password) =>
      browser.post('/agence/mot-de-passe', { _csrf: csrfOf(form.body), jeton: link, password, again });
    // "trop court" has 10 characters, below the minimum of 12. The next attempt has 15, so it
    // passes the length check and fails only because the two entries differ.
    expect((await send('trop court')).body).toContain('au moins 12 caractères');
    expect((await send('un mot de passe', 'un autre mot de passe')).body).toContain(
      'Les deux mots de passe diffèrent.',
    );
    const done = await send('mon nouveau mot de passe');
    expect(done.headers.location).toBe(`${LOGIN}?fait=mot-de-passe`);
    // Once a password has been chosen, the link answers 410: it did exist but is spent.
    expect((await browser.get(url)).statusCode).toBe(410);
    expect((await browser.logIn('new@tavik.example', 'mon nouveau mot de passe')).headers.location).toBe(
      '/agence/offres',
    );
  });
});

describe('the session cookie behind a proxy', () => {
  // Rows one and three forward the same protocol and differ only in `TRUST_PROXY`, so the setting
  // decides whether the header counts. Row two shows that a trusted proxy is not enough by itself:
  // the protocol it reports must be HTTPS.
  it.each([
    ['Secure over HTTPS through a proxy it trusts', { TRUST_PROXY: '1' }, 'https', true],
    ['not Secure over HTTP through a proxy it trusts', { TRUST_PROXY: '1' }, 'http', false],
    ['not Secure on a forwarded protocol it does not believe', {}, 'https', false],
  ])('%s', async (_name, env, proto, secure) => {
    const { app, close } = await office(env);
    try {
      const browser = new OfficeBrowser(app);
      const token = await browser.tokenOf(LOGIN);
      // The origin uses the forwarded scheme, as a browser in front of the proxy would send it. In
      // the third row it says https while the service does not believe the header, and the login
      // must still succeed.
      const res = await browser.post(
        LOGIN,
        { _csrf: token, email: EMAIL, password: PASSWORD },
        { 'x-forwarded-proto': proto, origin: `${proto}://${OFFICE_HOST}` },
      );
      expect(res.statusCode).toBe(303);
      const cookie = setCookies(res).find((c) => c.name === 'tavik_agence')!;
      // Comparing with `secure` checks both ways: the attribute is present when expected and
      // absent when not.
      expect(cookie.attributes.includes('Secure')).toBe(secure);
    } finally {
      await close();
    }
  });
});

describe('the per-client limit on logins', () => {
  it('answers 429 with Retry-After past the limit, to that client only', async () => {
    const { app, close } = await office({ OFFICE_LOGIN_RATE_PER_CLIENT: '3' });
    try {
      const statuses = [];
      const browser = new OfficeBrowser(app, '192.0.2.90');
      // With a limit of 3, the first three attempts are judged on their password and give 401; the
      // fourth gives 429.
      for (let i = 0; i < 4; i++) statuses.push((await browser.logIn(EMAIL, 'not the password')).statusCode);
      expect(statuses).toEqual([401, 401, 401, 429]);
      // The right password changes nothing for a client past the limit.
      const limited = await browser.logIn(EMAIL, PASSWORD);
      expect(limited.statusCode).toBe(429);
      expect(Number(limited.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(limited.body).toContain('Trop de tentatives');
      // The same account from another address still gets in, so the limit follows the client. It
      // also shows that the failures above did not lock the account under this configuration.
      expect((await new OfficeBrowser(app, '192.0.2.91').logIn(EMAIL, PASSWORD)).statusCode).toBe(303);
    } finally {
      await close();
    }
  });
});
