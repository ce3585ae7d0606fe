export interface FileSystemRoot {
  name: string;
  /** Native address of the root folder; empty in a browser, which has none. */
  rootUri: string;
  /** The browser's origin-private folder; absent on a device. */
  directory?: FileSystemDirectoryHandle;
}

/** A refused request carries a numeric code, as the device's file errors do. */
export interface FileErrorLike {
  code: number;
}

export const FILE_ERRORS = { NOT_FOUND: 1, SECURITY: 2, ABORT: 3, QUOTA_EXCEEDED: 10 } as const;

export interface FilesPlugin {
  /** The app's persistent file system; rejects with a {@link FileErrorLike}. */
  requestPersistent(size: number): Promise<FileSystemRoot>;
}
