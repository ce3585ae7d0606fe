import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { rssDocument, type RssFields } from './rss.ts';

// The upstream blog's answer is read as the app reads a feed (the items of the
// channel of an RSS 2.0 document, their title, link, date and description)
// and written again by the service: whatever the upstream sends, the app gets
// well-formed UTF-8 of a bounded size, or the last good copy.

export class NotAFeed extends Error {
  override readonly name = 'NotAFeed';
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  parseTagValue: false,
  parseAttributeValue: false,
  // Character references (&#233;) decoded; entities declared in a DOCTYPE stay bounded by the parser's limits.
  htmlEntities: true,
  isArray: (name) => name === 'item' || name === 'channel',
});

const declarationParser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@_' });

type Node = string | number | boolean | Node[] | { [name: string]: Node } | null | undefined;

/** An element's text as textContent gives it: its own text and that of what it holds, attributes left aside. */
function textOf(node: Node): string {
  if (node === null || node === undefined) return '';
  if (typeof node !== 'object') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  return Object.entries(node)
    .filter(([name]) => !name.startsWith('@_'))
    .map(([, value]) => textOf(value))
    .join('');
}

function field(holder: Record<string, Node>, name: string): string | undefined {
  return holder[name] === undefined ? undefined : textOf(holder[name]);
}

function charsetOf(contentType: string): string | undefined {
  for (const parameter of contentType.split(';').slice(1)) {
    const [name = '', value = ''] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset') return value.trim().replace(/^"(.*)"$/, '$1');
  }
  return undefined;
}

/** The encoding the document's XML declaration names, read by the XML parser from the declaration alone. */
function declaredEncoding(bytes: Buffer): string | undefined {
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  if (bytes.subarray(start, start + 5).toString('latin1') !== '<?xml') return undefined;
  const end = bytes.indexOf('?>', start);
  if (end < 0) return undefined;
  const declaration = declarationParser.parse(bytes.subarray(start, end + 2).toString('latin1')) as {
    '?xml'?: { '@_encoding'?: string };
  };
  return declaration['?xml']?.['@_encoding'];
}

function decode(bytes: Buffer, contentType: string): string {
  const encoding = charsetOf(contentType) ?? declaredEncoding(bytes) ?? 'utf-8';
  let decoder;
  try {
    decoder = new TextDecoder(encoding, { fatal: true });
  } catch {
    throw new NotAFeed(`unknown encoding ${encoding.slice(0, 40)}`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new NotAFeed(`bytes that are not ${encoding.slice(0, 40)}`);
  }
}

function isElement(node: Node): node is Record<string, Node> {
  return typeof node === 'object' && node !== null && !Array.isArray(node);
}

/**
 * The upstream answer written again as an RSS 2.0 document in UTF-8, with at
 * most its first `maxItems` items; NotAFeed when it is no RSS 2.0 document
 * whose channel lists items.
 */
export function rewriteUpstreamFeed(bytes: Buffer, contentType: string, maxItems: number): string {
  const xml = decode(bytes, contentType);
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new NotAFeed(`not well-formed XML (${valid.err.msg.slice(0, 100)})`);
  let document: Record<string, Node>;
  try {
    document = parser.parse(xml) as Record<string, Node>;
  } catch (error) {
    throw new NotAFeed(`unreadable XML (${String(error).slice(0, 100)})`);
  }
  const roots = Object.keys(document).filter((name) => !name.startsWith('?'));
  const rss = document.rss;
  if (roots.length !== 1 || !isElement(rss) || rss['@_version'] !== '2.0') throw new NotAFeed('no RSS 2.0 document');
  const channels = rss.channel;
  if (!Array.isArray(channels) || channels.length !== 1 || !isElement(channels[0]))
    throw new NotAFeed('not one channel');
  const channel = channels[0];
  const items = channel.item ?? [];
  if (!Array.isArray(items)) throw new NotAFeed('no item list');

  const written = items.slice(0, maxItems).map((item): RssFields => {
    const holder = isElement(item) ? item : {};
    const guid = holder.guid;
    const permaLink = isElement(guid) ? guid['@_isPermaLink'] : undefined;
    return {
      title: field(holder, 'title'),
      link: field(holder, 'link'),
      guid:
        guid === undefined
          ? undefined
          : {
              text: textOf(guid),
              ...(permaLink === 'true' || permaLink === 'false' ? { isPermaLink: permaLink } : {}),
            },
      pubDate: field(holder, 'pubDate'),
      description: field(holder, 'description'),
    };
  });
  return rssDocument(
    {
      title: field(channel, 'title'),
      link: field(channel, 'link'),
      description: field(channel, 'description'),
      language: field(channel, 'language'),
      lastBuildDate: field(channel, 'lastBuildDate'),
    },
    written,
  );
}
