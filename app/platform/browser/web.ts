/*
 * Opens an address in a new tab without `window.opener`, or over the app's page.
 */
import type { BrowserPlugin } from './definitions.ts';

export class BrowserWeb implements BrowserPlugin {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  replaceView(url: string): void {
    location.assign(url);
  }
}
