import { createHash } from 'node:crypto';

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

/**
 * What the per-recipient limit counts and what is kept of an address after
 * delivery: a hash of it in lower case and without its "+tag", so that
 * `Jean+1@exemple.be` and `jean@exemple.be` count as one recipient.
 */
export function addressKey(address: string): string {
  const at = address.lastIndexOf('@');
  const local = address.slice(0, at);
  const untagged = local.split('+')[0] || local;
  return createHash('sha256')
    .update(`${untagged}@${address.slice(at + 1)}`.toLowerCase())
    .digest('hex');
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
