// The build-time settings and their defaults, as a pure table so that both the
// app and the build (which writes them into the screen files and the pages'
// security policy) read the same values. The agency's details come from the
// table the service reads too.
import { agency } from '../../agency.ts';
import { SERVICE_PATHS } from '../../servicePaths.ts';

export interface Settings {
  /** The agency web service (scheme and host); empty: the origin that served the app. */
  serviceUrl: string;
  /** Path of the service's health-index table. */
  indexPath: string;
  /** Host of the blog feed (scheme and host); empty: the agency web service. */
  feedUrl: string;
  /** Access key the app sends to the service (8 digits). */
  appKey: string;
  /** The agency's public web site (scheme and host). */
  siteUrl: string;
  /** Path on the site of the page on purchase deed fees. */
  purchaseFeesPage: string;
  /** Path on the site of the page on mortgage deed fees. */
  mortgageFeesPage: string;
  /** Path on the site of the page on rent indexation. */
  rentIndexationPage: string;
  /** Path on the site of the agency's real-estate FAQ. */
  faqPage: string;
  /** The agency's forum (scheme and host). */
  forumUrl: string;
  agencyEmail: string;
  agencyPhone: string;
  /** The app's page in the Android store (market address) and in the iOS store. */
  androidStoreUrl: string;
  iosStoreUrl: string;
  facebookUrl: string;
  /** Short link to the same Facebook page, opened on iOS. */
  facebookShortUrl: string;
  twitterUrl: string;
  googleUrl: string;
  /** How long a request to the service may take, in milliseconds, before it counts as failed. */
  requestTimeoutMs: string;
}

const DEFAULTS: Record<keyof Settings, [envName: string, fallback: string]> = {
  serviceUrl: ['VITE_SERVICE_URL', ''],
  indexPath: ['VITE_INDEX_PATH', SERVICE_PATHS.indexTable.path],
  feedUrl: ['VITE_FEED_URL', ''],
  appKey: ['VITE_APP_KEY', agency.appKey],
  siteUrl: ['VITE_SITE_URL', agency.siteUrl],
  purchaseFeesPage: ['VITE_PURCHASE_FEES_PAGE', '/tavikfichier/frais-acte-achat.html'],
  mortgageFeesPage: ['VITE_MORTGAGE_FEES_PAGE', '/tavikfichier/frais-acte-credit.html'],
  rentIndexationPage: ['VITE_RENT_INDEXATION_PAGE', '/tavikfichier/indexation-loyer.html'],
  faqPage: ['VITE_FAQ_PAGE', '/tavikfichier/faq-immobilier.html'],
  forumUrl: ['VITE_FORUM_URL', 'https://forum.tavikweb.be'],
  agencyEmail: ['VITE_AGENCY_EMAIL', agency.email],
  agencyPhone: ['VITE_AGENCY_PHONE', agency.phone],
  androidStoreUrl: ['VITE_ANDROID_STORE_URL', 'market://details?id=be.tavikweb.app'],
  iosStoreUrl: ['VITE_IOS_STORE_URL', 'https://apps.apple.com/be/app/taviks-app/id000000000?l=fr'],
  facebookUrl: ['VITE_FACEBOOK_URL', 'https://www.facebook.com/tavikweb'],
  facebookShortUrl: ['VITE_FACEBOOK_SHORT_URL', 'https://fb.me/tavikweb'],
  twitterUrl: ['VITE_TWITTER_URL', 'https://twitter.com/tavikweb'],
  googleUrl: ['VITE_GOOGLE_URL', 'https://plus.google.com/+tavikweb/posts'],
  requestTimeoutMs: ['VITE_REQUEST_TIMEOUT_MS', '15000'],
};

// Addresses lose a trailing slash, so that paths can be appended.
const ADDRESSES = new Set<keyof Settings>(['serviceUrl', 'feedUrl', 'siteUrl', 'forumUrl']);

type Env = Record<string, string | undefined>;

function resolveTable<T extends object>(table: Record<keyof T, [envName: string, fallback: string]>, env: Env): T {
  const out = {} as Record<keyof T, string>;
  for (const [key, [name, fallback]] of Object.entries(table) as [keyof T, [string, string]][]) {
    const v = env[name]?.trim() || fallback;
    out[key] = ADDRESSES.has(key as keyof Settings) ? v.replace(/\/+$/, '') : v;
  }
  return out as T;
}

