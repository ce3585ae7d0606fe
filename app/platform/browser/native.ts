import { Browser } from '@capacitor/browser';
import type { BrowserPlugin } from './definitions.ts';

export function browserNative(): BrowserPlugin {
  return {
    // The in-app browser shows web pages only; another scheme (the Android
    // store's market:) is handed to the system, which the bridge does for a
    // page change to an address that is not the app's.
    open: async (url) => {
      if (/^https?:/i.test(url)) await Browser.open({ url });
      else location.assign(url);
    },
    replaceView: (url) => location.assign(url),
  };
}
