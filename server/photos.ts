import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

// The offers' photos: each upload read by its content, turned upright, made
// again in three widths (phones, tablets, desktops) as WebP and JPEG with no
// metadata kept (no place, no camera), and stored under a name the service
// draws. The sender's file name is never used.

const PHOTO_WIDTHS = [480, 960, 1600] as const;
type PhotoFormat = 'webp' | 'jpg';
const FORMATS: readonly PhotoFormat[] = ['webp', 'jpg'];

/** A stored photo: its name, and the size of the picture as shown. */
export interface Photo {
  name: string;
  width: number;
  height: number;
}

/** A stored file's name: the photo's, its width, its format. */
export const PHOTO_FILE = /^([0-9a-f]{32})-(480|960|1600)\.(webp|jpg)$/;

export function photoFile(name: string, width: number, format: PhotoFormat): string {
  return `${name}-${width}.${format}`;
}

/** Every file of a photo. */
function photoFiles(name: string): string[] {
  return PHOTO_WIDTHS.flatMap((width) => FORMATS.map((format) => photoFile(name, width, format)));
}

/** The widths a photo has (a small one is never enlarged), each once, with the file that has it. */
function photoSizes(photo: Photo): { file: number; width: number }[] {
  const seen = new Set<number>();
  const sizes: { file: number; width: number }[] = [];
  for (const file of PHOTO_WIDTHS) {
    const width = Math.min(file, photo.width);
    if (!seen.has(width)) sizes.push({ file, width });
    seen.add(width);
  }
  return sizes;
}

/** `srcset` of a photo in one format. */
export function srcset(photo: Photo, format: PhotoFormat): string {
  return photoSizes(photo)
    .map(({ file, width }) => `/photos/${photoFile(photo.name, file, format)} ${width}w`)
    .join(', ');
}

// Far above a phone's camera; a picture beyond it is refused before being decoded.
const MAX_PIXELS = 120_000_000;
const ACCEPTED = new Set(['jpeg', 'png', 'webp']);

export class NotAPhoto extends Error {
  override name = 'NotAPhoto';
  /** Which of the uploads, from 0. */
  constructor(readonly index = 0) {
    super(`upload ${index} is no JPEG, PNG or WebP picture`);
  }
}

// A file-system failure carries its code; a picture the decoder cannot read does not.
function isFileError(error: unknown): boolean {
  return typeof (error as { code?: unknown } | null)?.code === 'string';
}

/** Checks that the bytes are a JPEG, PNG or WebP picture, whatever the file was called. */
export async function checkPhoto(data: Buffer): Promise<void> {
  let format: string | undefined;
  try {
    format = (await sharp(data, { limitInputPixels: MAX_PIXELS }).metadata()).format;
  } catch {
    throw new NotAPhoto();
  }
  if (format === undefined || !ACCEPTED.has(format)) throw new NotAPhoto();
}

/**
 * Makes and writes every file of each photo into `dir`. On any failure the
 * files already written are removed before the error goes on: nothing is
 * left that no offer names.
 */
export async function storePhotos(uploads: readonly Buffer[], dir: string): Promise<Photo[]> {
  const photos: Photo[] = [];
  try {
    mkdirSync(dir, { recursive: true });
    for (const [index, data] of uploads.entries()) {
      try {
        await storePhoto(data, dir, photos);
      } catch (error) {
        // A picture whose header reads but whose data is broken shows only once decoded.
        throw isFileError(error) ? error : new NotAPhoto(index);
      }
    }
  } catch (error) {
    removePhotos(
      photos.map((photo) => photo.name),
      dir,
    );
    throw error;
  }
  return photos;
}

async function storePhoto(data: Buffer, dir: string, photos: Photo[]): Promise<void> {
  const name = randomBytes(16).toString('hex');
  const { width, height } = (await sharp(data, { limitInputPixels: MAX_PIXELS }).metadata()).autoOrient;
  // Counted before its files are written, so that a failure midway removes them too.
  photos.push({ name, width, height });
  const source = sharp(data, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate();
  for (const size of PHOTO_WIDTHS) {
    const sized = source.clone().resize({ width: size, withoutEnlargement: true });
    await sized
      .clone()
      .webp({ quality: 80 })
      .toFile(join(dir, photoFile(name, size, 'webp')));
    // JPEG has no transparency: a PNG's shows on white.
    await sized
      .clone()
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toFile(join(dir, photoFile(name, size, 'jpg')));
  }
}

/** Removes every file of these photos; one already gone is no failure. */
export function removePhotos(names: readonly string[], dir: string): void {
  for (const name of names) for (const file of photoFiles(name)) rmSync(join(dir, file), { force: true });
}
