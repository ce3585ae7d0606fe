import { Directory, Filesystem } from '@capacitor/filesystem';
import { FILE_ERRORS, type FileErrorLike, type FilesPlugin } from './definitions';

export function filesNative(): FilesPlugin {
  return {
    async requestPersistent() {
      try {
        const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
        return { name: 'persistent', rootUri: uri };
      } catch {
        throw { code: FILE_ERRORS.SECURITY } satisfies FileErrorLike;
      }
    },
  };
}
