/*
 * Serves a published blog post as a complete HTML page with its style inline and no script. A
 * request's slug is checked against a pattern, looked up in the database, and the post found is
 * rendered to a string and sent under a content security policy. That policy and the page share
 * the style text, which must be identical in both.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { agency } from '../../agency.ts';
import { SERVICE_PATHS } from '../../servicePaths.ts';
import { escapeHtml, MONTH_NAMES } from '../../text.ts';
import { textHtml } from '../blogText.ts';
import { publishedPost, type KeptPost } from '../db/blogPosts.ts';
import type { Database } from '../db/index.ts';
import { HttpError } from '../errors.ts';

// Each published blog post's page, which the feed's item links to: opened
// from the app in the system browser, so readable on a phone with nothing
// of the app's.

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:17px/1.6 Georgia,'Times New Roman',serif;color:#17324d;background:#fbfaf7;overflow-wrap:anywhere}
header,footer{padding:.8rem 1rem;background:#17324d;color:#fff;font:16px/1.4 system-ui,-apple-system,'Segoe UI',Roboto,Arial,sans-serif}
header p,footer p{max-width:680px;margin:0 auto}
main{max-width:680px;margin:0 auto;padding:1.2rem 1rem 2.5rem}
h1{margin:0 0 .4rem;font-size:1.7rem;line-height:1.25}
time{display:block;margin:0 0 1.2rem;color:#3d5168;font-family:system-ui,-apple-system,'Segoe UI',Roboto,Arial,sans-serif}
a{color:#0b4f8a}
p{margin:0 0 1rem}
`;

/**
 * The hash covers exactly what stands between the style tags, line breaks included. Whitespace
 * added around the style in `postPage` would make browsers ignore it.
 */
const POLICY = `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;

/**
 * Groups of lower-case letters and digits joined by single hyphens: "a-b2" passes, "a--b" and "-a"
 * do not.
 */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * Takes year-month-day: "2024-03-01" becomes 2024, 3, 1, so the month is read at index 2 and the
 * day written "1er".
 */
function frenchDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return `${d === 1 ? '1er' : d} ${MONTH_NAMES[m - 1]} ${y}`;
}

/**
 * Titles and agency details are escaped here; the body goes in as the HTML that `textHtml`
 * returns.
 */
function postPage(post: KeptPost): string {
  const e = escapeHtml;
  return [
    '<!doctype html>',
    '<html lang="fr"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    // The app's icon, beside these pages; without one a browser asks for /favicon.ico.
    '<link rel="icon" href="/icons/icon-192.png">',
    `<title>${e(post.title)} – ${e(agency.name)}</title>`,
    `<style>${STYLE}</style>`,
    '</head><body>',
    `<header><p>Le blog de ${e(agency.name)}</p></header>`,
    `<main><article><h1>${e(post.title)}</h1><time datetime="${post.day}">${e(frenchDay(post.day))}</time>${textHtml(post.body)}</article></main>`,
    `<footer><p>${e(`${agency.name}, ${agency.address}, ${agency.phone}`)}</p></footer>`,
    '</body></html>',
    '',
  ].join('\n');
}

/** GET /blog/SLUG: a published post's page; an unpublished one is no longer found. */
export default async function blogPageRoutes(app: FastifyInstance, { db }: { db: Database }) {
  const find = publishedPost(db);
  app.get<{ Params: { slug: string } }>(`${SERVICE_PATHS.blogPages.path}:slug`, async (request, reply) => {
    // A slug outside the pattern gets the same 404 as an unknown one, without a lookup.
    const post = SLUG.test(request.params.slug) ? find(request.params.slug) : undefined;
    if (!post) throw new HttpError(404, 'Cet article n’est pas ou plus publié.');
    // "no-cache" lets a browser keep the page but makes it ask again before showing it.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', POLICY)
      .send(postPage(post));
  });
}
