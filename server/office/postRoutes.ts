/*
 * Serves the list, the writing form and the editing form for blog posts, and handles the form
 * posts behind them. A change takes the same path each time: session, token check, lookup or
 * validation, then the write and its journal entry in one transaction, and last a redirect to the
 * list. The redirect carries a `fait` key that the list turns into a sentence from NOTICES. A form
 * that fails validation is drawn again with its values and a 400 instead. The onRequest hook of
 * officeRoutes runs before these handlers and sends visitors without a session to the login page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SERVICE_PATHS } from '../../servicePaths.ts';
import { brusselsDay } from '../brussels.ts';
import {
  addPost,
  changePost,
  keptPost,
  keptPosts,
  setPublished,
  type BlogPostFields,
  type KeptPost,
} from '../db/blogPosts.ts';
import { HttpError } from '../errors.ts';
import { checkToken, seeOther, sendPage, signedIn, type OfficeOptions } from './http.ts';
import { csrfField, e, notice, page, problems } from './pages.ts';

// The blog's posts in the office: written, changed, unpublished and published
// again. The feed the app reads is built from the published ones.

const NOTICES: Record<string, string> = {
  ajoute: 'L’article est publié.',
  modifie: 'L’article est enregistré.',
  retire: 'L’article n’est plus publié.',
  publie: 'L’article est publié à nouveau.',
};

/**
 * A cast, not a check: a field may be absent, or a list when it was sent twice, and readPost has
 * to deal with both.
 */
type Form = Record<string, string | string[] | undefined>;

/**
 * Returns either a `post` ready to store or a non-empty list of problems, never both, so callers
 * only test `post`. `values` holds the three trimmed fields in both cases, to fill the form again.
 * A doubled field is not listed as a problem but thrown as a 400.
 */
function readPost(body: unknown): { post?: BlogPostFields; problems: string[]; values: Record<string, string> } {
  // A missing body counts as an empty form, so the fields are reported as unfilled instead of the
  // read failing.
  const form = (body ?? {}) as Form;
  const values: Record<string, string> = {};
  for (const name of ['title', 'day', 'body']) {
    const value = form[name];
    if (Array.isArray(value)) throw new HttpError(400, `Champ en double : ${name}.`);
    values[name] = (value ?? '').trim();
  }
  const found: string[] = [];
  // Tabs, line breaks and runs of spaces inside the title become one space. `values.title` keeps
  // what was typed, so a redrawn form shows it unchanged apart from the trimming.
  const title = values.title!.replace(/\s+/g, ' ');
  // Spreading the string counts code points, so an emoji made of two UTF-16 units counts as one
  // here, whereas the input's maxlength counts it as two.
  if (title === '') found.push('Titre : à remplir.');
  else if ([...title].length > 150) found.push('Titre : 150 caractères au plus.');
  const day = values.day!;
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  // A day the month does not have rolls over: 2027-02-30 is read as 2027-03-02, whose ISO text no
  // longer starts with the typed day, so it is refused. Years before 1990 are refused too.
  const valid = date && new Date(`${day}T12:00:00Z`).toISOString().startsWith(day) && Number(date[1]) >= 1990;
  if (!valid) found.push('Date : un jour du calendrier, par exemple 2027-01-15.');
  // Browsers send a textarea's line breaks as \r\n. Reducing them to \n first stores one form
  // only, and makes each break count as one character towards the limit below.
  const text = values.body!.replace(/\r\n?/g, '\n');
  if (text === '') found.push('Texte : à remplir.');
  else if ([...text].length > 20_000) found.push('Texte : 20 000 caractères au plus.');
  return found.length > 0 ? { problems: found, values } : { post: { title, day, body: text }, problems: [], values };
}

/**
 * Draws both the writing and the editing form. The exact action /agence/articles means a new post
 * and sets the button's label; any other action reads as an edit. Keys missing from `values` show
 * as empty fields, which lets the page for a new post pass only the day.
 */
function postForm(action: string, csrf: string, values: Record<string, string>, found: readonly string[] = []): string {
  return `${problems(found)}<form class="panel" method="post" action="${e(action)}">${csrfField(csrf)}
<label for="title">Titre</label><input id="title" name="title" required maxlength="150" value="${e(values.title ?? '')}">
<label for="day">Date</label><input id="day" name="day" type="date" required value="${e(values.day ?? '')}">
<label for="body">Texte<span class="hint">Texte simple ; une ligne vide sépare deux paragraphes. Les adresses (https://…) deviennent des liens.</span></label>
<textarea id="body" name="body" required maxlength="20000">${e(values.body ?? '')}</textarea>
<div class="actions"><button type="submit">${action === '/agence/articles' ? 'Publier l’article' : 'Enregistrer'}</button><a class="button secondary" href="/agence/articles">Annuler</a></div></form>`;
}

