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

/** The feed of `posts`, in the order given; `builtAt` is its lastBuildDate. */
export function rssFeed(channel: Channel, posts: readonly BlogPost[], builtAt: number): string {
  const items = posts.map(
    (post) => `    <item>
      <title>${text(post.title)}</title>
      <link>${text(post.link)}</link>
      <guid isPermaLink="true">${text(post.link)}</guid>
      <pubDate>${rfc822(post.publishedAt)}</pubDate>
      <description>${text(post.description)}</description>
    </item>
`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0">
  <channel>
    <title>${text(channel.title)}</title>
    <link>${text(channel.link)}</link>
    <description>${text(channel.description)}</description>
    <language>${text(channel.language)}</language>
    <lastBuildDate>${rfc822(builtAt)}</lastBuildDate>
${items.join('')}  </channel>
</rss>
`;
}
