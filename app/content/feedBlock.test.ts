// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FeedEntry } from './feed.ts';
import {
  blockMarkup,
  entriesOf,
  feedBlock,
  itemsOf,
  keptEntries,
  opensAsPage,
  resolveReferences,
} from './feedBlock.ts';

const BLOG = 'https://www.tavikweb.be/blog/';

/**
 * The changes are spread last, so a test can override any field, also with null for the date.
 */
const entry = (changes: Partial<FeedEntry> = {}): FeedEntry => ({
  title: 'Les droits d’enregistrement en 2026',
  excerpt: 'Ce qui change pour les acheteurs.',
  link: 'https://www.tavikweb.be/blog/droits-2026/',
  date: { day: '5', month: 'janvier', year: '2026' },
  ...changes,
});

/**
 * feedBlock returns separate top-level parts; one parent lets a single query reach both the intro
 * and the list. The parent is never attached to the page.
 */
function rendered(entries: FeedEntry[]): HTMLElement {
  const host = document.createElement('div');
  host.append(...feedBlock(entries, BLOG));
  return host;
}

describe('itemsOf', () => {
  // The items sit inside a channel because itemsOf selects only items found there.
  const feed = (items: string) =>
    new DOMParser().parseFromString(
      `<?xml version="1.0"?><rss version="2.0"><channel><title>Blog</title>${items}</channel></rss>`,
      'application/xml',
    );

  // The XML parser resolves one level of escaping, so "&lt;p&gt;" in a description arrives as a
  // real tag in the text, ready for excerptOf to strip. The second item lacks a date and a
  // description, and both must come back as empty strings rather than be missing.
  it('reads every item in order, joining the texts of repeated elements', () => {
    const doc = feed(
      '<item><title>Un</title><link>https://a.be/1</link><pubDate>Mon, 05 Jan 2026 09:00:00 GMT</pubDate><description>&lt;p&gt;Texte&lt;/p&gt;</description></item>' +
        '<item><title>Deux</title><title> bis</title><link>https://a.be/2</link></item>',
    );
    expect(itemsOf(doc)).toEqual([
      { title: 'Un', link: 'https://a.be/1', pubDate: 'Mon, 05 Jan 2026 09:00:00 GMT', description: '<p>Texte</p>' },
      { title: 'Deux bis', link: 'https://a.be/2', pubDate: '', description: '' },
    ]);
  });
});

describe('resolveReferences', () => {
  // Each reference is resolved alone, so "&lt;script&gt;" becomes plain characters and is not
  // parsed again as a tag. In the last case "&T" and "&nope;" do match the pattern, but the parser
  // knows no such names and hands them back unchanged; the final "&" is not matched at all.
  const cases: [string, string][] = [
    ['Vente &amp; achat', 'Vente & achat'],
    ['l&#8217;acte &#x2013; frais', 'l’acte – frais'],
    ['&laquo;&nbsp;Bail&nbsp;&raquo;', '«\u00a0Bail\u00a0»'],
    ['&lt;script&gt;', '<script>'],
    ['AT&T &nope; &', 'AT&T &nope; &'],
  ];
  it.each(cases)('%j reads %j', (text, resolved) => {
    expect(resolveReferences(text)).toBe(resolved);
  });
});