export function resolveSettings(env: Env): Settings {
  const out = resolveTable<Settings>(DEFAULTS, env);
  if (!/^\d{8}$/.test(out.appKey)) throw new Error('VITE_APP_KEY must be 8 decimal digits');
  if (!/^[1-9]\d{0,6}$/.test(out.requestTimeoutMs))
    throw new Error('VITE_REQUEST_TIMEOUT_MS must be a whole number of milliseconds, from 1 to 9999999');
  return out;
}

/** Settings that only the screen files show: the build writes them in, the app's code never reads them. */
interface PageSettings {
  /** The agency's registered name, and its postal details: street, postcode and town, country. */
  agencyLegalName: string;
  agencyStreet: string;
  agencyTown: string;
  agencyCountry: string;
  companyNumber: string;
  ipiNumber: string;
  /** The site of the institute that supervises estate agents and keeps their code of ethics. */
  instituteUrl: string;
  /** The agency's location on a map service. */
  mapUrl: string;
  /** The app's presentation video. */
  videoUrl: string;
}

// A function, so that the app's bundle, which never asks for them, does not carry them.
const pageDefaults = (): Record<keyof PageSettings, [envName: string, fallback: string]> => ({
  agencyLegalName: ['VITE_AGENCY_LEGAL_NAME', agency.legalName],
  agencyStreet: ['VITE_AGENCY_STREET', agency.street],
  agencyTown: ['VITE_AGENCY_TOWN', agency.town],
  agencyCountry: ['VITE_AGENCY_COUNTRY', agency.country],
  companyNumber: ['VITE_COMPANY_NUMBER', agency.companyNumber],
  ipiNumber: ['VITE_IPI_NUMBER', agency.ipiNumber],
  instituteUrl: ['VITE_INSTITUTE_URL', 'https://www.ipi.be'],
  mapUrl: ['VITE_MAP_URL', `https://www.openstreetmap.org/search?query=${encodeURIComponent(agency.address)}`],
  videoUrl: ['VITE_VIDEO_URL', `${agency.siteUrl}/tavikfichier/video-app.html`],
});

/** The site's address as the app's texts show it, without its scheme. */
export function siteLabelOf(siteUrl: string): string {
  return siteUrl.replace(/^https?:\/\//, '');
}

/**
 * Origins other than the app's own that its requests go to: the service's and
 * the feed's, when set. The pages' security policy must let them through.
 */
export function requestOrigins(settings: Pick<Settings, 'serviceUrl' | 'feedUrl'>): string[] {
  const origins = [settings.serviceUrl, settings.feedUrl].filter((url) => url !== '').map((url) => new URL(url).origin);
  return [...new Set(origins)];
}

/** What the screen files may name: every setting, and forms of them that markup needs. */
export function pageValues(env: Env): Record<string, string> & Settings {
  const settings = resolveSettings(env);
  const page = resolveTable<PageSettings>(pageDefaults(), env);
  return {
    ...settings,
    ...page,
    siteLabel: siteLabelOf(settings.siteUrl),
    secureSiteUrl: settings.siteUrl.replace(/^http:/, 'https:'),
    instituteLabel: siteLabelOf(page.instituteUrl),
    // What the dialler takes: the digits and a leading "+".
    phoneDial: settings.agencyPhone.replace(/[^\d+]/g, ''),
  };
}

/**
 * The native shell serves the app from an origin of its own, so its build must
 * name the service; a blank or malformed address stops the build with the
 * reason and the cure.
 */
export function checkNativeSettings(settings: Pick<Settings, 'serviceUrl'>): void {
  const cure =
    "set VITE_SERVICE_URL to the agency web service's address, such as https://services.tavikweb.be (in the environment or in a .env.native file), then build again";
  if (settings.serviceUrl === '') throw new Error(`A native build needs the agency web service's address: ${cure}.`);
  let url: URL;
  try {
    url = new URL(settings.serviceUrl);
  } catch {
    throw new Error(`VITE_SERVICE_URL is not an address ("${settings.serviceUrl}"): ${cure}.`);
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(
      `VITE_SERVICE_URL must be http(s)://host[:port] with nothing after it, got "${settings.serviceUrl}": ${cure}.`,
    );
  }
}
