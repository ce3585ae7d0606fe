/*
 * Registers the routes that turn form posts into calls on the shared `store` and send back either
 * a page or a redirect. Before sign-in a form's token is checked against the form cookie, after it
 * against the session's `csrf`. A login trades the form cookie for a session cookie. A password
 * link travels from the query into a hidden field and back, and is looked up at each step.
 * Successful posts end in a redirect whose `fait` key picks the notice on the login page.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import { AccountError } from './accounts.ts';
import {
  checkToken,
  cookies,
  FORM_COOKIE,
  formToken,
  LOGIN_PAGE,
  type OfficeOptions,
  seeOther,
  sendPage,
  SESSION_COOKIE,
  sessionOf,
  setCookie,
  signedIn,
} from './http.ts';
import { brusselsTime, csrfField, e, notice, page, problems } from './pages.ts';
import { MIN_PASSWORD_LENGTH } from './password.ts';

// Signing in and out, choosing a password through a one-time link, and the
// journal of changes.

/** The one answer to every failed login: it never tells whether the account exists. */
export const LOGIN_FAILED =
  'La connexion a échoué. Vérifiez l’adresse et le mot de passe, ou réessayez dans quelques minutes.';

/**
 * Keyed by the `fait` value of the redirects below, so the address carries a key and not the
 * sentence itself.
 */
const NOTICES: Record<string, string> = {
  deconnexion: 'Vous êtes déconnecté.',
  'mot-de-passe': 'Votre mot de passe est enregistré. Connectez-vous.',
};

type Form = Record<string, string | string[] | undefined>;

/**
 * A missing field reads as an empty string, so callers need no undefined check. A field sent twice
 * arrives as an array and is refused with 400 rather than one value being picked.
 */
function field(body: unknown, name: string): string {
  const value = (body as Form | undefined)?.[name];
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new HttpError(400, `Champ en double : ${name}.`);
  return value;
}

/**
 * After a failed login the address is filled in again, escaped for the attribute; the password has
 * to be typed anew.
 */
function loginPage(token: string, options: { email?: string; message?: string; error?: string } = {}): string {
  return page(
    'Connexion',
    `<h1>Connexion à l’office</h1>${notice(options.message)}${problems(options.error ? [options.error] : [])}
<form class="panel narrow" method="post" action="${LOGIN_PAGE}">${csrfField(token)}
<label for="email">Adresse e-mail</label><input id="email" name="email" type="email" autocomplete="username" required value="${e(options.email ?? '')}">
<label for="password">Mot de passe</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<div class="actions"><button type="submit">Se connecter</button></div></form>`,
  );
}

/**
 * The hidden `jeton` lets the post find the account again without a session. `minlength` acts in
 * the browser alone; the store checks the length itself.
 */
function passwordPage(token: string, link: string, email: string, error?: string): string {
  return page(
    'Choisir un mot de passe',
    `<h1>Choisir votre mot de passe</h1>${problems(error ? [error] : [])}
<form class="panel narrow" method="post" action="/agence/mot-de-passe">${csrfField(token)}
<input type="hidden" name="jeton" value="${e(link)}">
<p>Compte : <strong>${e(email)}</strong></p>
<label for="password">Nouveau mot de passe<span class="hint">Au moins ${MIN_PASSWORD_LENGTH} caractères.</span></label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<label for="again">Le même, une seconde fois</label>
<input id="again" name="again" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<div class="actions"><button type="submit">Enregistrer</button></div></form>`,
  );
}

const EXPIRED =
  'Ce lien n’est plus valable (il sert une seule fois, pendant 24 heures). Demandez un nouveau lien à la personne qui gère les comptes.';