export default async function postRoutes(app: FastifyInstance, { config, store, db }: OfficeOptions) {
  // Worked out once when the routes are registered, then shown by `show` on each of these pages.
  const upstreamNote = config.feedUpstream
    ? `<p class="warning" role="note">Le blog de l’app vient d’un autre flux (FEED_UPSTREAM : ${e(config.feedUpstream)}) : les articles écrits ici n’y sont pas montrés ; ils restent lisibles sur leur page.</p>`
    : '';
  // `title` is plain text, escaped here for the heading and again separately by `page` for the
  // title element. `body` must already be HTML.
  const show = (request: FastifyRequest, reply: FastifyReply, title: string, body: string, status = 200) =>
    sendPage(
      reply,
      page(title, `<h1>${e(title)}</h1>${upstreamNote}${body}`, { session: signedIn(request), section: 'articles' }),
      status,
    );

  // Offers only the opposite of the post's present state, so the list holds either the `retrait`
  // or the `publication` form for a post, not both.
  const item = (post: KeptPost, csrf: string) => {
    const slug = encodeURIComponent(post.slug);
    const toggle = post.published
      ? `<form method="post" action="/agence/articles/${slug}/retrait">${csrfField(csrf)}<button type="submit" class="secondary">Ne plus publier</button></form>`
      : `<form method="post" action="/agence/articles/${slug}/publication">${csrfField(csrf)}<button type="submit">Publier à nouveau</button></form>`;
    // The link to the public page is left out for an unpublished post, whose page answers 404.
    return `<li class="item"><h2>${e(post.title)}</h2><p>Daté du ${e(post.day)}</p><p class="state ${post.published ? 'on' : 'off'}">${post.published ? 'Publié' : 'Non publié'}</p>${
      post.published ? `<p><a href="${SERVICE_PATHS.blogPages.path}${slug}">Voir sa page</a></p>` : ''
    }<div class="actions"><a class="button secondary" href="/agence/articles/${slug}">Modifier</a>${toggle}</div></li>`;
  };

  app.get<{ Querystring: { fait?: unknown } }>('/articles', async (request, reply) => {
    const { csrf } = signedIn(request);
    // Without `fait` the lookup key is the text "undefined", which has no entry, so no sentence is
    // shown.
    return show(
      request,
      reply,
      'Articles',
      `${notice(NOTICES[String(request.query.fait)])}<p class="actions"><a class="button" href="/agence/articles/nouveau">Écrire un article</a></p><ul class="items">${keptPosts(
        db,
      )
        .map((post) => item(post, csrf))
        .join('')}</ul>`,
    );
  });

  // The router prefers a fixed path to a parameter, so `nouveau` is served here and not taken as a
  // slug. The form starts with today's date in Brussels, which near midnight can differ from the
  // UTC date.
  app.get('/articles/nouveau', async (request, reply) =>
    show(
      request,
      reply,
      'Nouvel article',
      postForm('/agence/articles', signedIn(request).csrf, { day: brusselsDay(Date.now()) }),
    ),
  );

  // Throws when there is no such post, so handlers can use the result without a test; the error
  // handler set in officeRoutes answers the request.
  const find = (slug: string): KeptPost => {
    const post = keptPost(db, slug);
    if (!post) throw new HttpError(404, 'Cet article n’existe pas.');
    return post;
  };

  app.get<{ Params: { slug: string } }>('/articles/:slug', async (request, reply) => {
    const post = find(request.params.slug);
    return show(
      request,
      reply,
      `Modifier « ${post.title} »`,
      postForm(`/agence/articles/${encodeURIComponent(post.slug)}`, signedIn(request).csrf, {
        title: post.title,
        day: post.day,
        body: post.body,
      }),
    );
  });

  app.post('/articles', async (request, reply) => {
    const session = signedIn(request);
    // Checked before anything is validated or written. With no body the optional chaining passes
    // undefined, which is refused like a missing token.
    checkToken((request.body as Form | undefined)?._csrf, session.csrf);
    const { post, problems: found, values } = readPost(request.body);
    // Answers with the form itself and not a redirect, which would lose the text that was typed.
    if (!post)
      return show(request, reply, 'Nouvel article', postForm('/agence/articles', session.csrf, values, found), 400);
    // The post and its journal entry are stored together or not at all: if the audit throws, the
    // added post is rolled back. `db.transaction` only returns a function, so the call at the end
    // is what runs it.
    db.transaction(() => {
      const slug = addPost(db, post);
      store.audit(session.email, 'Article ajouté', slug);
    })();
    // Redirecting after the write means that reloading the list does not send the form again.
    return seeOther(reply, '/agence/articles?fait=ajoute');
  });

  app.post<{ Params: { slug: string } }>('/articles/:slug', async (request, reply) => {
    const session = signedIn(request);
    checkToken((request.body as Form | undefined)?._csrf, session.csrf);
    // Looked up before the fields are read, so an unknown slug gives a 404 even when the form has
    // errors too.
    const existing = find(request.params.slug);
    const { post, problems: found, values } = readPost(request.body);
    const action = `/agence/articles/${encodeURIComponent(existing.slug)}`;
    // The heading uses the stored title, because the typed one may be the very field that is empty
    // or too long.
    if (!post)
      return show(request, reply, `Modifier « ${existing.title} »`, postForm(action, session.csrf, values, found), 400);
    // The post is changed under its existing slug, so a new title does not move its public
    // address.
    db.transaction(() => {
      changePost(db, existing.slug, post);
      store.audit(session.email, 'Article modifié', existing.slug);
    })();
    return seeOther(reply, '/agence/articles?fait=modifie');
  });

  // Registers two routes that differ only in the last part of the path and the state they set.
  for (const [step, publish] of [
    ['retrait', false],
    ['publication', true],
  ] as const) {
    app.post<{ Params: { slug: string } }>(`/articles/:slug/${step}`, async (request, reply) => {
      const session = signedIn(request);
      checkToken((request.body as Form | undefined)?._csrf, session.csrf);
      const post = find(request.params.slug);
      db.transaction(() => {
        // The journal gets an entry only if setPublished returns a true value; the redirect and
        // its sentence are the same either way.
        if (setPublished(db, post.slug, publish))
          store.audit(session.email, publish ? 'Article publié à nouveau' : 'Article retiré', post.slug);
      })();
      return seeOther(reply, `/agence/articles?fait=${publish ? 'publie' : 'retire'}`);
    });
  }
}
