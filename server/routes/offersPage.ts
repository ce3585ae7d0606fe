/*
 * Turns a list of offers into one complete HTML page, held together by string templates and
 * needing no other file. The style sheet is a constant that goes both into the page and, hashed
 * once at load, into the security policy the route sends with it, so the two have to stay the same
 * text. Texts are escaped where they enter the markup; the small helpers for price and bedrooms
 * return plain text and leave that to their caller.
 */
import { createHash } from 'node:crypto';
import { agency } from '../../agency.ts';
import { numberWithCommas } from '../../app/deedfees/amounts.ts';
import { escapeHtml, NBSP } from '../../text.ts';
import type { Offer } from '../db/offers.ts';

// The offers listing: a page of its own that the app's view shows in place of
// the app. Phone-sized, readable without the app's files, with a way back.

/** The app's menu page, which the service serves beside this page. */
export const APP_MENU = '/navigation.html';

/**
 * The hash in LISTING_POLICY is taken over this exact text, including the line breaks at both
 * ends. Edits here carry over to the policy by themselves, but anything added between the style
 * tags in listingPage would break the match, and browsers would then drop the whole sheet.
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
.body{padding:.8rem 1rem 1rem}
.deal{margin:0;font-size:.9rem;font-weight:700;color:#23784a;text-transform:uppercase;letter-spacing:.04em}
.offer h2{margin:.2rem 0;font-size:1.2rem}
.price{margin:0;font-size:1.25rem;font-weight:700}
.facts{display:flex;flex-wrap:wrap;gap:.3rem 1rem;list-style:none;margin:.4rem 0;padding:0;color:#3d5168}
.summary{margin:.4rem 0 .6rem}
.more{display:flex;align-items:center;min-height:44px;font-weight:700;overflow-wrap:anywhere}
footer{max-width:520px;margin:0 auto;padding:0 1rem 2rem;font-size:.9rem;color:#3d5168}
footer .back{margin-bottom:.8rem;background:#17324d;color:#fff}
`;

/** The page's security policy: its one style sheet, nothing else. */
export const LISTING_POLICY = `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;

// A house drawn in the page itself: the offers' photographs are on the agency site.
const PICTURE =
  '<div class="picture" aria-hidden="true"><svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M3 10.5 12 3l9 7.5"/><path d="M5 9v11h14V9"/><path d="M10 20v-6h4v6"/></svg></div>';

/**
 * Keyed by the type of deal, so a new kind of deal does not compile until it has a label here.
 */
const DEALS: Record<Offer['deal'], string> = { vente: 'À vendre', location: 'À louer' };

/**
 * A rental of 1750 gives "1.750 € par mois", a sale of 1150000 gives "1.150.000 €". The blank
 * before the euro sign does not break, so the amount and its sign stay on one line.
 */
function price(offer: Offer): string {
  const euros = `${numberWithCommas(offer.price)}${NBSP}€`;
  return offer.deal === 'location' ? `${euros} par mois` : euros;
}

/**
 * 0 gives "Studio", 1 gives "1 chambre" and 5 gives "5 chambres".
 */
function bedrooms(count: number): string {
  return count === 0 ? 'Studio' : `${count} chambre${count > 1 ? 's' : ''}`;
}

/**
 * The row's texts are escaped in the link's address too: a double quote in sitePath would
 * otherwise end the attribute. The site's address and the path are joined first and escaped
 * together.
 */
function offerItem(offer: Offer, siteLabel: string): string {
  const e = escapeHtml;
  return [
    '<li class="offer"><article>',
    PICTURE,
    '<div class="body">',
    `<p class="deal">${e(DEALS[offer.deal])} · ${e(offer.kind)}</p>`,
    `<h2>${e(offer.commune)} (${e(offer.postcode)})</h2>`,
    `<p class="price">${e(price(offer))}</p>`,
    `<ul class="facts"><li>${e(bedrooms(offer.bedrooms))}</li><li>${offer.surface}${NBSP}m²</li><li>Réf. ${e(offer.reference)}</li></ul>`,
    `<p class="summary">${e(offer.summary)}</p>`,
    `<a class="more" href="${e(agency.siteUrl + offer.sitePath)}">Voir l'offre sur ${e(siteLabel)}</a>`,
    '</div></article></li>',
  ].join('');
}

/** The whole page for these offers. */
export function listingPage(offers: readonly Offer[], appMenu = APP_MENU): string {
  const siteLabel = agency.siteUrl.replace(/^https?:\/\//, '');
  const count = offers.length;
  // Three wordings: none, "1 bien" and, from two on, "2 biens". With no offers the list below is
  // still written, but empty.
  const intro =
    count === 0
      ? `Aucune offre en ce moment. Revenez bientôt, ou consultez ${siteLabel}.`
      : `${count} bien${count > 1 ? 's' : ''} à vendre ou à louer, à Bruxelles et dans sa périphérie.`;
  // Built once and placed at the top and the bottom. The address is escaped because the route may
  // put an origin from the query in front of the menu's path.
  const back = `<a class="back" href="${escapeHtml(appMenu)}">← Retour à l'app</a>`;
  // The last, empty entry makes the page end with a line break.
  return [
    '<!doctype html>',
    '<html lang="fr"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="theme-color" content="#17324d">',
    `<title>Nos offres immobilières – ${escapeHtml(agency.name)}</title>`,
    `<style>${STYLE}</style>`,
    '</head><body>',
    `<header>${back}</header>`,
    '<main>',
    '<h1>Nos offres immobilières</h1>',
    `<p class="intro">${escapeHtml(intro)}</p>`,
    `<ul class="offers">${offers.map((offer) => offerItem(offer, siteLabel)).join('')}</ul>`,
    '</main>',
    `<footer>${back}<p>${escapeHtml(`${agency.name}, ${agency.address}, ${agency.phone}`)}</p></footer>`,
    '</body></html>',
    '',
  ].join('\n');
}
