/*
 * Builds, as plain strings, the HTML of the offers' listing and of each offer's own page. Both
 * page builders assemble a main part and a link back to the app, then hand them to one shared
 * frame that adds the head, the style sheet and the footer. Small helpers return raw text, which
 * is escaped where it enters the markup, so text must be escaped once and only there. The policy
 * exported here carries the hash of the style sheet and has to be sent with these pages for their
 * styles to apply.
 */
import { createHash } from 'node:crypto';
import { agency } from '../../agency.ts';
import { SERVICE_PATHS } from '../../servicePaths.ts';
import { numberWithCommas } from '../../app/deedfees/amounts.ts';
import { escapeHtml, NBSP } from '../../text.ts';
import type { Offer } from '../db/offers.ts';
import { photoFile, srcset, type Photo } from '../photos.ts';

// The offers listing: a page of its own that the app's view shows in place of
// the app. Phone-sized, readable without the app's files, with a way back.

/** The app's menu page, which the service serves beside this page. */
export const APP_MENU = '/navigation.html';

/**
 * The same constant is hashed for the policy and written between the style tags. The two must
 * match to the byte, line breaks included, or browsers drop the whole sheet.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.45 system-ui,-apple-system,'Segoe UI',Roboto,Arial,sans-serif;color:#17324d;background:#e8eef5}
header{position:sticky;top:0;z-index:1;padding:.5rem .9rem;background:#17324d}
h1{margin:0 0 .4rem;font-size:1.45rem;line-height:1.2}
a{color:inherit}
.back{display:inline-flex;align-items:center;min-height:44px;padding:0 .9rem;border-radius:22px;background:#fff;color:#17324d;font-weight:700;text-decoration:none;white-space:nowrap}
main{max-width:520px;margin:0 auto;padding:1rem}
.intro{margin:0 0 1rem}
.offers{list-style:none;margin:0;padding:0;display:grid;gap:1rem}
.offer{overflow:hidden;border-radius:14px;background:#fff;box-shadow:0 2px 10px rgb(23 50 77/.12)}
.picture{display:grid;place-items:center;aspect-ratio:5/2;background:#fdf6ec;color:#8a6238}
.picture svg{width:56px;height:56px}
.photo{display:block;aspect-ratio:3/2;background:#fdf6ec}
.photo img{display:block;width:100%;height:100%;object-fit:cover}
.gallery{display:grid;gap:.6rem;margin:0 0 1rem;padding:0;list-style:none}
.gallery img{display:block;width:100%;height:auto;border-radius:10px}
.text p{margin:0 0 .8rem}
.body{padding:.8rem 1rem 1rem}
.deal{margin:0;font-size:.9rem;font-weight:700;color:#23784a;text-transform:uppercase;letter-spacing:.04em}
.offer h2{margin:.2rem 0;font-size:1.2rem}
.price{margin:0;font-size:1.25rem;font-weight:700}
.facts{display:flex;flex-wrap:wrap;gap:.3rem 1rem;list-style:none;margin:.4rem 0;padding:0;color:#3d5168}
.summary{margin:.4rem 0 .6rem}
.more{display:flex;align-items:center;min-height:44px;font-weight:700;overflow-wrap:anywhere}
.sheet{padding:1rem;border-radius:14px;background:#fff;box-shadow:0 2px 10px rgb(23 50 77/.12)}
footer{max-width:520px;margin:0 auto;padding:0 1rem 2rem;font-size:.9rem;color:#3d5168}
footer .back{margin-bottom:.8rem;background:#17324d;color:#fff}
`;

/** The pages' security policy: their one style sheet and the service's own photos, nothing else. */
export const LISTING_POLICY = `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;

// A house drawn in the page itself, for an offer without a photo.
const PICTURE =
  '<div class="picture" aria-hidden="true"><svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M3 10.5 12 3l9 7.5"/><path d="M5 9v11h14V9"/><path d="M10 20v-6h4v6"/></svg></div>';

/**
 * Typed over every deal an offer can have, so a new deal without its label fails the type check.
 */
const DEALS: Record<Offer['deal'], string> = { vente: 'À vendre', location: 'À louer' };

/**
 * A rent gets " par mois" after the amount, a sale the amount alone. The non-breaking space keeps
 * the euro sign on the line of its number.
 */
function price(offer: Offer): string {
  const euros = `${numberWithCommas(offer.price)}${NBSP}€`;
  return offer.deal === 'location' ? `${euros} par mois` : euros;
}

/**
 * 0 gives "Studio", 1 gives "1 chambre" and 3 gives "3 chambres".
 */
function bedrooms(count: number): string {
  return count === 0 ? 'Studio' : `${count} chambre${count > 1 ? 's' : ''}`;
}

/** The words that name an offer: its kind and where it is. */
export function offerTitle(offer: Pick<Offer, 'kind' | 'commune'>): string {
  // Raw text: the title, the heading and the photos' alt text each escape it where they use it,
  // and escaping it here as well would show entities to the reader.
  return `${offer.kind} à ${offer.commune}`;
}

// As wide as the page's column on a phone, its column's width beyond.
const SIZES = '(max-width: 520px) 100vw, 488px';

/**
 * Browsers take the WebP source if they can and the JPEG otherwise; the 960 file serves those that
 * ignore srcset. Width and height let the browser keep the photo's place before it loads, so the
 * text below does not jump. The alt text must come in raw, as it is escaped here. The 488px of the
 * sizes is the column's 520px less 16px of padding on each side.
 */
function picture(photo: Photo, alt: string, lazy: boolean): string {
  return [
    '<picture>',
    `<source type="image/webp" srcset="${srcset(photo, 'webp')}" sizes="${SIZES}">`,
    `<img src="/photos/${photoFile(photo.name, 960, 'jpg')}" srcset="${srcset(photo, 'jpg')}" sizes="${SIZES}"`,
    ` width="${photo.width}" height="${photo.height}" alt="${escapeHtml(alt)}"${lazy ? ' loading="lazy"' : ''}>`,
    '</picture>',
  ].join('');
}

/** The query that the offers' pages pass on to each other: the cache breaker and the app to go back to. */
export interface ListingQuery {
  v?: string;
  retour?: string;
}

/**
 * The query string, with its question mark, in a fixed order and without the undefined values: a
 * ref of A-12 and a v of 0.5 give "?ref=A-12&v=0.5". With nothing to pass on it is empty, so no
 * lone question mark ends the address. URLSearchParams encodes the values, so the colon and
 * slashes of an origin in retour cannot disturb the address.
 */
function query(values: ListingQuery & { ref?: string }): string {
  const params = new URLSearchParams();
  for (const key of ['ref', 'v', 'retour'] as const) if (values[key] !== undefined) params.set(key, values[key]);
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/**
 * One entry of the listing. The label of the agency's site comes from the caller, which works it
 * out once for all the entries.
 */
function offerItem(offer: Offer, siteLabel: string, pass: ListingQuery): string {
  const e = escapeHtml;
  const first = offer.photos[0];
  // Still a plain address here, with bare ampersands between its parameters; it is escaped at each
  // href below.
  const page = `${SERVICE_PATHS.offer.path}${query({ ref: offer.reference, ...pass })}`;
  // The photo and "Voir le détail" lead to the same page, so the photo's link is taken out of the
  // tab order and the keyboard stops there once. Without a photo the drawn house stands in its
  // place and is no link.
  return [
    '<li class="offer"><article>',
    first ? `<a class="photo" href="${e(page)}" tabindex="-1">${picture(first, offerTitle(offer), true)}</a>` : PICTURE,
    '<div class="body">',
    `<p class="deal">${e(DEALS[offer.deal])} · ${e(offer.kind)}</p>`,
    `<h2>${e(offer.commune)} (${e(offer.postcode)})</h2>`,
    `<p class="price">${e(price(offer))}</p>`,
    `<ul class="facts"><li>${e(bedrooms(offer.bedrooms))}</li><li>${offer.surface}${NBSP}m²</li><li>Réf. ${e(offer.reference)}</li></ul>`,
    `<p class="summary">${e(offer.summary)}</p>`,
    `<a class="more" href="${e(page)}">Voir le détail${offer.photos.length > 0 ? ' et les photos' : ''}</a>`,
    `<a class="more" href="${e(agency.siteUrl + offer.sitePath)}">Voir l'offre sur ${e(siteLabel)}</a>`,
    '</div></article></li>',
  ].join('');
}

