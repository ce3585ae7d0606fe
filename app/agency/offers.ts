import { inNativeShell, platform } from '../platform/index.ts';
import { servicePage } from '../service/settings.ts';
import { isOffline, OFFLINE_ALERT } from '../shell/connection.ts';
import { whichPage } from '../shell/navigation.ts';
import type { Screen } from '../shell/screen.ts';
import { listingUrl } from './listing.ts';

// The offers entry of the menu: online, the agency's listing replaces the app's
// view; offline, an alert and the screen's error block.

const OFFERS_TARGET = 'offres.html';

/** `WebViewOnDeviceReady`: for the offers page, the listing replaces the app's page; for any other target nothing. */
function WebViewOnDeviceReady(target: string): false {
  if (target !== OFFERS_TARGET) return false;
  // Back from the listing starts the menu page afresh, also when the browser keeps the old page for Back.
  window.addEventListener('pageshow', (event) => event.persisted && location.reload(), { once: true });
  platform.browser.replaceView(
    listingUrl(servicePage(''), Math.random(), inNativeShell() ? location.origin : undefined),
  );
  return false;
}

export const offres: Screen = {
  id: 'offres',
  keepsHash: true,
  takesOver({ path }) {
    if (path !== 'menu') return false;
    if (isOffline()) {
      // The error screen loads without waiting for the alert to be closed.
      void platform.dialog.alert(OFFLINE_ALERT);
      return false;
    }
    WebViewOnDeviceReady(whichPage());
    return true;
  },
};
