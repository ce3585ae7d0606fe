/*
 * Builds the office's HTML as strings: `page` wraps a finished body in the shared head, header and
 * navigation, and the smaller helpers return fragments for that body. Text such as titles,
 * messages and token values is escaped where it is inserted, while `body` goes in untouched, so a
 * caller must escape its own data first. STYLE is used twice, hashed into OFFICE_POLICY when the
 * module loads and printed by `page`; both uses must keep the same string or the browser drops the
 * styles. The session and the current section come in through PageContext, so nothing here reads a
 * request or the database.
 */
import { createHash } from 'node:crypto';
import { agency } from '../../agency.ts';
import { escapeHtml } from '../../text.ts';

// The office's pages: server-made HTML in French, one style block whose hash
// the policy names, no script. Built for a phone first: every control at least
// 44 px high, nothing wider than a 320 px screen.

const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font:16px/1.45 system-ui,-apple-system,'Segoe UI',Roboto,Arial,sans-serif;color:#17324d;background:#eef2f7;overflow-wrap:anywhere}
a{color:#0b4f8a}
main a{display:inline-flex;align-items:center;min-height:44px}
header{background:#17324d;color:#fff}
.bar{display:flex;flex-wrap:wrap;align-items:center;gap:.25rem .5rem;max-width:960px;margin:0 auto;padding:.4rem .8rem}
.brand{margin:0 auto 0 0;font-weight:700;font-size:1.05rem}
nav ul{display:flex;flex-wrap:wrap;gap:.25rem;margin:0;padding:0;list-style:none}
nav a,.bar button{display:inline-flex;align-items:center;min-height:44px;padding:0 .75rem;border-radius:8px;color:#fff;font:inherit;text-decoration:none}
nav a[aria-current=page]{background:#fff;color:#17324d;font-weight:700}
.bar form{margin:0}
.bar button{border:1px solid #fff;background:transparent;cursor:pointer}
main{max-width:960px;margin:0 auto;padding:1rem .8rem 2.5rem}
h1{margin:.2rem 0 1rem;font-size:1.5rem;line-height:1.2}
h2{margin:1.5rem 0 .6rem;font-size:1.2rem}
.panel{margin:0 0 1rem;padding:1rem;border-radius:12px;background:#fff;box-shadow:0 1px 6px rgb(23 50 77/.12)}
.narrow{max-width:28rem}
.note{padding:.7rem 1rem;border-radius:10px;background:#e1f0e7;color:#17482c}
.warning{padding:.7rem 1rem;border-radius:10px;background:#fdf0d5;color:#5b3a00}
.error{padding:.7rem 1rem;border-radius:10px;background:#fbe3e3;color:#7a1010}
.error ul{margin:.3rem 0 0;padding-left:1.2rem}
label{display:block;margin:.8rem 0 .25rem;font-weight:600}
.hint{display:block;margin:.1rem 0 .3rem;font-weight:400;font-size:.92rem;color:#3d5168}
input,select,textarea{display:block;width:100%;max-width:100%;min-height:44px;padding:.5rem .6rem;border:1px solid #6b7f95;border-radius:8px;background:#fff;color:#17324d;font:inherit}
input[type=checkbox]{display:inline-block;width:24px;min-height:24px;height:24px;margin:0 .5rem 0 0;vertical-align:middle}
.check{display:flex;align-items:center;min-height:44px;margin:.6rem 0;font-weight:400}
textarea{min-height:10rem;resize:vertical}
fieldset{margin:1rem 0;padding:.2rem .9rem .9rem;border:1px solid #b9c6d4;border-radius:10px}
legend{padding:0 .3rem;font-weight:700}
.grid{display:grid;grid-template-columns:repeat(auto-fit,minmax(12rem,1fr));gap:0 1rem}
button,.button{display:inline-flex;align-items:center;justify-content:center;min-height:44px;min-width:44px;padding:0 1rem;border:0;border-radius:8px;background:#0b4f8a;color:#fff;font:inherit;font-weight:700;text-decoration:none;cursor:pointer}
.secondary{background:#fff;color:#0b4f8a;border:2px solid #0b4f8a}
.actions{display:flex;flex-wrap:wrap;gap:.5rem;margin:1rem 0 0}
.actions form{margin:0}
.items{display:grid;gap:.8rem;margin:0;padding:0;list-style:none}
.item{display:grid;gap:.3rem;padding:.9rem 1rem;border-radius:12px;background:#fff;box-shadow:0 1px 6px rgb(23 50 77/.12)}
.item h2,.item h3{margin:0;font-size:1.1rem}
.item p{margin:0}
.thumb{display:block;width:100%;max-width:240px;height:auto;border-radius:8px}
.state{font-weight:700}
.off{color:#7a1010}
.on{color:#17572f}
.photos{display:grid;grid-template-columns:repeat(auto-fill,minmax(9rem,1fr));gap:.8rem;margin:.5rem 0;padding:0;list-style:none}
.photos li{padding:.5rem;border:1px solid #b9c6d4;border-radius:10px}
.photos img{display:block;width:100%;height:auto;border-radius:6px}
.months{display:grid;grid-template-columns:repeat(auto-fill,minmax(8.5rem,1fr));gap:.4rem;margin:0;padding:0;list-style:none}
.months li{padding:.4rem .6rem;border-radius:8px;background:#fff}
.journal time{display:block;font-size:.92rem;color:#3d5168}
pre{white-space:pre-wrap}
`;

/** The office's security policy: its one style block, the service's own images, forms to itself. */
export const OFFICE_POLICY = `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`;

/**
 * The templates call this on text that is not yet HTML. It must be applied exactly once: a
 * fragment from `problems` or `csrfField` is already markup and would show its tags if escaped
 * again.
 */
export const e = escapeHtml;

/**
 * Each value is also the last part of an address under /agence/, so renaming one changes the link
 * in the navigation.
 */
type Section = 'offres' | 'articles' | 'indices' | 'journal';

/**
 * The array order is the order of the links. Both strings go into the markup unescaped, so they
 * must stay free of HTML's special characters. The type does not demand an entry for each Section:
 * a new one has to be added here by hand to get its link.
 */
const SECTIONS: [Section, string][] = [
  ['offres', 'Offres'],
  ['articles', 'Articles'],
  ['indices', 'Indices'],
  ['journal', 'Journal'],
];

/**
 * Both parts are optional, but `section` has an effect only with a session, because without one
 * `page` draws no navigation at all.
 */
export interface PageContext {
  /** The signed-in staff member's session; none on the login pages. */
  session?: { email: string; csrf: string };
  /**
   * The link to mark as current; when it is left out, no link is marked.
   */
  section?: Section;
}

/** The hidden field every form that changes something carries. */
export function csrfField(csrf: string): string {
  // The post handlers look the token up under the name `_csrf`. In a form that carries files this
  // field must also come first, since readUpload checks the first part it receives and refuses the
  // form if that is anything else.
  return `<input type="hidden" name="_csrf" value="${e(csrf)}">`;
}

/** A whole page around `body` (already HTML). */
export function page(title: string, body: string, context: PageContext = {}): string {
  const { session, section } = context;
  // With the section 'offres', the first link gets aria-current="page", which the style sheet also
  // uses to highlight it. Signing out is a form post with the token and not a link, so following
  // or preloading an address cannot end the session.
  const nav = session
    ? `<nav aria-label="Office"><ul>${SECTIONS.map(
        ([id, label]) => `<li><a href="/agence/${id}"${id === section ? ' aria-current="page"' : ''}>${label}</a></li>`,
      ).join('')}</ul></nav>` +
      `<form method="post" action="/agence/deconnexion">${csrfField(session.csrf)}<button type="submit">Se déconnecter</button></form>`
    : '';
  // The style element must hold STYLE and nothing more: a single space or line break added between
  // its tags would change the hash and the policy would block the whole block. The empty last
  // entry makes the page end with a line break.
  return [
    '<!doctype html>',
    '<html lang="fr"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="robots" content="noindex, nofollow">',
    // The app's icon, beside these pages; without one a browser asks for /favicon.ico.
    '<link rel="icon" href="/icons/icon-192.png">',
    `<title>${e(title)} – Office ${e(agency.name)}</title>`,
    `<style>${STYLE}</style>`,
    '</head><body>',
    `<header><div class="bar"><p class="brand">Office ${e(agency.name)}</p>${nav}</div></header>`,
    `<main>${body}</main>`,
    '</body></html>',
    '',
  ].join('\n');
}

/** A list of problems in a form, read out when the page opens. */
export function problems(list: readonly string[]): string {
  // An empty list gives an empty string, so a form can insert the result without testing it first.
  if (list.length === 0) return '';
  if (list.length === 1) return `<div class="error" role="alert"><p>${e(list[0]!)}</p></div>`;
  return `<div class="error" role="alert"><p>Le formulaire contient des erreurs :</p><ul>${list
    .map((problem) => `<li>${e(problem)}</li>`)
    .join('')}</ul></div>`;
}

/** A sentence shown after a change went through. */
export function notice(text: string | undefined): string {
  // Undefined and the empty string both give nothing, so a caller may pass a lookup that found no
  // sentence.
  return text ? `<p class="note" role="status">${e(text)}</p>` : '';
}

/**
 * The status only chooses the heading: 404 has its own and all others share one. Sending that
 * status in the reply is left to the caller.
 */
export function errorPage(status: number, message: string, signedIn: boolean): string {
  const back = signedIn
    ? '<a href="/agence/offres">Retour aux offres</a>'
    : '<a href="/agence/connexion">Se connecter</a>';
  // No context is passed, so the error page has no navigation or sign-out form even for signed-in
  // staff; `signedIn` only decides where the link back leads.
  return page(
    'Erreur',
    `<h1>${status === 404 ? 'Page introuvable' : 'La demande n’a pas abouti'}</h1><div class="panel narrow"><p>${e(message)}</p><p>${back}</p></div>`,
  );
}

/**
 * Built once and reused for each call. The fixed time zone keeps the result independent of the
 * server's own: 12:00 UTC reads as 13:00 in January and 14:00 in July.
 */
const TIME = new Intl.DateTimeFormat('fr-BE', { timeZone: 'Europe/Brussels', dateStyle: 'short', timeStyle: 'short' });

/** A moment as staff in Brussels read it. */
export function brusselsTime(ms: number): string {
  // Takes milliseconds since 1970. NaN makes `format` throw a RangeError instead of returning a
  // text.
  return TIME.format(ms);
}
