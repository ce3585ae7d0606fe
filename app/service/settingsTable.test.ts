/*
 * Checks how environment values become settings and which of them stop a build. Environments are
 * plain objects, so the results don't depend on the variables of the machine running the tests.
 * The native checks pass the output of resolveSettings to checkNativeSettings, which therefore
 * sees addresses already trimmed and without trailing slashes.
 */
import { describe, expect, it } from 'vitest';
import { checkNativeSettings, requestOrigins, resolveSettings } from './settingsTable.ts';

describe('the feed host', () => {
  it('is the agency web service unless set, and loses a trailing slash', () => {
    expect(resolveSettings({}).feedUrl).toBe('');
    // The spaces must go before the slash: with a space still at the end, the end-anchored pattern
    // would not find the slash.
    expect(resolveSettings({ VITE_FEED_URL: ' https://www.tavikweb.be/ ' }).feedUrl).toBe('https://www.tavikweb.be');
  });
});

describe('the request time limit', () => {
  it.each([
    [{}, '15000'],
    [{ VITE_REQUEST_TIMEOUT_MS: ' ' }, '15000'],
    [{ VITE_REQUEST_TIMEOUT_MS: ' 2500 ' }, '2500'],
  ])('%j gives %s ms', (env, ms) => {
    expect(resolveSettings(env).requestTimeoutMs).toBe(ms);
  });

  // The pattern takes a first digit from 1 to 9 and at most six more: "015000" fails on its
  // leading zero, "10000000" on its eighth digit.
  it.each(['0', '-1', '1.5', '15 s', '015000', '10000000'])('refuses %j, naming the setting', (value) => {
    expect(() => resolveSettings({ VITE_REQUEST_TIMEOUT_MS: value })).toThrow(
      /^VITE_REQUEST_TIMEOUT_MS must be a whole number of milliseconds/,
    );
  });
});

describe('requestOrigins', () => {
  const cases: [string, string, string, string[]][] = [
    ['nothing set', '', '', []],
    ['a service elsewhere', 'https://api.tavik.example', '', ['https://api.tavik.example']],
    ['a feed elsewhere', '', 'https://www.tavikweb.be', ['https://www.tavikweb.be']],
    [
      'both, each once',
      'https://api.tavik.example:8443',
      'https://www.tavikweb.be',
      ['https://api.tavik.example:8443', 'https://www.tavikweb.be'],
    ],
    ['both on one origin', 'https://api.tavik.example', 'https://api.tavik.example', ['https://api.tavik.example']],
  ];
  it.each(cases)('%s', (_name, serviceUrl, feedUrl, origins) => {
    // Duplicates are dropped by origin, the service coming before the feed. Empty addresses are
    // filtered out first, because new URL('') throws.
    expect(requestOrigins({ serviceUrl, feedUrl })).toEqual(origins);
  });
});

describe('checkNativeSettings', () => {
  const refused: [string, Record<string, string>, RegExp][] = [
    ['no service address', {}, /^A native build needs the agency web service's address: set VITE_SERVICE_URL/],
    ['a blank one', { VITE_SERVICE_URL: '  ' }, /needs the agency web service's address/],
    [
      'not an address',
      { VITE_SERVICE_URL: 'services.tavikweb.be' },
      /^VITE_SERVICE_URL is not an address \("services.tavikweb.be"\)/,
    ],
    ['another scheme', { VITE_SERVICE_URL: 'ftp://services.tavikweb.be' }, /must be http\(s\):\/\/host\[:port\]/],
    [
      'a path after the host',
      { VITE_SERVICE_URL: 'https://services.tavikweb.be/api' },
      /got "https:\/\/services.tavikweb.be\/api"/,
    ],
  ];
  it.each(refused)('refuses %s, saying how to set it', (_name, env, message) => {
    expect(() => checkNativeSettings(resolveSettings(env))).toThrow(message);
  });

  it.each(['https://services.tavikweb.be', 'https://services.tavikweb.be/', 'http://10.0.2.2:8080'])(
    'takes %s',
    (address) => {
      // For a bare host new URL gives the path "/", so an address with no path passes the pathname
      // check.
      expect(() => checkNativeSettings(resolveSettings({ VITE_SERVICE_URL: address }))).not.toThrow();
    },
  );
});
