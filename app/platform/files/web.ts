import { FILE_ERRORS, type FileErrorLike, type FileSystemRoot, type FilesPlugin } from './definitions';

function codeOf(err: unknown): number {
  const name = err instanceof DOMException ? err.name : '';
  if (name === 'SecurityError') return FILE_ERRORS.SECURITY;
  if (name === 'QuotaExceededError') return FILE_ERRORS.QUOTA_EXCEEDED;
  if (name === 'NotFoundError') return FILE_ERRORS.NOT_FOUND;
  return FILE_ERRORS.ABORT;
}

export class FilesWeb implements FilesPlugin {
  async requestPersistent(_size: number): Promise<FileSystemRoot> {
    if (!navigator.storage?.getDirectory) throw { code: FILE_ERRORS.SECURITY } satisfies FileErrorLike;
    try {
      const directory = await navigator.storage.getDirectory();
      return { name: 'persistent', rootUri: '', directory };
    } catch (err) {
      throw { code: codeOf(err) } satisfies FileErrorLike;
    }
  }
}
