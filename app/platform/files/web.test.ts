// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fileErrorText, type FileErrorLike } from './definitions.ts';
import { PackagedFile } from './packaged.ts';
import { FilesWeb } from './web.ts';

// The browser's file facility where the browser gives less than the whole
// origin-private file system: each refusal keeps its code and says why.

interface Browser {
  /** Absent: no origin-private file system. */
  getDirectory?: () => Promise<unknown>;
}

/**
 * A scripted folder whose files carry just the members given in `file`; an empty object makes
 * files without createWritable. With `failure`, opening any sub-folder rejects.
 */
function folderHandle(file: Record<string, unknown>, failure?: DOMException): unknown {
  const folder = {
    kind: 'directory',
    getDirectoryHandle: async () => {
      if (failure) throw failure;
      // Every sub-folder is the folder itself, so 'data' and then 'pdf' can be opened without
      // building a tree.
      return folder;
    },
    getFileHandle: async () => ({ kind: 'file', ...file }),
  };
  return folder;
}

function withStorage(browser: Browser): void {
  // Configurable, or the deletion in afterEach would fail and the scripted storage would leak into
  // the next case.
  Object.defineProperty(navigator, 'storage', { value: browser, configurable: true });
}

/**
 * The backend picks the code from the exception's name, SecurityError giving 2 and
 * QuotaExceededError 10, and builds the message as name, colon, text.
 */
const insecure = new DOMException('The operation is insecure.', 'SecurityError');
const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/**
 * Each case gets one step further than the one before: the root, a sub-folder, the file's writer,
 * then the write itself.
 */
const cases: { name: string; browser: Browser; refusal: FileErrorLike }[] = [
  {
    name: 'no origin-private file system',
    browser: {},
    refusal: { code: 2, message: 'this browser has no origin-private file system' },
  },
  {
    name: 'its folders refused',
    browser: { getDirectory: async () => folderHandle({}, insecure) },
    refusal: { code: 2, message: 'SecurityError: The operation is insecure.' },
  },
  {
    name: 'files that cannot be written',
    browser: { getDirectory: async () => folderHandle({}) },
    refusal: { code: 6, message: 'this browser cannot write files of its origin-private file system' },
  },
  {
    name: 'a copy over the quota',
    browser: {
      getDirectory: async () =>
        folderHandle({
          createWritable: async () => ({
            write: async () => Promise.reject(full),
            // After a failed write the backend aborts the writer and only then rethrows, so this
            // must resolve for the quota error to come through.
            abort: async () => undefined,
            close: async () => undefined,
          }),
        }),
    },
    refusal: { code: 10, message: 'QuotaExceededError: The quota has been exceeded.' },
  },
];

describe('the browser file facility refusing', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'storage');
  });

  for (const { name, browser, refusal } of cases) {
    it(`${name}: code ${refusal.code}, in words`, async () => {
      withStorage(browser);
      const files = new FilesWeb();
      // The first two cases already fail in `resolve` and the last two in `copy`; one async
      // function gathers both into a single promise to check.
      const attempt = (async () => {
        const folder = await files.resolve('opfs:/data/');
        return files.copy(new PackagedFile('http://app/pdf/a.pdf', 'a.pdf', new Blob(['%PDF'])), folder, 'pdf/a.pdf');
      })();
      await expect(attempt).rejects.toEqual(refusal);
    });
  }

  it('writes a refusal as a log line reads it', () => {
    expect(fileErrorText({ code: 2, message: 'this browser has no origin-private file system' })).toBe(
      'code 2: SECURITY_ERR, this browser has no origin-private file system',
    );
    // An unlisted code falls back to the general name, and without a message the comma is left out
    // too.
    expect(fileErrorText({ code: 42 })).toBe('code 42: FILE_ERR');
  });
});
