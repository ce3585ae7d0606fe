/*
 * Checks the feed writer by comparing its output with expected text. One case pins a complete
 * document with two items; the others look for fragments that show escaped markup, dropped control
 * characters and a channel without items. The cases share one channel and pass every time in, so
 * no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { rssFeed } from './rss.ts';

const CHANNEL = {
  title: "Tavik's Blog",
  link: 'https://www.tavikweb.be/blog/',
  description: 'Actualités',
  language: 'fr-BE',
};

describe('rssFeed', () => {
  it('writes the channel and each item in order, with RFC 822 dates', () => {
    const xml = rssFeed(
      CHANNEL,
      [
        {
          title: 'Bilan 2025',
          link: 'https://www.tavikweb.be/blog/bilan-2025/',
          publishedAt: Date.UTC(2025, 11, 31, 23, 30),
          description: '<p>Les prix tiennent.</p>',
        },
        {
          title: 'Flandre',
          link: 'https://www.tavikweb.be/blog/flandre/',
          publishedAt: Date.UTC(2025, 5, 2, 8),
          description: 'Texte',
        },
      ],
      Date.UTC(2026, 0, 5, 9),
    );
    // The comparison is exact, so element order, indentation and the final newline all count.
    // Date.UTC counts months from 0: (2025, 11, 31, 23, 30) is 31 December at 23:30 GMT.
    expect(xml).toBe(`<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0">
  <channel>
    <title>Tavik&#39;s Blog</title>
    <link>https://www.tavikweb.be/blog/</link>
    <description>Actualités</description>
    <language>fr-BE</language>
    <lastBuildDate>Mon, 05 Jan 2026 09:00:00 GMT</lastBuildDate>
    <item>
      <title>Bilan 2025</title>
      <link>https://www.tavikweb.be/blog/bilan-2025/</link>
      <guid isPermaLink="true">https://www.tavikweb.be/blog/bilan-2025/</guid>
      <pubDate>Wed, 31 Dec 2025 23:30:00 GMT</pubDate>
      <description>&lt;p&gt;Les prix tiennent.&lt;/p&gt;</description>
    </item>
    <item>
      <title>Flandre</title>
      <link>https://www.tavikweb.be/blog/flandre/</link>
      <guid isPermaLink="true">https://www.tavikweb.be/blog/flandre/</guid>
      <pubDate>Mon, 02 Jun 2025 08:00:00 GMT</pubDate>
      <description>Texte</description>
    </item>
  </channel>
</rss>
`);
  });

  it('keeps markup in titles and texts as text, and drops what XML cannot hold', () => {
    const xml = rssFeed(
      CHANNEL,
      [{ title: 'A & B <i>', link: 'https://a.be/?x=1&y=2', publishedAt: 0, description: 'x\u0000y\u001b]]>' }],
      0,
    );
    expect(xml).toContain('<title>A &amp; B &lt;i&gt;</title>');
    expect(xml).toContain('<link>https://a.be/?x=1&amp;y=2</link>');
    // NUL and ESC are removed before escaping, so only the closing angle bracket is left to
    // escape.
    expect(xml).toContain('<description>xy]]&gt;</description>');
  });

  it('has an empty channel for no posts', () => {
    // The channel closes right after the build date, with no item and no blank line between.
    expect(rssFeed(CHANNEL, [], 0)).toContain('</lastBuildDate>\n  </channel>');
  });
});
