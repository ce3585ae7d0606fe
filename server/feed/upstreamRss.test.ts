/*
 * Runs the feed service against a local HTTP server and checks what it passes on when the upstream
 * answer is sound, broken, very long or oddly encoded. The server sends whatever the shared
 * variable `answer` holds when a request arrives. Most tests go through `afterGood`, which fetches
 * a good feed, moves a fake clock past the keeping time, swaps the answer and fetches again. What
 * comes out is then either the new feed rewritten or the copy kept from before. Since `answer` is
 * shared, these tests must run one after the other, as vitest runs them within a file by default.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UpstreamUnavailable, upstreamFeed } from './source.ts';
import { rewriteUpstreamFeed } from './upstreamRss.ts';

/**
 * The title goes into the XML unescaped, so a caller can pass markup such as `&x;` and have it
 * read as an entity reference; the link holds the same text percent-encoded, here `%26x%3B`.
 */
const item = (title: string, extra = '') =>
  `<item><title>${title}</title><link>https://blog.example/${encodeURIComponent(title)}</link>` +
  `<pubDate>Wed, 31 Dec 2025 23:30:00 GMT</pubDate><description>Texte</description>${extra}</item>`;
/**
 * `head` can be replaced to declare another encoding; the text itself stays a string, and the
 * caller turns it into bytes that match the declaration or contradict it.
 */
const rss = (items: string, head = '<?xml version="1.0" encoding="UTF-8"?>') =>
  `${head}<rss version="2.0"><channel><title>Le blog</title><link>https://blog.example/</link>` +
  `<description>Nouvelles</description>${items}</channel></rss>`;

const GOOD = rss(item('Bon article'));

/** The texts of each item, read back from the service's answer. */
function titles(feed: string): string[] {
  // The first title in the document is the channel's, so it is dropped; a feed without a channel
  // title would lose its first item here.
  return [...feed.matchAll(/<title>([^<]*)<\/title>/g)].slice(1).map((match) => match[1]!);
}

