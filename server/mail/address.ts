import { createHmac } from 'node:crypto';
import { getDomain } from 'tldts';

const MAX_ADDRESS_LENGTH = 254;
const MAX_LOCAL_LENGTH = 64;

// The browser's own e-mail syntax (what the app's form accepts), narrowed to
// addresses that can be delivered on the Internet: a dotted domain whose last
// label is a name (not the end of an IP address), no empty dot-atoms. Commas, blanks, angle brackets and line breaks can never match,
// so a valid address always names exactly one mailbox.
const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * Whether `value` is one plausible, deliverable e-mail address.
 *
 * @example isEmailAddress('jean.dupont@exemple.be') // true
 * @example isEmailAddress('a@b.be, c@d.be') // false
 * @example isEmailAddress('a@127.0.0.1') // false
 */
export function isEmailAddress(value: string): boolean {
  if (value.length > MAX_ADDRESS_LENGTH) return false;
  const at = value.lastIndexOf('@');
  if (at <= 0) return false;
  const local = value.slice(0, at);
  const labels = value.slice(at + 1).split('.');
  return (
    local.length <= MAX_LOCAL_LENGTH &&
    LOCAL_PART.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => DOMAIN_LABEL.test(label)) &&
    !/^\d+$/.test(labels.at(-1)!)
  );
}

// Mail providers that deliver "j.e.a.n@" to "jean@"; the second name is the first's.
const DOTS_IGNORED = new Map([
  ['gmail.com', 'gmail.com'],
  ['googlemail.com', 'gmail.com'],
]);

/**
 * The mailbox an address reaches, as the per-recipient limit counts it: in
 * lower case, without its "+tag", without dots where the provider ignores
 * them, and at its registrable domain (a sub-domain is the same owner's).
 *
 * @example normalisedAddress('J.Ean+promo@Mail.Exemple.be') // 'j.ean@exemple.be'
 * @example normalisedAddress('j.e.a.n@googlemail.com') // 'jean@gmail.com'
 */
export function normalisedAddress(address: string): string {
  const lower = address.toLowerCase();
  const at = lower.lastIndexOf('@');
  const local = lower.slice(0, at);
  const host = lower.slice(at + 1);
  const untagged = local.split('+')[0] || local;
  const registrable = getDomain(host, { allowPrivateDomains: true }) ?? host;
  const dotless = DOTS_IGNORED.get(registrable);
  return dotless === undefined ? `${untagged}@${registrable}` : `${untagged.replaceAll('.', '')}@${dotless}`;
}

/**
 * What the per-recipient limit counts and what is kept of an address after
 * delivery: a keyed hash of its normalised form, so that nobody holding the
 * database but not `secret` can tell whether a given address was mailed.
 */
export function recipientKeyer(secret: string): (address: string) => string {
  return (address) => createHmac('sha256', secret).update(normalisedAddress(address)).digest('hex');
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * `text` (a relay's reply) without the addresses given: each whole, and its
 * local part alone, as relays often quote one or the other.
 */
export function maskAddresses(text: string, addresses: readonly string[]): string {
  let masked = text;
  for (const address of addresses) {
    masked = masked.replace(new RegExp(escapeForPattern(address), 'gi'), '<destinataire>');
    const local = address.slice(0, address.lastIndexOf('@'));
    if (local === '') continue;
    // Only where it stands alone, so that a local part such as "a" leaves the words of the reply alone.
    const alone = new RegExp(
      `(?<![A-Za-z0-9.!#$%&'*+/=?^_\`{|}~-])${escapeForPattern(local)}(?![A-Za-z0-9!#$%&'*+/=?^_\`{|}~-])`,
      'gi',
    );
    masked = masked.replace(alone, '<destinataire>');
  }
  return masked;
}

export interface Mailbox {
  name: string;
  address: string;
}

/**
 * Reads `Name <address>` or a bare address; undefined when it is neither.
 * Used for configured senders, so a bad setting cannot inject headers.
 */
export function parseMailbox(value: string): Mailbox | undefined {
  const trimmed = value.trim();
  const named = /^(.*?)\s*<([^<>]*)>$/.exec(trimmed);
  const name = (named ? named[1]! : '').replace(/^"(.*)"$/, '$1');
  const address = named ? named[2]! : trimmed;
  if (/[\r\n"<>]/.test(name) || !isEmailAddress(address)) return undefined;
  return { name, address };
}
