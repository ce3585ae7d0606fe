import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Database } from '../db/index.ts';
import { agency } from '../../agency.ts';
import { SERVICE_PATHS } from '../../servicePaths.ts';
import { rssFeed, type BlogPost, type Channel } from './rss.ts';
import { NotAFeed, rewriteUpstreamFeed } from './upstreamRss.ts';

// Where the feed's answer comes from: the posts of the database, built once
// per change of the posts; or, when one is configured, the agency's own blog
// feed, fetched and kept for a while.

interface FeedAnswer {
  body: Buffer;
  contentType: string;
}

export interface FeedSource {
  current(): Promise<FeedAnswer>;
}

/** The number of latest posts the feed carries. */
export const FEED_POSTS = 20;

const RSS_TYPE = 'application/rss+xml; charset=utf-8';

/**
 * The database's published posts as a feed, each linking to its page under
 * `postPages`; built again only when the posts' revision has moved on.
 */
export function localFeed(db: Database, channel: Channel, postPages: string, build = rssFeed): FeedSource {
  const revision = db.prepare('SELECT revision FROM blog_revision WHERE id = 1').pluck();
  const latest = db.prepare(
    'SELECT slug, title, published_at, description FROM blog_posts WHERE published = 1 ORDER BY published_at DESC, id DESC LIMIT ?',
  );
  let built: { revision: number; answer: FeedAnswer } | undefined;
  return {
    async current() {
      // One read: a change between the two queries shows in the next revision.
      const result = db.transaction(() => {
        const r = revision.get() as number;
        if (built?.revision === r) return built;
        const rows = latest.all(FEED_POSTS) as {
          slug: string;
          title: string;
          published_at: number;
          description: string;
        }[];
        const posts: BlogPost[] = rows.map((row) => ({
          title: row.title,
          link: `${postPages}${encodeURIComponent(row.slug)}`,
          publishedAt: row.published_at,
          description: row.description,
        }));
        return { revision: r, answer: { body: Buffer.from(build(channel, posts, Date.now())), contentType: RSS_TYPE } };
      })();
      built = result;
      return result.answer;
    },
  };
}

export interface UpstreamOptions {
  url: string;
  /** How long a fetched copy is passed on before it is fetched again. */
  keepMs: number;
  timeoutMs: number;
  /** Larger answers are refused. */
  maxBytes: number;
  /** The upstream's first items passed on (FEED_MAX_ITEMS); 50 by default. */
  maxItems?: number;
  now?: () => number;
  onStale?: (error: unknown) => void;
}

export class UpstreamUnavailable extends Error {
  override readonly name = 'UpstreamUnavailable';
}

async function fetchFeed({ url, timeoutMs, maxBytes, maxItems = 50 }: UpstreamOptions): Promise<FeedAnswer> {
  const res = await fetch(url, {
    headers: { accept: 'application/rss+xml, application/xml, text/xml' },
    redirect: 'follow',
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (!res.ok) throw new UpstreamUnavailable(`${url} answered ${res.status}`);
  if (Number(res.headers.get('content-length') ?? 0) > maxBytes)
    throw new UpstreamUnavailable(`${url} answered more than ${maxBytes} bytes`);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of res.body ?? []) {
    size += chunk.byteLength;
    if (size > maxBytes) throw new UpstreamUnavailable(`${url} answered more than ${maxBytes} bytes`);
    chunks.push(chunk);
  }
  // Whatever its type says: what is passed on is what was read of it, written again.
  try {
    const feed = rewriteUpstreamFeed(Buffer.concat(chunks), res.headers.get('content-type') ?? '', maxItems);
    return { body: Buffer.from(feed, 'utf8'), contentType: RSS_TYPE };
  } catch (error) {
    if (error instanceof NotAFeed) throw new UpstreamUnavailable(`${url} answered no RSS 2.0 feed: ${error.message}`);
    throw error;
  }
}

/**
 * The upstream feed, fetched at most once per `keepMs` (one fetch at a time
 * however many requests wait for it). When a fetch fails, the last copy is
 * passed on for another `keepMs` before the next try; with no copy at all it
 * is UpstreamUnavailable, and the next request tries again.
 */
export function upstreamFeed(options: UpstreamOptions): FeedSource {
  const now = options.now ?? Date.now;
  let kept: { at: number; answer: FeedAnswer } | undefined;
  let fetching: Promise<FeedAnswer> | undefined;
  const refresh = () =>
    fetchFeed(options).then(
      (answer) => {
        kept = { at: now(), answer };
        return answer;
      },
      (error: unknown) => {
        if (!kept) throw error instanceof UpstreamUnavailable ? error : new UpstreamUnavailable(String(error));
        options.onStale?.(error);
        kept = { at: now(), answer: kept.answer };
        return kept.answer;
      },
    );
  return {
    current() {
      if (kept && now() - kept.at < options.keepMs) return Promise.resolve(kept.answer);
      fetching ??= refresh().finally(() => {
        fetching = undefined;
      });
      return fetching;
    },
  };
}

const UPSTREAM_TIMEOUT_MS = 10_000;
const UPSTREAM_MAX_BYTES = 2 * 1024 * 1024;

/** The feed the service answers with, as configured. */
export function feedSource(config: Config, db: Database, log: FastifyBaseLogger): FeedSource {
  if (config.feedUpstream === undefined) {
    const blogPage = `${agency.siteUrl}/blog/`;
    const channel = {
      title: "Tavik's Blog",
      link: blogPage,
      description: 'Les actualités immobilières de Tavik',
      language: 'fr-BE',
    };
    // Each post's own page, served here.
    return localFeed(db, channel, `${config.serviceUrl}${SERVICE_PATHS.blogPages.path}`);
  }
  return upstreamFeed({
    url: config.feedUpstream,
    keepMs: config.feedKeepSeconds * 1000,
    timeoutMs: UPSTREAM_TIMEOUT_MS,
    maxBytes: UPSTREAM_MAX_BYTES,
    maxItems: config.feedMaxItems,
    onStale: (error) => log.warn({ err: error }, 'upstream feed unavailable; passing on the last copy'),
  });
}