describe('an upstream feed read and written again', () => {
  let server: Server;
  let url: string;
  // Read anew at each request, so a test can change it between two fetches without restarting the
  // server.
  let answer: { body: string | Buffer; type: string } = { body: GOOD, type: 'application/rss+xml' };

  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': answer.type });
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; `url`
    // therefore has to be built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  /** What the service passes on after a good answer, then `body`: the copy it keeps, and what it logged. */
  async function afterGood(body: string | Buffer, type = 'application/rss+xml') {
    // Time moves only when this variable is changed, so expiry needs no real waiting.
    let clock = 0;
    const stale: unknown[] = [];
    const feed = upstreamFeed({
      url,
      keepMs: 1000,
      timeoutMs: 5000,
      maxBytes: 2 * 1024 * 1024,
      now: () => clock,
      onStale: (error) => stale.push(error),
    });
    answer = { body: GOOD, type: 'application/rss+xml' };
    await feed.current();
    // Exactly `keepMs`: a copy of that age must count as expired, or the second call would give
    // back the first answer without asking the server.
    clock += 1000;
    answer = { body, type };
    const passed = await feed.current();
    return { text: passed.body.toString('utf8'), contentType: passed.contentType, stale };
  }

  // Nine entities, each made of ten references to the one before: the first gives 10 copies of
  // `a`, the second 100, the ninth a billion. The item's title refers to the ninth, so full
  // expansion would fill the memory from a document of about a kilobyte.
  const billionLaughs =
    '<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY a "hahahahahahahahahaha">' +
    Array.from(
      { length: 9 },
      (_, i) => `<!ENTITY ${'b'.repeat(i + 1)} "${`&${i === 0 ? 'a' : 'b'.repeat(i)};`.repeat(10)}">`,
    ).join('') +
    ']>' +
    rss(item('&bbbbbbbbb;'), '');

  it.each([
    ['an HTML page labelled as a feed', '<!DOCTYPE html><html><body><p>Bonjour<br></body></html>', /well-formed/],
    ['well-formed XHTML', '<html><body><p>Bonjour</p></body></html>', /no RSS 2\.0 document/],
    ['an Atom feed', '<feed xmlns="http://www.w3.org/2005/Atom"><title>x</title></feed>', /no RSS 2\.0/],
    ['RSS 0.91', rss(item('Ancien')).replace('version="2.0"', 'version="0.91"'), /no RSS 2\.0/],
    ['RSS without a channel', '<rss version="2.0"><item><title>x</title></item></rss>', /not one channel/],
    ['two channels', '<rss version="2.0"><channel><title>a</title></channel><channel/></rss>', /not one channel/],
    ['a document cut short', GOOD.slice(0, -20), /well-formed/],
    ['two documents one after the other', GOOD + GOOD.replace(/^<\?xml[^>]*>/, ''), /well-formed|no RSS/],
    [
      'an external entity',
      `<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY x SYSTEM "file:///etc/passwd">]>${rss(item('&x;'), '')}`,
      /unreadable|well-formed/,
    ],
    ['an encoding nobody knows', rss(item('x'), '<?xml version="1.0" encoding="x-klingon"?>'), /unknown encoding/],
    ['Latin-1 bytes said to be UTF-8', Buffer.from(rss(item('Été')), 'latin1'), /not utf-8/i],
    ['nothing at all', '', /well-formed|no RSS/],
  ])('keeps the last good copy on %s, and says why once', async (_name, body, reason) => {
    const { text, stale } = await afterGood(body);
    // The kept title shows that the refused answer replaced nothing.
    expect(titles(text)).toEqual(['Bon article']);
    expect(stale).toHaveLength(1);
    expect(stale[0]).toBeInstanceOf(UpstreamUnavailable);
    // The patterns match the messages of `NotAFeed`, so the error reported as stale has to carry
    // the reason in its own text. For the Latin-1 case, É is the byte C9 followed by an ASCII "t",
    // which strict UTF-8 decoding refuses.
    expect(String(stale[0])).toMatch(reason);
    // `root:` would appear if the external entity had been replaced by the content of the file it
    // points to.
    expect(text).not.toContain('root:');
  });

  it('passes on at most its first items, in the feed’s order, however many it lists', async () => {
    const items = Array.from({ length: 12_000 }, (_, i) => item(`Article ${i}`)).join('');
    const started = Date.now();
    const { text, stale } = await afterGood(rss(items));
    // Keeps the test honest: the feed stays below `maxBytes`, so it is the item limit that
    // shortens it and not a refusal for size.
    expect(Buffer.byteLength(rss(items))).toBeLessThan(2 * 1024 * 1024);
    expect(stale).toEqual([]);
    // The 50 is the service's own limit, as `afterGood` passes none; the direct calls below pass 3
    // and get articles 0 to 2.
    expect(titles(text)).toEqual(Array.from({ length: 50 }, (_, i) => `Article ${i}`));
    expect(Date.now() - started).toBeLessThan(3000);
    expect(rewriteUpstreamFeed(Buffer.from(rss(items)), '', 3)).toContain('<title>Article 2</title>');
    expect(titles(rewriteUpstreamFeed(Buffer.from(rss(items)), '', 3))).toHaveLength(3);
  });

  it('bounds what entities declared by the feed may make of it', async () => {
    const { text, stale } = await afterGood(billionLaughs);
    // Refused, or passed on with the entity left unexpanded: either way no flood.
    expect(Buffer.byteLength(text)).toBeLessThan(10_000);
    // This run is longer than one copy of entity `a`, so only repeated expansion could produce it.
    expect(text).not.toContain('hahahahahahahahahahahahahahahahahahahahahaha');
    expect(stale.length).toBeLessThanOrEqual(1);
  });

  // Covers the order in which the encoding is chosen: the content type's charset, then the XML
  // declaration, then UTF-8. The `text/html` case shows that the label alone does not get a feed
  // refused.
  it.each([
    [
      'ISO-8859-1 declared in the document',
      Buffer.from(rss(item('Été à Liège'), '<?xml version="1.0" encoding="ISO-8859-1"?>'), 'latin1'),
      'application/rss+xml',
    ],
    [
      'windows-1252 named by the content type',
      Buffer.from(rss(item('Été à Liège'), '<?xml version="1.0"?>'), 'latin1'),
      'text/xml; charset=windows-1252',
    ],
    ['UTF-8 labelled as an HTML page', Buffer.from(rss(item('Été à Liège'))), 'text/html'],
    [
      'UTF-8 with a byte-order mark',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(rss(item('Été à Liège')))]),
      'application/xml',
    ],
  ])('writes a feed in %s again in UTF-8, as a feed', async (_name, body, type) => {
    const { text, contentType, stale } = await afterGood(body, type);
    expect(stale).toEqual([]);
    expect(contentType).toBe('application/rss+xml; charset=utf-8');
    // The inputs have no line break after their declaration, so this opening also proves that the
    // document was written anew and not copied.
    expect(text.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0">')).toBe(true);
    expect(titles(text)).toEqual(['Été à Liège']);
  });

  it('escapes the texts it writes, so that markup in them stays text, and reads its own answer back unchanged', () => {
    // Mixes named, decimal and hexadecimal references with a CDATA section, plus a `category`
    // element that the rewriting does not carry over.
    const tricky = rss(
      item(
        '&lt;b&gt;Gras&lt;/b&gt; &amp; &#8217;apostrophe&#x2019;',
        '<guid isPermaLink="false">id-1</guid><category>ignored</category>',
      ).replace(
        '<description>Texte</description>',
        '<description><![CDATA[<p onclick="x()">Un <a href="/a">lien</a></p>]]></description>',
      ),
    );
    const written = rewriteUpstreamFeed(Buffer.from(tricky), 'application/rss+xml', 50);
    expect(written).toContain('<title>&lt;b&gt;Gras&lt;/b&gt; &amp; ’apostrophe’</title>');
    expect(written).toContain(
      '<description>&lt;p onclick=&quot;x()&quot;&gt;Un &lt;a href=&quot;/a&quot;&gt;lien&lt;/a&gt;&lt;/p&gt;</description>',
    );
    expect(written).toContain('<guid isPermaLink="false">id-1</guid>');
    expect(written).not.toContain('category');
    // Holds only if reading undoes exactly what writing escaped; escaping twice would turn `&lt;`
    // into `&amp;lt;` on the second pass.
    expect(rewriteUpstreamFeed(Buffer.from(written), 'application/rss+xml; charset=utf-8', 50)).toBe(written);
  });
});
