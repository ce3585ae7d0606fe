// The contact form's fields and rules, read by the screen (through the
// browser's own validation) and by the service, which checks them again: both
// give the user the same French messages.
import { NBSP } from '../../text.ts';
import type { Messages } from '../ui/validation.ts';

/** The fields in document order, the order in which they are sent. */
export const CONTACT_FIELDS = [
  'ContactName',
  'ContactEmail',
  'ContactPhone',
  'ContactComment',
  'AGREE',
  'to',
  'subject',
] as const;
export type ContactField = (typeof CONTACT_FIELDS)[number];

/**
 * A telephone number as phones and autofill write it: an optional leading
 * "+", then 8 to 15 digits with blanks, dots, slashes, dashes or brackets
 * among them ("+32 470 12 34 56", "0470/12.34.56", "+32 (0)2 123 45 67"). As
 * an HTML `pattern`, so unanchored, and with every sign of its class escaped
 * as the `v` flag that browsers compile it with requires.
 */
export const PHONE_PATTERN = String.raw`\+?\(?\d(?:[ \u00a0\u202f.\/\(\)\-]*\d){7,14}\)?`;

/** An address with a dotted domain: what the agency can answer. */
export const EMAIL_PATTERN = String.raw`[^@\s]+@[^@\s]+\.[^@\s]+`;

/** Longest values, as the page's `maxlength` attributes say. */
export const MAX_LENGTHS: Readonly<Partial<Record<ContactField, number>>> = {
  ContactName: 100,
  ContactEmail: 254,
  ContactPhone: 30,
  ContactComment: 5000,
};

const MALFORMED_EMAIL = 'Veuillez indiquer une adresse e-mail valide (par exemple nom@exemple.be).';

export const CONTACT_MESSAGES: Readonly<Partial<Record<ContactField, Messages>>> = {
  ContactName: { valueMissing: 'Veuillez indiquer vos nom et prénom.', tooLong: 'Vos nom et prénom sont trop longs.' },
  ContactEmail: {
    valueMissing: 'Veuillez indiquer votre adresse e-mail.',
    typeMismatch: MALFORMED_EMAIL,
    patternMismatch: MALFORMED_EMAIL,
    tooLong: MALFORMED_EMAIL,
  },
  ContactPhone: {
    patternMismatch: `Veuillez indiquer un numéro de téléphone de 8 à 15${NBSP}chiffres, par exemple +32${NBSP}470${NBSP}12${NBSP}34${NBSP}56.`,
    tooLong: 'Ce numéro de téléphone est trop long.',
  },
  ContactComment: {
    valueMissing: 'Veuillez écrire votre message.',
    tooLong: `Votre message est trop long (${MAX_LENGTHS.ContactComment} caractères au plus).`,
  },
  AGREE: { valueMissing: 'Veuillez accepter les conditions générales d’utilisation.' },
};

// Empty, or the whole text, as the browser reads the pattern; `u` reads it as `v` does, and older engines lack `v`.
const PHONE = new RegExp(`^(?:${PHONE_PATTERN})?$`, 'u');

/**
 * Whether a typed telephone number passes; an empty field does. The service
 * keeps it as typed.
 * @example phoneAccepted('+32 475 12 34 56') // true
 * @example phoneAccepted('0475 12 3') // false: 8 digits at least
 */
export function phoneAccepted(text: string): boolean {
  return PHONE.test(text);
}

/** The subject the screen's hook writes; before it runs the subject is empty. */
export function contactSubject(platform: string): string {
  return `Contact depuis Tavik's app (depuis l'app ${platform})`;
}

/** The subject of the screen's e-mail link once the hook has run. */
export function mailLinkSubject(platform: string): string {
  return `Contact via Tavik’s app (v. ${platform})`;
}