export default async function accountRoutes(app: FastifyInstance, { config, store }: OfficeOptions) {
  // The setting is in minutes and the store counts in milliseconds: 15 becomes 900,000.
  const lockRules = { lockAfter: config.officeLockAfter, lockMs: config.officeLockMinutes * 60_000 };
  const formCookie = (request: FastifyRequest) => cookies(request).get(FORM_COOKIE);

  app.get<{ Querystring: { fait?: unknown } }>('/connexion', async (request, reply) => {
    if (sessionOf(request)) return seeOther(reply, '/agence/offres');
    const done = request.query.fait;
    // Without `fait`, `String(undefined)` is a key that `NOTICES` lacks, so the page shows no
    // notice.
    return sendPage(reply, loginPage(formToken(request, reply), { message: NOTICES[String(done)] }));
  });

  // This limit counts requests per client in a minute; the lock in the store counts failures per
  // address typed, whichever client sent them.
  app.post(
    '/connexion',
    { config: { rateLimit: { max: config.officeLoginRatePerClient, timeWindow: 60_000 } } },
    async (request, reply) => {
      // Checked first, so a post with a wrong token costs no password hash and leaves no login
      // attempt in the database.
      checkToken(field(request.body, '_csrf'), formCookie(request));
      const email = field(request.body, 'email');
      const staffId = await store.logIn(email, field(request.body, 'password'), request.ip, lockRules);
      if (staffId === undefined)
        return sendPage(reply, loginPage(formToken(request, reply), { email, error: LOGIN_FAILED }), 401);
      // A new session at each login: a value planted before it is worth nothing after.
      const previous = cookies(request).get(SESSION_COOKIE);
      // Ends the browser's earlier session in the database too, since replacing the cookie alone
      // would leave its row usable until it idles out.
      if (previous !== undefined) store.closeSession(previous);
      setCookie(request, reply, SESSION_COOKIE, store.openSession(staffId));
      // From here on, forms are checked against the session's own `csrf`.
      setCookie(request, reply, FORM_COOKIE, null);
      return seeOther(reply, '/agence/offres');
    },
  );

  app.post('/deconnexion', async (request, reply) => {
    const session = signedIn(request);
    checkToken(field(request.body, '_csrf'), session.csrf);
    // `signedIn` has to come first: the `!` relies on it having found a session. The store hashes
    // the `id` it gets, so this must be the cookie's raw value.
    store.closeSession(sessionOf(request)!.id);
    setCookie(request, reply, SESSION_COOKIE, null);
    return seeOther(reply, `${LOGIN_PAGE}?fait=deconnexion`);
  });

  // Opening the page does not use the link up; it can be loaded again until a password is saved or
  // the link expires.
  app.get<{ Querystring: { jeton?: unknown } }>('/mot-de-passe', async (request, reply) => {
    const link = typeof request.query.jeton === 'string' ? request.query.jeton : '';
    const email = store.linkAccount(link);
    if (email === undefined) throw new HttpError(410, EXPIRED);
    return sendPage(reply, passwordPage(formToken(request, reply), link, email));
  });

  app.post('/mot-de-passe', async (request, reply) => {
    checkToken(field(request.body, '_csrf'), formCookie(request));
    const link = field(request.body, 'jeton');
    const email = store.linkAccount(link);
    if (email === undefined) throw new HttpError(410, EXPIRED);
    const password = field(request.body, 'password');
    const again = field(request.body, 'again');
    const token = formToken(request, reply);
    // Compared before the store is called, so a typing slip leaves the link valid for another try.
    if (password !== again)
      return sendPage(reply, passwordPage(token, link, email, 'Les deux mots de passe diffèrent.'), 400);
    try {
      await store.usePasswordLink(link, password);
    } catch (error) {
      // An `AccountError` carries a message for the user: an unfit password, or a link that ended
      // while the hash was being made. Other errors go on to the server's handler.
      if (!(error instanceof AccountError)) throw error;
      return sendPage(reply, passwordPage(token, link, email, error.message), 400);
    }
    // Saving the password deleted the account's sessions, so the way on is through the login page.
    return seeOther(reply, `${LOGIN_PAGE}?fait=mot-de-passe`);
  });

  app.get('/journal', async (request, reply) => {
    const session = signedIn(request);
    const rows = store.journal();
    // Sign-ins and sign-outs are logged with an empty subject, so the colon is left out with it.
    const items = rows
      .map(
        (row) =>
          `<li class="item"><time datetime="${new Date(row.at).toISOString()}">${e(brusselsTime(row.at))}</time><p><strong>${e(row.action)}</strong>${row.subject ? ` : ${e(row.subject)}` : ''}</p><p>par ${e(row.actor)}</p></li>`,
      )
      .join('');
    // The heading's number is the count of rows fetched, at most the 200 that `journal` takes by
    // default.
    return sendPage(
      reply,
      page(
        'Journal',
        `<h1>Journal des modifications</h1><p>Les ${rows.length} dernières opérations, la plus récente d’abord. Chaque ligne est gardée un an.</p><ol class="items journal">${items}</ol>`,
        { session, section: 'journal' },
      ),
    );
  });
}
