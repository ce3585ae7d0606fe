import { timingSafeEqual } from 'node:crypto';
import { NBSP } from '../text.ts';
import { HttpError } from './errors.ts';
import { printable } from './form.ts';

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** For a request whose body is `appKey` alone: any other field, or the key twice, is refused (400), and any other key (403). */
export function checkAppKeyAlone(body: unknown, appKey: string): void {
  const fields = (body ?? {}) as Record<string, unknown>;
  const extra = Object.keys(fields).filter((name) => name !== 'appKey');
  if (extra.length > 0) throw new HttpError(400, `Champ inattendu${NBSP}: ${printable(extra[0]!)}.`);
  if (Array.isArray(fields.appKey)) throw new HttpError(400, `Champ en double${NBSP}: appKey.`);
  if (!sameKey(fields.appKey, appKey)) throw new HttpError(403, 'Accès refusé.');
}
