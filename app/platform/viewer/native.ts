import { Capacitor, registerPlugin } from '@capacitor/core';
import type { CanViewAnswer, SupportInfo, ViewerOptions, ViewerPlugin } from './definitions';

// The native document viewer is a plug-in of the shell, named below; until one
// is installed the app has no viewer on a device, and says so.

const NAME = 'DocumentViewer';
const ANSWERS: readonly CanViewAnswer[] = ['can-view', 'no-reader', 'cannot-view'];

interface DocumentViewerPlugin {
  canViewDocument(options: { url: string; contentType?: string; options: ViewerOptions }): Promise<{ answer: string }>;
  getSupportInfo(): Promise<SupportInfo>;
}

export function viewerNative(): ViewerPlugin | undefined {
  if (!Capacitor.isPluginAvailable(NAME)) return undefined;
  const plugin = registerPlugin<DocumentViewerPlugin>(NAME);
  return {
    async canViewDocument(url, mimeType, options) {
      const { answer } = await plugin.canViewDocument({ url, contentType: mimeType, options });
      const known = ANSWERS.find((a) => a === answer);
      if (!known) throw new Error(`Unknown answer from the document viewer: ${answer}`);
      return known;
    },
    getSupportInfo: () => plugin.getSupportInfo(),
  };
}
