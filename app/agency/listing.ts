// The address of the agency's offers listing on its web service.
import { SERVICE_PATHS } from '../../servicePaths.ts';

/** How long the app waits for the service to answer for the listing before it shows its error screen instead. */
export const LISTING_CHECK_MS = 5000;

/** A number between 0 and 1 written as a decimal fraction, never in exponent form. */
export function decimalFraction(x: number): string {
  const text = String(x);
  return text.includes('e') ? x.toFixed(20) : text;
}

/**
 * The listing's address, with a fresh `v` so that no cache answers in its place.
 * Inside a native shell, `appOrigin` is the packaged app's origin, which the
 * listing's link back leads to: its own host serves only the web copy.
 */
export function listingUrl(base: string, random: number, appOrigin?: string): string {
  const back = appOrigin ? `&retour=${encodeURIComponent(appOrigin)}` : '';
  return `${base}${SERVICE_PATHS.offers.path}?v=${decimalFraction(random)}${back}`;
}
