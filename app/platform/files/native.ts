import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  FILE_ERRORS,
  type FileEntry,
  type FileErrorLike,
  type FilesPlugin,
  type WellKnownFolders,
} from './definitions.ts';
import { isPackaged, lastPart, PackagedFile, readPackaged } from './packaged.ts';

// Capacitor's Filesystem with native file addresses. The private folder is
// Android's files folder and iOS's Library (Capacitor's Data is the user's
// Documents on iOS); the shared one is Documents on iOS, external storage on Android.

function refused(code: number): FileErrorLike {
  return { code };
}

function entry(uri: string, isDirectory: boolean): FileEntry {
  return { isFile: !isDirectory, isDirectory, name: lastPart(uri), nativeURL: uri };
}

async function folderUri(directory: Directory): Promise<string> {
  return (await Filesystem.getUri({ directory, path: '' })).uri;
}

/** A folder the device cannot name is one it does not have. */
const folderOrNull = (directory: Directory) => folderUri(directory).catch(() => null);

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve((typeof reader.result === 'string' ? reader.result : '').replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable blob'));
    reader.readAsDataURL(blob);
  });
}

async function contentOf(file: FileEntry): Promise<string> {
  if (file instanceof PackagedFile) return blobToBase64(file.content);
  const { data } = await Filesystem.readFile({ path: file.nativeURL });
  return typeof data === 'string' ? data : blobToBase64(data);
}

export function filesNative(platform: string): FilesPlugin {
  return {
    async requestPersistent() {
      try {
        return { name: 'persistent', root: entry(await folderUri(Directory.Data), true) };
      } catch {
        throw refused(FILE_ERRORS.SECURITY);
      }
    },

    async folders(): Promise<WellKnownFolders> {
      const ios = platform === 'iOS';
      const android = platform === 'Android';
      return {
        data: await folderOrNull(ios ? Directory.Library : Directory.Data),
        documents: ios ? await folderOrNull(Directory.Documents) : null,
        externalData: android ? await folderOrNull(Directory.External) : null,
      };
    },

    async resolve(url) {
      if (isPackaged(url)) return readPackaged(url);
      try {
        const { type, uri } = await Filesystem.stat({ path: url });
        return entry(uri, type === 'directory');
      } catch {
        throw refused(FILE_ERRORS.NOT_FOUND);
      }
    },

    // Written under a temporary name and then renamed: an interrupted copy never stands where the file should be.
    async copy(file, folder, path) {
      if (!folder.isDirectory || path.split('/').some((p) => p === '..' || p === '.'))
        throw refused(FILE_ERRORS.TYPE_MISMATCH);
      const target = `${folder.nativeURL.replace(/\/?$/, '/')}${path}`;
      const partial = `${target}.part`;
      try {
        await Filesystem.writeFile({ path: partial, data: await contentOf(file), recursive: true });
        await Filesystem.deleteFile({ path: target }).catch(() => undefined);
        await Filesystem.rename({ from: partial, to: target });
        return entry(target, false);
      } catch {
        throw refused(FILE_ERRORS.ABORT);
      }
    },
  };
}
