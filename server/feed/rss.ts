// An RSS 2.0 document from the agency's blog posts.
import { escapeHtml } from '../../text.ts';

export interface BlogPost {
  title: string;
  /** Absolute address of the article. */
  link: string;
  /** Publication time, ms since 1970. */
  publishedAt: number;
  /** The teaser as the blog writes it, markup included. */
  description: string;
}

export interface Channel {
  title: string;
  link: string;
  description: string;
  language: string;
}

// Characters XML 1.0 cannot hold at all, even escaped.
const NOT_XML = /[^\t\n\r\u0020-\ud7ff\ue000-\ufffd\u{10000}-\u{10ffff}]/gu;

function text(value: string): string {
  return escapeHtml(value.replace(NOT_XML, ''));
}

/** RFC 822 date, as RSS wants it: "Wed, 31 Dec 2025 23:30:00 GMT". */
function rfc822(ms: number): string {
  return new Date(ms).toUTCString();
}

/** An element's name and text, `guid` with whether it is the item's address. */
export interface RssFields {
  title?: string;
  link?: string;
  description?: string;
  language?: string;
  lastBuildDate?: string;
  guid?: { text: string; isPermaLink?: 'true' | 'false' };
  pubDate?: string;
}

const CHANNEL_ORDER = ['title', 'link', 'description', 'language', 'lastBuildDate'] as const;
const ITEM_ORDER = ['title', 'link', 'guid', 'pubDate', 'description'] as const;

function elements(fields: RssFields, order: readonly (keyof RssFields)[], indent: string): string {
  return order
    .map((name) => {
      const value = fields[name];
      if (value === undefined) return '';
      if (typeof value === 'string') return `${indent}<${name}>${text(value)}</${name}>\n`;
      const permaLink = value.isPermaLink === undefined ? '' : ` isPermaLink="${value.isPermaLink}"`;
      return `${indent}<${name}${permaLink}>${text(value.text)}</${name}>\n`;
    })
    .join('');
}

/** An RSS 2.0 document in UTF-8 of a channel and its items, each text escaped. */
export function rssDocument(channel: RssFields, items: readonly RssFields[]): string {
  const written = items.map((item) => `    <item>\n${elements(item, ITEM_ORDER, '      ')}    </item>\n`);
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0">
  <channel>
${elements(channel, CHANNEL_ORDER, '    ')}${written.join('')}  </channel>
</rss>
`;
}

/** The feed of `posts`, in the order given; `builtAt` is its lastBuildDate. */
export function rssFeed(channel: Channel, posts: readonly BlogPost[], builtAt: number): string {
  return rssDocument(
    { ...channel, lastBuildDate: rfc822(builtAt) },
    posts.map((post) => ({
      title: post.title,
      link: post.link,
      guid: { text: post.link, isPermaLink: 'true' },
      pubDate: rfc822(post.publishedAt),
      description: post.description,
    })),
  );
}
