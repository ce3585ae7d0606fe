import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import type { CanViewAnswer, ViewerPlugin } from './definitions.ts';

// The file opener hands a file of the device to the system's reader (Quick Look
// on iOS, the reader app the user picks on Android). It cannot ask beforehand,
// so the answer comes from what it is given: a PDF file of the device's storage
// it can show; a document packaged inside the app is no file it can hand over,
// which is why the lease store copies them.

const NAME = 'FileOpener';
const TYPES = ['application/pdf'];

export function viewerNative(): ViewerPlugin | undefined {
  if (!Capacitor.isPluginAvailable(NAME)) return undefined;
  return {
    async canViewDocument(url, mimeType): Promise<CanViewAnswer> {
      return url.startsWith('file:') && mimeType !== undefined && TYPES.includes(mimeType) ? 'can-view' : 'cannot-view';
    },
    async getSupportInfo() {
      return { supported: [...TYPES] };
    },
    open: (url, mimeType) => FileOpener.open({ filePath: url, contentType: mimeType, openWithDefault: true }),
  };
}
