import { FILE_ERRORS, type FileEntry, type FileErrorLike } from './definitions.ts';

// The app's own files (the packaged documents) are read over the web view's
// origin, where both the browser and the native shell serve them.

export class PackagedFile implements FileEntry {
  readonly isFile = true;
  readonly isDirectory = false;
  constructor(
    readonly nativeURL: string,
    readonly name: string,
    readonly content: Blob,
  ) {}
}

/** The last part of an address, without its query. */
export function lastPart(url: string): string {
  return (
    url
      .replace(/[?#].*$/, '')
      .replace(/\/$/, '')
      .split('/')
      .pop() ?? ''
  );
}

/** Whether `url` names a file of the app itself. */
export function isPackaged(url: string): boolean {
  try {
    return new URL(url).origin === location.origin;
  } catch {
    return false;
  }
}

export async function readPackaged(url: string): Promise<PackagedFile> {
  const notFound: FileErrorLike = { code: FILE_ERRORS.NOT_FOUND };
  const res = await fetch(url).catch(() => {
    throw notFound;
  });
  if (!res.ok) throw notFound;
  return new PackagedFile(url, lastPart(url), await res.blob());
}
