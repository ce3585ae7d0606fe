/** A file or a folder of the device's storage, or a file packaged with the app. */
export interface FileEntry {
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  /** The last part of its address. */
  readonly name: string;
  /** Its native address, as the device reports it; in a browser, an `opfs:` address of the origin's private folder. */
  readonly nativeURL: string;
}

export interface FileSystemRoot {
  name: string;
  /** The root folder of the persistent file system. */
  root: FileEntry;
}

/** Native addresses of the app's well-known folders; null where the device has no such folder. */
export interface WellKnownFolders {
  /** The app's private data folder. */
  data: string | null;
  /** The app's documents folder, which the user sees (iOS only). */
  documents: string | null;
  /** The app's data folder on external storage (Android only). */
  externalData: string | null;
}

/** A refused request carries a numeric code, as the device's file errors do, and what the device said of it. */
export interface FileErrorLike {
  code: number;
  message?: string;
}

export const FILE_ERRORS = {
  NOT_FOUND: 1,
  SECURITY: 2,
  ABORT: 3,
  NO_MODIFICATION_ALLOWED: 6,
  QUOTA_EXCEEDED: 10,
  TYPE_MISMATCH: 11,
} as const;

const FILE_ERROR_NAMES: Readonly<Record<number, string>> = {
  [FILE_ERRORS.NOT_FOUND]: 'NOT_FOUND_ERR',
  [FILE_ERRORS.SECURITY]: 'SECURITY_ERR',
  [FILE_ERRORS.ABORT]: 'ABORT_ERR',
  [FILE_ERRORS.NO_MODIFICATION_ALLOWED]: 'NO_MODIFICATION_ALLOWED_ERR',
  [FILE_ERRORS.QUOTA_EXCEEDED]: 'QUOTA_EXCEEDED_ERR',
  [FILE_ERRORS.TYPE_MISMATCH]: 'TYPE_MISMATCH_ERR',
};

/** A file error in words, for a log line: "code 2: SECURITY_ERR, what the device said". */
export function fileErrorText({ code, message }: FileErrorLike): string {
  const name = FILE_ERROR_NAMES[code] ?? 'FILE_ERR';
  return `code ${code}: ${name}${message ? `, ${message}` : ''}`;
}

export interface FilesPlugin {
  /** The app's persistent file system; rejects with a {@link FileErrorLike}. */
  requestPersistent(size: number): Promise<FileSystemRoot>;
  /** The app's well-known folders; null when this version of the facility lists none. */
  folders(): Promise<WellKnownFolders | null>;
  /**
   * The entry at an address: a packaged file's (read over the web view's own
   * origin) or a native one; rejects with a {@link FileErrorLike}.
   */
  resolve(url: string): Promise<FileEntry>;
  /**
   * Copies a file into `folder` under `path`, which may name sub-folders (made
   * when missing); a file already there is replaced, and the copy appears whole
   * or not at all. Resolves with the new file's entry; rejects with a {@link FileErrorLike}.
   */
  copy(file: FileEntry, folder: FileEntry, path: string): Promise<FileEntry>;
}
