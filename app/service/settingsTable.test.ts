import { describe, expect, it } from 'vitest';
import { requestOrigins, resolveSettings } from './settingsTable';

describe('the feed host', () => {
  it('is the agency web service unless set, and loses a trailing slash', () => {
    expect(resolveSettings({}).feedUrl).toBe('');
    expect(resolveSettings({ VITE_FEED_URL: ' https://www.tavikweb.be/ ' }).feedUrl).toBe('https://www.tavikweb.be');
  });
});

describe('requestOrigins', () => {
  const cases: [string, string, string, string[]][] = [
    ['nothing set', '', '', []],
    ['a service elsewhere', 'https://api.tavik.example', '', ['https://api.tavik.example']],
    ['a feed elsewhere', '', 'https://www.tavikweb.be', ['https://www.tavikweb.be']],
    ['both, each once', 'https://api.tavik.example:8443', 'https://www.tavikweb.be', ['https://api.tavik.example:8443', 'https://www.tavikweb.be']],
    ['both on one origin', 'https://api.tavik.example', 'https://api.tavik.example', ['https://api.tavik.example']],
  ];
  it.each(cases)('%s', (_name, serviceUrl, feedUrl, origins) => {
    expect(requestOrigins({ serviceUrl, feedUrl })).toEqual(origins);
  });
});
