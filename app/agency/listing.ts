// The address of the agency's offers listing on its web service.

export const LISTING_PATH = '/immobilier_NO_SSL_Zelvo/list_app.php';

/** A number between 0 and 1 written as a decimal fraction, never in exponent form. */
export function decimalFraction(x: number): string {
  const text = String(x);
  return text.includes('e') ? x.toFixed(20) : text;
}

/** The listing's address, with a fresh `v` so that no cache answers in its place. */
export function listingUrl(base: string, random: number): string {
  return `${base}${LISTING_PATH}?v=${decimalFraction(random)}`;
}
