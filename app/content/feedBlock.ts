import { el } from '../ui/dom.ts';
import { entryDate, excerptOf, type FeedEntry, type FeedItem } from './feed.ts';

// The feed block: the intro paragraph and the list of entries, built element
// by element with the feed's texts as text; its markup is the kept copy, and
// a kept copy is read back into entries and built again, never inserted as it is.

/** The texts of one element of an item; several elements of one name are joined. */
function textOf(item: Element, name: string): string {
  return Array.from(item.getElementsByTagName(name), (e) => e.textContent ?? '').join('');
}

/** Every item inside a channel, in document order. */
export function itemsOf(feed: Document): FeedItem[] {
  return Array.from(feed.querySelectorAll('channel item'), (item) => ({
    title: textOf(item, 'title'),
    link: textOf(item, 'link'),
    pubDate: textOf(item, 'pubDate'),
    description: textOf(item, 'description'),
  }));
}

const references = new Map<string, string>();

// A reference alone can hold nothing but the characters of the pattern, so the parser makes text of it and nothing else.
const REFERENCE = /&(?:#[0-9]+;?|#[xX][0-9a-fA-F]+;?|[A-Za-z][A-Za-z0-9]*;?)/g;

/** Resolves the character references of a text ("&amp;", "&#8217;"…) as a page's parser does. */
export function resolveReferences(text: string): string {
  return text.replace(REFERENCE, (reference) => {
    let value = references.get(reference);
    if (value === undefined) {
      value = new DOMParser().parseFromString(reference, 'text/html').body.textContent ?? reference;
      references.set(reference, value);
    }
    return value;
  });
}

export function entriesOf(items: readonly FeedItem[], timeZone?: string): FeedEntry[] {
  return items.map((item) => ({
    title: item.title,
    excerpt: resolveReferences(excerptOf(item.description)),
    link: item.link,
    date: entryDate(item.pubDate, timeZone),
  }));
}

/** Only web pages are opened from the feed; an address of any other scheme leaves its entry without a tap. */
export function opensAsPage(link: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(link.trim());
}

function entryItem(entry: FeedEntry): HTMLLIElement {
  const opens = opensAsPage(entry.link);
  const tap: Record<string, string> = opens ? { 'data-action': 'goPost', 'data-arg': entry.link } : {};
  return el(
    'li',
    { class: 'post' },
    // The title link is the same tap for assistive technologies.
    el('span', { class: 'post_more goBlog', 'aria-hidden': 'true', ...tap }),
    el(
      'div',
      { class: 'post_right_reveal goBlog' },
      el(
        'h2',
        {},
        el(
          'a',
          opens ? { href: entry.link, ...tap } : {},
          el('strong', { class: 'titlePost' }, entry.title),
          ' ',
          el('span', { class: 'descriptPost' }, entry.excerpt),
        ),
      ),
    ),
    el(
      'div',
      { class: 'post_left' },
      el('span', { class: 'day' }, entry.date?.day ?? ''),
      el('span', { class: 'month' }, entry.date?.month ?? ''),
      el('span', { class: 'month' }, entry.date?.year ?? ''),
    ),
  );
}

/** The feed block: the intro paragraph with its empty warning slot, then the list. */
export function feedBlock(entries: readonly FeedEntry[], blogPage: string): HTMLElement[] {
  return [
    el(
      'div',
      { class: 'feed-intro' },
      el(
        'p',
        {},
        'Voici les dernières publications de ',
        el('a', { href: blogPage, 'data-action': 'goPost', 'data-arg': blogPage }, "Tavik's Blog"),
        ". En cliquant sur les sujets de votre choix, vous accéderez directement aux articles concernés online (sortie de l'app).",
      ),
      el('div', { id: 'warningConnect' }),
    ),
    el('ul', { class: 'posts' }, ...entries.map(entryItem)),
  ];
}

/** The markup kept in local storage for a block. */
export function blockMarkup(block: readonly HTMLElement[]): string {
  return block.map((part) => part.outerHTML).join('');
}

/**
 * The entries of a kept copy, read from its markup in a document of its own
 * (nothing in it runs or loads); null when it holds no list of entries.
 */
export function keptEntries(markup: string): FeedEntry[] | null {
  const list = new DOMParser().parseFromString(markup, 'text/html').querySelector('ul.posts');
  if (!list) return null;
  return Array.from(list.querySelectorAll(':scope > li.post'), (item) => {
    const text = (selector: string, n = 0) => item.querySelectorAll(selector)[n]?.textContent ?? '';
    const date = { day: text('.day'), month: text('.month'), year: text('.month', 1) };
    return {
      title: text('.titlePost'),
      excerpt: text('.descriptPost'),
      link: item.querySelector('.post_right_reveal a')?.getAttribute('data-arg') ?? '',
      date: date.day || date.month || date.year ? date : null,
    };
  });
}
