/*
 * Checks the listing's address as an exact string, and the decimal writing of its `v`. The random
 * number is an argument of listingUrl, so each expected address is fixed.
 */
import { describe, expect, it } from 'vitest';
import { decimalFraction, listingUrl } from './listing.ts';

describe('listingUrl', () => {
  it.each([
    [0.8314159265358979, 'https://service.example/immobilier_NO_SSL_Zelvo/list_app.php?v=0.8314159265358979'],
    [0, 'https://service.example/immobilier_NO_SSL_Zelvo/list_app.php?v=0'],
    // Written as a fraction even where JavaScript would use an exponent.
    [5e-7, 'https://service.example/immobilier_NO_SSL_Zelvo/list_app.php?v=0.00000050000000000000'],
  ])('v=%d', (random, url) => {
    expect(listingUrl('https://service.example', random)).toBe(url);
  });

  it('names the packaged app to come back to, when given', () => {
    expect(listingUrl('https://service.example', 0.5, 'capacitor://localhost')).toBe(
      'https://service.example/immobilier_NO_SSL_Zelvo/list_app.php?v=0.5&retour=capacitor%3A%2F%2Flocalhost',
    );
  });

  it('gives a fraction that reads back as the number', () => {
    // 1e-7 and 3.2e-10 print with an exponent and so go through toFixed(20); the other two are
    // returned as they print.
    for (const x of [1e-7, 3.2e-10, 0.5, 0.999999]) expect(Number(decimalFraction(x))).toBeCloseTo(x, 15);
  });
});
