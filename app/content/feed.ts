import { MONTH_NAMES } from '../../text.ts';

// The blog feed's pure rules: when the kept copy is fresh, what an entry
// shows of an item's description and date.

/** How long a fetched feed is shown again without asking the server, in seconds. */
const FRESHNESS_SECONDS = 900;

/** Longer excerpts are cut to this many UTF-16 code units, before character references are resolved. */
const EXCERPT_LIMIT = 125;

/** An RSS item's texts, as the feed gives them. */
export interface FeedItem {
  title: string;
  link: string;
  pubDate: string;
  description: string;
}

export interface EntryDate {
  /** Day of the month, without a leading zero. */
  day: string;
  month: string;
  year: string;
}

/** What an entry of the list shows, and the address its taps open. */
export interface FeedEntry {
  title: string;
  /** The excerpt with its character references resolved. */
  excerpt: string;
  link: string;
  /** None when the item's date is missing or unreadable. */
  date: EntryDate | null;
}

/** The current time in whole seconds since 1970, as the stored time is written. */
export function nowSeconds(now = Date.now()): number {
  return Math.floor(now / 1000);
}

/**
 * Whether a copy fetched at the stored time `stored` (whole seconds, as text)
 * is still fresh at `now`: a missing time counts as 0, a time that is not a
 * number is never fresh, a time in the future is.
 */
export function isFresh(stored: string | null, now: number): boolean {
  return Number(stored ?? 0) > now - FRESHNESS_SECONDS;
}

/**
 * A description as its entry shows it, before its character references are
 * resolved: every run of "<", characters other than ">", then ">", removed;
 * cut to 125 code units with "..." added when longer.
 */
export function excerptOf(description: string): string {
  const text = description.replace(/<[^>]+>/g, '');
  return text.length > EXCERPT_LIMIT ? `${text.slice(0, EXCERPT_LIMIT)}...` : text;
}

/**
 * The day, month name and year of an RFC 822 date in a time zone (by default
 * the device's own), or null when the text is no date.
 *
 * @example entryDate('Wed, 31 Dec 2025 23:30:00 GMT', 'Europe/Brussels') // { day: '1', month: 'janvier', year: '2026' }
 */
export function entryDate(pubDate: string, timeZone?: string): EntryDate | null {
  const time = Date.parse(pubDate);
  if (Number.isNaN(time)) return null;
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(time);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const month = MONTH_NAMES[part('month') - 1];
  return month ? { day: String(part('day')), month, year: String(part('year')) } : null;
}
