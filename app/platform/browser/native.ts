import { Browser } from '@capacitor/browser';
import type { BrowserPlugin } from './definitions';

export function browserNative(): BrowserPlugin {
  return {
    open: (url) => Browser.open({ url }),
    replaceView: (url) => location.assign(url),
  };
}
