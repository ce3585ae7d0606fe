/*
 * Checks which documents the native viewer says it can show, and what it passes to the file
 * opener. Fakes replace the two Capacitor modules and read one shared object, `plugin`. The tests
 * steer the fakes through that object and read the recorded calls back from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VIEWER_OPTIONS } from '../../leases/store.ts';

// The native viewer: our interface over the file opener, a plug-in played here.

const plugin = { installed: false, opened: [] as unknown[], failure: undefined as Error | undefined };

// Vitest hoists the mocks above the imports, so their factories touch `plugin` only inside
// functions, called once it has its value.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => plugin.installed && name === 'FileOpener' },
}));
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: {
    open: async (options: unknown) => {
      // Refuses before recording, so a failed call leaves `opened` as it was.
      if (plugin.failure) throw plugin.failure;
      plugin.opened.push(options);
    },
  },
}));

const { viewerNative } = await import('./native.ts');

// A refusal set by one test would otherwise carry over into the next.
beforeEach(() => {
  plugin.installed = true;
  plugin.opened = [];
  plugin.failure = undefined;
});

describe('the native document viewer', () => {
  it('is absent while the shell has no file opener', () => {
    // Availability is read when `viewerNative` is called, so the flag must change first.
    plugin.installed = false;
    expect(viewerNative()).toBeUndefined();
  });

  it.each([
    [
      'a PDF copy in the private folder',
      'file:///data/user/0/be.tavikweb.app/files/pdf/Bail.pdf',
      'application/pdf',
      'can-view',
    ],
    [
      'a PDF copy in the documents folder',
      'file:///var/mobile/Containers/Data/Application/X/Documents/pdf/Bail.pdf',
      'application/pdf',
      'can-view',
    ],
    ['a packaged PDF, inside the app', 'https://localhost/pdf/Bail.pdf', 'application/pdf', 'cannot-view'],
    [
      'a Word copy',
      'file:///data/pdf/modele.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'cannot-view',
    ],
    ['a file of no known type', 'file:///data/pdf/Bail', undefined, 'cannot-view'],
  ])('answers for %s', async (_name, url, mimeType, answer) => {
    expect(await viewerNative()!.canViewDocument(url, mimeType, VIEWER_OPTIONS)).toBe(answer);
    // The answer comes from the URL's scheme and the type alone; nothing is opened to find it.
    expect(plugin.opened).toEqual([]);
  });

  it('hands a document to the file opener, and passes on its refusal', async () => {
    const viewer = viewerNative()!;
    await viewer.open('file:///data/pdf/Bail.pdf', 'application/pdf');
    expect(plugin.opened).toEqual([
      { filePath: 'file:///data/pdf/Bail.pdf', contentType: 'application/pdf', openWithDefault: true },
    ]);
    // The fake reads `failure` at each call, so the viewer already taken now rejects.
    plugin.failure = new Error('No app can open this file');
    await expect(viewer.open('file:///data/pdf/Bail.pdf', 'application/pdf')).rejects.toThrow(
      'No app can open this file',
    );
  });

  it('supports PDF documents', async () => {
    expect(await viewerNative()!.getSupportInfo()).toEqual({ supported: ['application/pdf'] });
  });
});