/**
 * The title is raw text and is escaped here, but back and main go in as they are: callers must
 * pass finished markup with its values already escaped. The back link appears twice, in the sticky
 * header and in the footer, where the style sheet gives it other colours. The empty last item ends
 * the page with a line break.
 */
function frame(title: string, back: string, main: string): string {
  return [
    '<!doctype html>',
    '<html lang="fr"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="theme-color" content="#17324d">',
    // The app's icon, beside these pages; without one a browser asks for /favicon.ico.
    '<link rel="icon" href="/icons/icon-192.png">',
    `<title>${escapeHtml(title)} – ${escapeHtml(agency.name)}</title>`,
    `<style>${STYLE}</style>`,
    '</head><body>',
    `<header>${back}</header>`,
    `<main>${main}</main>`,
    `<footer>${back}<p>${escapeHtml(`${agency.name}, ${agency.address}, ${agency.phone}`)}</p></footer>`,
    '</body></html>',
    '',
  ].join('\n');
}

/** The page of one listed offer: its photos, its figures and its description. */
export function offerPage(offer: Offer, pass: ListingQuery, listing: string, appMenu = APP_MENU): string {
  const e = escapeHtml;
  const title = offerTitle(offer);
  // Raw texts, escaped together when the list is written. The energy class is left out when the
  // offer has none.
  const facts = [
    bedrooms(offer.bedrooms),
    `${offer.surface}${NBSP}m²`,
    ...(offer.energyClass ? [`PEB ${offer.energyClass}`] : []),
    `Réf. ${offer.reference}`,
  ];
  // Blank lines, even with spaces in them, part the paragraphs; a single line break stays inside
  // one and shows as a space. An empty description gives no paragraph at all, since the empty
  // piece is filtered out.
  const paragraphs = offer.description
    .split(/\r?\n\s*\r?\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '');
  const back = `<a class="back" href="${e(appMenu)}">← Retour à l'app</a>`;
  // The link to the listing carries only what came in with pass, so the offer's own ref is not
  // sent back. The first photo loads at once because it is near the top; the following ones wait
  // until they are close to view.
  return frame(
    title,
    back,
    [
      `<p><a class="more" href="${e(`${listing}${query(pass)}`)}">← Toutes nos offres</a></p>`,
      '<article class="sheet">',
      `<p class="deal">${e(DEALS[offer.deal])} · ${e(offer.kind)}</p>`,
      `<h1>${e(title)}</h1>`,
      `<p>${e(offer.commune)} (${e(offer.postcode)})</p>`,
      `<p class="price">${e(price(offer))}</p>`,
      `<ul class="facts">${facts.map((fact) => `<li>${e(fact)}</li>`).join('')}</ul>`,
      offer.photos.length > 0
        ? `<ul class="gallery">${offer.photos
            .map(
              (photo, i) => `<li>${picture(photo, `${title}, photo ${i + 1} sur ${offer.photos.length}`, i > 0)}</li>`,
            )
            .join('')}</ul>`
        : '',
      `<p class="summary">${e(offer.summary)}</p>`,
      `<div class="text">${paragraphs.map((paragraph) => `<p>${e(paragraph)}</p>`).join('')}</div>`,
      `<a class="more" href="${e(agency.siteUrl + offer.sitePath)}">Voir l'offre sur ${e(agency.siteUrl.replace(/^https?:\/\//, ''))}</a>`,
      '</article>',
    ].join(''),
  );
}

/** The whole page for these offers. */
export function listingPage(offers: readonly Offer[], appMenu = APP_MENU, pass: ListingQuery = {}): string {
  // The scheme is dropped for the visible text only; the links keep the full address.
  const siteLabel = agency.siteUrl.replace(/^https?:\/\//, '');
  const count = offers.length;
  // No offers gives a sentence that points to the agency's site, above an empty list. One offer
  // reads "1 bien", two read "2 biens".
  const intro =
    count === 0
      ? `Aucune offre en ce moment. Revenez bientôt, ou consultez ${siteLabel}.`
      : `${count} bien${count > 1 ? 's' : ''} à vendre ou à louer, à Bruxelles et dans sa périphérie.`;
  const back = `<a class="back" href="${escapeHtml(appMenu)}">← Retour à l'app</a>`;
  return frame(
    'Nos offres immobilières',
    back,
    [
      '<h1>Nos offres immobilières</h1>',
      `<p class="intro">${escapeHtml(intro)}</p>`,
      `<ul class="offers">${offers.map((offer) => offerItem(offer, siteLabel, pass)).join('')}</ul>`,
    ].join('\n'),
  );
}