describe('feedBlock', () => {
  it('shows a title with "<", ">" and "&" as it reads, with no element of its own', () => {
    const host = rendered([entry({ title: 'Prix < 300 000 € & frais > 10 % <b>gras</b>' })]);
    const title = host.querySelector('.titlePost')!;
    expect(title.textContent).toBe('Prix < 300 000 € & frais > 10 % <b>gras</b>');
    // No child elements means the "<b>" of the title stayed characters in a text node.
    expect(title.children).toHaveLength(0);
  });

  it('leaves a hostile title and description inert: no script, no handler, no element from the feed', () => {
    // Goes through entriesOf because the order of its steps matters: real tags are stripped first
    // and references resolved afterwards, so the escaped script tag survives as visible text while
    // the image and the link tags disappear.
    const [hostile] = entriesOf([
      {
        title: '<script>alert(1)</script><img src=x onerror="alert(2)">',
        link: 'https://www.tavikweb.be/blog/x/',
        pubDate: 'Mon, 05 Jan 2026 09:00:00 GMT',
        description:
          '<img src=x onerror=alert(3)>Bonjour &lt;script&gt;alert(4)&lt;/script&gt; <a href="javascript:alert(5)">ici</a>',
      },
    ]);
    const host = rendered([hostile!]);
    expect(host.querySelectorAll('script, img, [onerror], [href^="javascript"]')).toHaveLength(0);
    expect(host.querySelector('.titlePost')!.textContent).toBe(
      '<script>alert(1)</script><img src=x onerror="alert(2)">',
    );
    expect(host.querySelector('.descriptPost')!.textContent).toBe('Bonjour <script>alert(4)</script> ici');
    // The kept copy reads back to the same texts, still as text.
    const again = rendered(keptEntries(blockMarkup(feedBlock([hostile!], BLOG)))!);
    // Second pass, as when a stored copy is shown: outerHTML escapes "<" in text, the parser turns
    // it back into characters, and the block is built anew from the entries read.
    expect(again.querySelectorAll('script, img, [onerror]')).toHaveLength(0);
    expect(again.querySelector('.titlePost')!.textContent).toBe(hostile!.title);
    expect(again.querySelector('.descriptPost')!.textContent).toBe(hostile!.excerpt);
  });

  it('gives a web address its two taps, and an address of another scheme none', () => {
    const host = rendered([entry(), entry({ link: 'javascript:alert(1)' })]);
    const [page, other] = Array.from(host.querySelectorAll('li.post'));
    // The two taps are the "post_more" span and the title link, in document order, and both must
    // carry the same address.
    expect(Array.from(page!.querySelectorAll('[data-action="goPost"]'), (e) => e.getAttribute('data-arg'))).toEqual([
      'https://www.tavikweb.be/blog/droits-2026/',
      'https://www.tavikweb.be/blog/droits-2026/',
    ]);
    // The entry is still listed with its texts; it only loses its action and its href.
    expect(other!.querySelectorAll('[data-action], [href]')).toHaveLength(0);
  });

  it('starts with the intro and its empty warning slot, then the list', () => {
    const host = rendered([]);
    expect(host.querySelector('.feed-intro p')!.textContent).toBe(
      "Voici les dernières publications de Tavik's Blog. En cliquant sur les sujets de votre choix, vous accéderez directement aux articles concernés online (sortie de l'app).",
    );
    expect(host.querySelector('.feed-intro a')!.getAttribute('data-arg')).toBe(BLOG);
    // The slot must be empty as built: blog.ts appends the offline warning to the block on screen,
    // and a warning in the markup would end up in the kept copy.
    expect(host.querySelector('#warningConnect')!.childNodes).toHaveLength(0);
    expect(host.querySelectorAll('ul.posts > li')).toHaveLength(0);
  });
});

describe('keptEntries', () => {
  it('reads a block back to its entries, an undated one included', () => {
    // The third entry loses its link on the way: the address is read back from "data-arg", which
    // is written for web addresses only. The undated entry is stored as three empty spans, which
    // read back as a null date.
    const entries = [entry(), entry({ title: 'Sans date', date: null }), entry({ link: 'ftp://a.be/x' })];
    expect(keptEntries(blockMarkup(feedBlock(entries, BLOG)))).toEqual([
      entries[0],
      entries[1],
      { ...entries[2], link: '' },
    ]);
  });

  // Null means that no "ul.posts" was found, which sends getFeed on to the server. A list without
  // entries is different: it reads back as an empty array and counts as a kept copy.
  const corrupt: [string, string][] = [
    ['empty', ''],
    ['text', 'null'],
    ['another block', '<div class="feed-intro"><p>Voici</p></div>'],
  ];
  it.each(corrupt)('finds no kept copy in %s', (_name, markup) => {
    expect(keptEntries(markup)).toBeNull();
  });
});

describe('opensAsPage', () => {
  // The scheme is matched in either case, and a relative address fails because it names none.
  const cases: [string, boolean][] = [
    ['https://www.tavikweb.be/blog/a/', true],
    ['HTTP://a.be', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['/blog/relative/', false],
    ['', false],
  ];
  it.each(cases)('%j: %s', (link, opens) => {
    expect(opensAsPage(link)).toBe(opens);
  });
});
