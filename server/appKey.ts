import { timingSafeEqual } from 'node:crypto';
import { HttpError } from './errors.ts';

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

/** For a request whose body is `appKey` alone: any other field is refused (400), and any other key (403). */
export function checkAppKeyAlone(body: unknown, appKey: string): void {
  const fields = (body ?? {}) as Record<string, unknown>;
  const extra = Object.keys(fields).filter((name) => name !== 'appKey');
  if (extra.length > 0) throw new HttpError(400, `Champ inattendu : ${extra[0]!.slice(0, 40)}.`);
  if (!sameKey(fields.appKey, appKey)) throw new HttpError(403, 'Accès refusé.');
}
