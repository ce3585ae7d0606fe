import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';

type FormFields = Record<string, string | string[]>;

/**
 * Decodes an application/x-www-form-urlencoded body: "+" is a blank, then
 * percent escapes are UTF-8. Unlike lenient parsers, a malformed escape is an
 * error rather than text kept as is, so a value is never silently altered.
 */
function parseForm(body: string): FormFields {
  // Raw bytes that were not UTF-8 arrive as U+FFFD from the body's decoding.
  if (body.includes('\ufffd')) throw new HttpError(400, 'Encodage des données invalide.');
  const fields = Object.create(null) as FormFields;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decode(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decode(pair.slice(equals + 1));
    const previous = fields[key];
    if (previous === undefined) fields[key] = value;
    else if (Array.isArray(previous)) previous.push(value);
    else fields[key] = [previous, value];
  }
  return fields;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    throw new HttpError(400, 'Encodage des données invalide.');
  }
}

/**
 * Makes the routes of this plugin accept form-encoded bodies only: any other
 * media type is refused with 415 before it is read.
 */
export async function acceptFormsOnly(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  await app.register(formbody, { parser: parseForm });
}

/** A field name from the client, as an answer may echo it: short and printable. */
export function printable(key: string): string {
  const shown = key.replace(/[^\x20-\x7e]/g, '?');
  return shown.length > 40 ? `${shown.slice(0, 40)}…` : shown;
}
