import { Unavailable } from '../unavailable.ts';
import type { CanViewAnswer, SupportInfo, ViewerPlugin } from './definitions.ts';

const PDF = 'application/pdf';

// A browser shows PDF documents itself when it has a PDF viewer, and nothing else.
export class ViewerWeb implements ViewerPlugin {
  async canViewDocument(_url: string, mimeType: string | undefined): Promise<CanViewAnswer> {
    return mimeType === PDF && navigator.pdfViewerEnabled ? 'can-view' : 'cannot-view';
  }

  async getSupportInfo(): Promise<SupportInfo> {
    return { supported: navigator.pdfViewerEnabled ? [PDF] : [] };
  }

  async open(url: string): Promise<void> {
    // A blocked pop-up gives no window.
    if (!window.open(url, '_blank', 'noopener')) throw new Unavailable('The browser did not open the document');
  }
}
