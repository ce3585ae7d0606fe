import {
  FILE_ERRORS,
  type FileEntry,
  type FileErrorLike,
  type FileSystemRoot,
  type FilesPlugin,
  type WellKnownFolders,
} from './definitions.ts';
import { isPackaged, lastPart, PackagedFile, readPackaged } from './packaged.ts';

// The browser's file facility: the origin-private file system, where an
// address "opfs:/folder/" names a folder and "opfs:/folder/file" a file.

const ROOT = 'opfs:/';
const WELL_KNOWN = ['data/', 'documents/'];

/** What the browser said of a failure, for the log. */
function messageOf(err: unknown): string | undefined {
  if (err instanceof DOMException || err instanceof Error) return `${err.name}: ${err.message}`;
  const message = (err as Partial<FileErrorLike> | null)?.message;
  return typeof message === 'string' ? message : undefined;
}

function codeOf(err: unknown): number {
  if (typeof (err as Partial<FileErrorLike> | null)?.code === 'number' && !(err instanceof DOMException))
    return (err as FileErrorLike).code;
  const name = err instanceof DOMException ? err.name : '';
  if (name === 'SecurityError' || name === 'NotAllowedError') return FILE_ERRORS.SECURITY;
  if (name === 'QuotaExceededError') return FILE_ERRORS.QUOTA_EXCEEDED;
  if (name === 'NotFoundError') return FILE_ERRORS.NOT_FOUND;
  if (name === 'TypeMismatchError') return FILE_ERRORS.TYPE_MISMATCH;
  return FILE_ERRORS.ABORT;
}

/** Runs `work`, turning the browser's failures into the device's file errors. */
async function fileWork<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    const message = messageOf(err);
    throw (message ? { code: codeOf(err), message } : { code: codeOf(err) }) satisfies FileErrorLike;
  }
}

class StoredEntry implements FileEntry {
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  readonly name: string;
  constructor(
    readonly nativeURL: string,
    readonly handle: FileSystemHandle,
  ) {
    this.isFile = handle.kind === 'file';
    this.isDirectory = !this.isFile;
    this.name = lastPart(nativeURL);
  }
}

/** The names along a path; none of them may step out of its folder. */
function partsOf(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) throw { code: FILE_ERRORS.SECURITY } satisfies FileErrorLike;
  return parts;
}

async function originRoot(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory)
    throw {
      code: FILE_ERRORS.SECURITY,
      message: 'this browser has no origin-private file system',
    } satisfies FileErrorLike;
  return navigator.storage.getDirectory();
}

async function folderIn(
  folder: FileSystemDirectoryHandle,
  parts: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}

export class FilesWeb implements FilesPlugin {
  requestPersistent(_size: number): Promise<FileSystemRoot> {
    return fileWork(async () => ({ name: 'persistent', root: new StoredEntry(ROOT, await originRoot()) }));
  }

  /** A browser has a private folder and a documents folder, but no external storage. */
  async folders(): Promise<WellKnownFolders> {
    return { data: ROOT + WELL_KNOWN[0], documents: ROOT + WELL_KNOWN[1], externalData: null };
  }

  resolve(url: string): Promise<FileEntry> {
    if (isPackaged(url)) return readPackaged(url);
    return fileWork(async () => {
      if (!url.startsWith(ROOT)) throw { code: FILE_ERRORS.NOT_FOUND } satisfies FileErrorLike;
      const path = url.slice(ROOT.length);
      const parts = partsOf(path);
      // The well-known folders are there from the first time they are asked for, as on a device.
      if (path.endsWith('/') || path === '')
        return new StoredEntry(url, await folderIn(await originRoot(), parts, WELL_KNOWN.includes(path)));
      const name = parts.pop()!;
      return new StoredEntry(url, await (await folderIn(await originRoot(), parts, false)).getFileHandle(name));
    });
  }

  copy(file: FileEntry, folder: FileEntry, path: string): Promise<FileEntry> {
    return fileWork(async () => {
      const parts = partsOf(path);
      const name = parts.pop();
      const source =
        file instanceof PackagedFile
          ? file.content
          : file instanceof StoredEntry && file.isFile
            ? await (file.handle as FileSystemFileHandle).getFile()
            : null;
      if (!source || !name || !(folder instanceof StoredEntry) || !folder.isDirectory)
        throw { code: FILE_ERRORS.TYPE_MISMATCH } satisfies FileErrorLike;
      const target = await folderIn(folder.handle as FileSystemDirectoryHandle, parts, true);
      const handle = await target.getFileHandle(name, { create: true });
      // Some browsers give the private file system but no way to write a file of it from the page.
      if (typeof handle.createWritable !== 'function')
        throw {
          code: FILE_ERRORS.NO_MODIFICATION_ALLOWED,
          message: 'this browser cannot write files of its origin-private file system',
        } satisfies FileErrorLike;
      // The browser writes into a file of its own and swaps it in on close: no one sees a half-written copy.
      const writable = await handle.createWritable();
      await writable.write(source).then(
        () => writable.close(),
        (err: unknown) =>
          writable.abort().then(() => {
            throw err;
          }),
      );
      return new StoredEntry(`${folder.nativeURL.replace(/\/?$/, '/')}${[...parts, name].join('/')}`, handle);
    });
  }
}
