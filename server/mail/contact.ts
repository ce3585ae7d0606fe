import { NBSP } from '../../text.ts';
import {
  CONTACT_FIELDS,
  CONTACT_MESSAGES,
  MAX_LENGTHS,
  phoneAccepted,
  type ContactField,
} from '../../app/agency/contactForm.ts';
import { isEmailAddress } from './address.ts';
import { printable } from '../form.ts';

/** A contact message as the form sends it. */
export interface ContactMessage {
  name: string;
  email: string;
  /** Empty when not given. */
  phone: string;
  comment: string;
  /** Empty before the screen's hook has run. */
  subject: string;
}

type ContactResult =
  | { ok: true; message: ContactMessage }
  /** `forUser`: a rule of the form that the screen checks too, worded for the user; otherwise a request no screen sends. */
  | { ok: false; forUser: boolean; error: string };

// The screen's subject with any platform name: "iOS", "Android", "web" or what a device reports.
const SUBJECT = /^Contact depuis Tavik's app \(depuis l'app [^\p{Cc}]{1,40}\)$/u;
const MAX_TO_LENGTH = 254;

/**
 * Checks a posted contact form: only its fields, one value each, and the
 * rules of the screen. `to` is accepted and ignored: the message goes to the
 * agency whatever it says.
 */
export function readContact(body: unknown): ContactResult {
  const refuse = (error: string): ContactResult => ({ ok: false, forUser: false, error });
  const tell = (
    field: ContactField,
    failure: 'valueMissing' | 'typeMismatch' | 'patternMismatch' | 'tooLong',
  ): ContactResult => ({
    ok: false,
    forUser: true,
    error: CONTACT_MESSAGES[field]![failure]!,
  });
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return tell('ContactName', 'valueMissing');
  const posted = body as Record<string, unknown>;
  for (const key of Object.keys(posted)) {
    if (!(CONTACT_FIELDS as readonly string[]).includes(key)) return refuse(`Champ inconnu${NBSP}: ${printable(key)}.`);
    if (typeof posted[key] !== 'string') return refuse(`Champ en double${NBSP}: ${key}.`);
  }
  const value = (field: ContactField) => (posted[field] as string | undefined) ?? '';
  const tooLong = CONTACT_FIELDS.find((field) => value(field).length > (MAX_LENGTHS[field] ?? Infinity));
  if (tooLong !== undefined) return tell(tooLong, 'tooLong');
  if (value('to').length > MAX_TO_LENGTH) return refuse(`Valeur trop longue${NBSP}: to.`);

  const [name, email, phone, comment] = [
    value('ContactName'),
    value('ContactEmail'),
    value('ContactPhone'),
    value('ContactComment'),
  ];
  if (name.trim() === '') return tell('ContactName', 'valueMissing');
  // A one-line field: a line break could only come from a hand-made request, to forge lines of the message.
  if (/[^\P{Cc}\t]/u.test(name)) return refuse(`Valeur invalide${NBSP}: ContactName.`);
  if (email === '') return tell('ContactEmail', 'valueMissing');
  if (!isEmailAddress(email)) return tell('ContactEmail', 'typeMismatch');
  if (!phoneAccepted(phone)) return tell('ContactPhone', 'patternMismatch');
  if (comment.trim() === '') return tell('ContactComment', 'valueMissing');
  if (value('AGREE') !== '1') return tell('AGREE', 'valueMissing');
  const subject = value('subject');
  if (subject !== '' && !SUBJECT.test(subject)) return refuse(`Valeur invalide${NBSP}: subject.`);
  return { ok: true, message: { name: name.trim(), email, phone, comment, subject } };
}
