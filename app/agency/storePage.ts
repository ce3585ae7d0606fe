import { platform } from '../platform/index.ts';
import { settings } from '../service/settings.ts';

// The app's page in the platform's store, reached by the rate-us link and by the rating prompt.

const isIos = (name: string) => name === 'iOS';

export function storeLabel(name: string): string {
  return isIos(name) ? "sur l'Apple Store" : 'sur Google Play';
}

/** The store page of the platform: the iOS store on iOS, the Android one everywhere else. */
export function openStore(name: string): void {
  const url = isIos(name) ? settings.iosStoreUrl : settings.androidStoreUrl;
  platform.browser.open(url).catch((err: unknown) => console.log(`The store could not be opened: ${String(err)}`));
}
