import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VIEWER_OPTIONS } from '../../leases/store';

// The native viewer: our interface over a shell plug-in that is not installed yet.

const plugin = { installed: false, answer: 'can-view' as string, asked: [] as unknown[] };

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => plugin.installed && name === 'DocumentViewer' },
  registerPlugin: () => ({
    canViewDocument: async (options: unknown) => {
      plugin.asked.push(options);
      return { answer: plugin.answer };
    },
    getSupportInfo: async () => ({ supported: ['application/pdf'] }),
  }),
}));

const { viewerNative } = await import('./native');

beforeEach(() => {
  plugin.installed = true;
  plugin.asked = [];
});

describe('the native document viewer', () => {
  it('is absent while the shell has no viewer plug-in', () => {
    plugin.installed = false;
    expect(viewerNative()).toBeUndefined();
  });

  it.each(['can-view', 'no-reader', 'cannot-view'])('passes on the answer %s, asked with the document and the options', async (answer) => {
    plugin.answer = answer;
    const options = { ...VIEWER_OPTIONS, android: {} };
    expect(await viewerNative()!.canViewDocument('file:///data/pdf/Bail.pdf', 'application/pdf', options)).toBe(answer);
    expect(plugin.asked).toEqual([{ url: 'file:///data/pdf/Bail.pdf', contentType: 'application/pdf', options }]);
  });

  it('turns an answer it does not know into a failed query', async () => {
    plugin.answer = 'maybe';
    await expect(viewerNative()!.canViewDocument('file:///x.pdf', 'application/pdf', VIEWER_OPTIONS)).rejects.toThrow('Unknown answer from the document viewer: maybe');
  });
});
