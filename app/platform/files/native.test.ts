// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The Capacitor backend of the file facility, against a scripted Filesystem
// plug-in that writes down every call.

const calls: string[] = [];
/**
 * Holds prefixes of call lines, not whole ones: 'writeFile' fails every write, while 'getUri
 * EXTERNAL' fails the lookup of that one folder.
 */
const failing = new Set<string>();

vi.mock('@capacitor/filesystem', () => {
  // Each plug-in method goes through here and logs its call before it may fail, so a refused call
  // still shows up in `calls`.
  const step = async (call: string, answer: unknown) => {
    calls.push(call);
    if ([...failing].some((f) => call.startsWith(f))) throw new Error(`${call} failed`);
    return answer;
  };
  return {
    Directory: { Data: 'DATA', Library: 'LIBRARY', Documents: 'DOCUMENTS', External: 'EXTERNAL' },
    Filesystem: {
      getUri: ({ directory }: { directory: string }) =>
        step(`getUri ${directory}`, { uri: `file:///${directory.toLowerCase()}` }),
      stat: ({ path }: { path: string }) =>
        step(`stat ${path}`, { type: path.endsWith('/') ? 'directory' : 'file', uri: path }),
      // A string answer is passed on by `copy` as it is, so the same text must turn up in the
      // writeFile line.
      readFile: ({ path }: { path: string }) => step(`readFile ${path}`, { data: 'UERG' }),
      writeFile: ({ path, data, recursive }: { path: string; data: string; recursive: boolean }) =>
        step(`writeFile ${path} ${data} ${recursive}`, { uri: path }),
      deleteFile: ({ path }: { path: string }) => step(`deleteFile ${path}`, undefined),
      rename: ({ from, to }: { from: string; to: string }) => step(`rename ${from} ${to}`, undefined),
    },
  };
});

/**
 * Imported once the mock is registered, so the backend gets the scripted Filesystem and not the
 * real plug-in.
 */
const { filesNative } = await import('./native.ts');

beforeEach(() => {
  // Emptied in place, because the mock's `step` holds on to this same array.
  calls.length = 0;
  failing.clear();
});

describe('the native file facility', () => {
  it.each([
    ['iOS', { data: 'file:///library', documents: 'file:///documents', externalData: null }],
    ['Android', { data: 'file:///data', documents: null, externalData: 'file:///external' }],
    ['web', { data: 'file:///data', documents: null, externalData: null }],
  ])('lists the well-known folders of %s', async (platform, folders) => {
    expect(await filesNative(platform).folders()).toEqual(folders);
  });

  it('lists a folder the device cannot name as absent', async () => {
    // Only the external folder's lookup rejects; `folders` turns that into null and still answers
    // with the data folder.
    failing.add('getUri EXTERNAL');
    expect(await filesNative('Android').folders()).toEqual({
      data: 'file:///data',
      documents: null,
      externalData: null,
    });
  });

  it('copies under a temporary name, then puts the whole file in place', async () => {
    const files = filesNative('Android');
    const folder = await files.resolve('file:///data/');
    const source = await files.resolve('file:///cache/Bail.pdf');
    // The two resolves above each logged a stat; dropping them leaves only what the copy itself
    // does.
    calls.length = 0;
    const copy = await files.copy(source, folder, 'pdf/Bail.pdf');
    expect(copy).toEqual({
      isFile: true,
      isDirectory: false,
      name: 'Bail.pdf',
      nativeURL: 'file:///data/pdf/Bail.pdf',
    });
    // The whole list is compared, so the order counts too: the content must be complete in the
    // .part file before the old file is deleted, and the rename comes last.
    expect(calls).toEqual([
      'readFile file:///cache/Bail.pdf',
      'writeFile file:///data/pdf/Bail.pdf.part UERG true',
      'deleteFile file:///data/pdf/Bail.pdf',
      'rename file:///data/pdf/Bail.pdf.part file:///data/pdf/Bail.pdf',
    ]);
  });

  it('copies a packaged document with its content', async () => {
    // An address on the page's own origin is fetched instead of looked up with stat, so fetch has
    // to be scripted here as well.
    const served = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('%PDF'));
    const files = filesNative('iOS');
    const packaged = await files.resolve(`${location.origin}/pdf/Bail.pdf`);
    expect(served).toHaveBeenCalledWith(`${location.origin}/pdf/Bail.pdf`);
    await files.copy(packaged, await files.resolve('file:///library/'), 'pdf/Bail.pdf');
    // The packaged blob is read as a data URL and its prefix cut off, which must leave exactly the
    // plain base64 of the served bytes.
    expect(calls).toContain(`writeFile file:///library/pdf/Bail.pdf.part ${btoa('%PDF')} true`);
    served.mockRestore();
  });

  it('leaves the file in place untouched when the new copy cannot be written', async () => {
    const files = filesNative('Android');
    const folder = await files.resolve('file:///data/');
    const source = await files.resolve('file:///cache/Bail.pdf');
    failing.add('writeFile');
    await expect(files.copy(source, folder, 'pdf/Bail.pdf')).rejects.toEqual({ code: 3 });
    // Deleting and renaming come after the write, so a failed write must leave no trace of either.
    expect(calls.filter((c) => c.startsWith('deleteFile') || c.startsWith('rename'))).toEqual([]);
  });

  // Any '.' or '..' part is refused by its text alone, without working out where the path leads;
  // 'pdf/../../Bail.pdf' splits into pdf, .., .. and Bail.pdf.
  it.each(['../Bail.pdf', 'pdf/../../Bail.pdf', './Bail.pdf'])(
    'refuses to copy to %s, outside the folder',
    async (path) => {
      const files = filesNative('Android');
      const folder = await files.resolve('file:///data/');
      const source = await files.resolve('file:///cache/Bail.pdf');
      calls.length = 0;
      await expect(files.copy(source, folder, path)).rejects.toEqual({ code: 11 });
      // The path is checked before any work starts, hence code 11 and not the 3 of a failed copy,
      // and no file is read.
      expect(calls).toEqual([]);
    },
  );

  it('reports an address it cannot resolve as not found', async () => {
    failing.add('stat');
    await expect(filesNative('iOS').resolve('file:///nowhere/')).rejects.toEqual({ code: 1 });
  });
});
