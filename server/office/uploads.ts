import type { FastifyRequest } from 'fastify';
import { NBSP } from '../../text.ts';
import { HttpError } from '../errors.ts';
import { checkToken } from './http.ts';

// Forms that carry files (multipart/form-data): read whole, within limits
// told in French, the form's token checked before any file is read.

const MB = 1024 * 1024;
export const PHOTO_MAX_MB = 15;
export const PHOTOS_PER_REQUEST = 12;
export const REQUEST_MAX_MB = 60;

export const UPLOAD_LIMITS = {
  fileSize: PHOTO_MAX_MB * MB,
  files: PHOTOS_PER_REQUEST,
  fields: 100,
  fieldSize: 64 * 1024,
  parts: 120,
  headerPairs: 50,
};

interface UploadedFile {
  field: string;
  /** The name the sender's device gave it: shown, never used to store it. */
  name: string;
  data: Buffer;
}

export interface Upload {
  fields: Record<string, string>;
  files: UploadedFile[];
}

/** A file's name as a sentence may show it. */
export function shownName(name: string): string {
  const plain = [...name].filter((char) => char >= ' ' && char !== '\u007f').join('');
  return plain.length > 60 ? `${plain.slice(0, 60)}…` : plain;
}

const TOO_MANY = `${PHOTOS_PER_REQUEST} photos au plus peuvent être envoyées en une fois.`;
const TOO_MUCH = `Les photos envoyées en une fois ne peuvent dépasser ${REQUEST_MAX_MB}${NBSP}Mo au total.`;

function isCode(error: unknown, code: string): boolean {
  return (error as { code?: unknown } | null)?.code === code;
}

/**
 * Reads a multipart form whose first field is `_csrf`, equal to `csrf`. A
 * file chosen in no input (an empty part without a name) is left out; `noun`
 * names a file in the sentences that refuse one.
 */
export async function readUpload(request: FastifyRequest, csrf: string, noun = 'La photo'): Promise<Upload> {
  if (!request.isMultipart()) throw new HttpError(415, 'Format de données non pris en charge.');
  const upload: Upload = { fields: Object.create(null) as Record<string, string>, files: [] };
  let checked = false;
  let total = 0;
  try {
    for await (const part of request.parts()) {
      if (!checked) {
        if (part.type !== 'field' || part.fieldname !== '_csrf') checkToken(undefined, csrf);
        else checkToken(part.value, csrf);
        checked = true;
        continue;
      }
      if (part.type === 'field') {
        if (typeof part.value !== 'string') throw new HttpError(400, 'Demande invalide.');
        if (part.valueTruncated) throw new HttpError(413, `Le champ ${part.fieldname} est trop long.`);
        if (part.fieldname in upload.fields) throw new HttpError(400, `Champ en double : ${part.fieldname}.`);
        upload.fields[part.fieldname] = part.value;
        continue;
      }
      let data: Buffer;
      try {
        data = await part.toBuffer();
      } catch (error) {
        if (isCode(error, 'FST_REQ_FILE_TOO_LARGE'))
          throw new HttpError(
            413,
            `${noun} « ${shownName(part.filename)} » dépasse ${PHOTO_MAX_MB}${NBSP}Mo : chaque fichier peut peser ${PHOTO_MAX_MB}${NBSP}Mo au plus.`,
          );
        throw error;
      }
      if (part.filename === '' && data.length === 0) continue;
      total += data.length;
      if (total > REQUEST_MAX_MB * MB) throw new HttpError(413, TOO_MUCH);
      upload.files.push({ field: part.fieldname, name: part.filename, data });
    }
  } catch (error) {
    if (isCode(error, 'FST_FILES_LIMIT')) throw new HttpError(413, TOO_MANY);
    if (isCode(error, 'FST_PARTS_LIMIT') || isCode(error, 'FST_FIELDS_LIMIT'))
      throw new HttpError(413, 'Le formulaire contient trop de champs.');
    if (error instanceof HttpError) throw error;
    // Anything else busboy refuses is a malformed body.
    if (isCode(error, 'ECONNRESET')) throw error;
    throw Object.assign(new HttpError(400, 'Demande invalide.'), { cause: error });
  }
  if (!checked) checkToken(undefined, csrf);
  return upload;
}
