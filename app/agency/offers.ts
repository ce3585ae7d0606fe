import { inNativeShell, platform } from '../platform/index.ts';
import { headSucceeds } from '../service/requests.ts';
import { servicePage } from '../service/settings.ts';
import { isOffline, OFFLINE_ALERT } from '../shell/connection.ts';
import { whichPage } from '../shell/navigation.ts';
import type { Screen, Visit } from '../shell/screen.ts';
import { LISTING_CHECK_MS, listingUrl } from './listing.ts';

// The offers entry of the menu: online, and once the service has answered for
// the listing, the agency's listing replaces the app's view; offline or
// without that answer, the screen's error block, and the app stays.

const OFFERS_TARGET = 'offres.html';

/** `WebViewOnDeviceReady`: for the offers page, the listing at `url` replaces the app's page; for any other target nothing. */
function WebViewOnDeviceReady(target: string, url: string): false {
  if (target !== OFFERS_TARGET) return false;
  // Back from the listing starts the menu page afresh, also when the browser keeps the old page for Back.
  window.addEventListener('pageshow', (event) => event.persisted && location.reload(), { once: true });
  platform.browser.replaceView(url);
  return false;
}

/**
 * Leaving the app's view for a page that cannot come would strand the user
 * on the browser's error page, with no way back inside a shell: the same
 * address is asked for with HEAD first. True once the listing is on its way.
 */
async function openListing(visit: Visit): Promise<boolean> {
  const url = listingUrl(servicePage(''), Math.random(), inNativeShell() ? location.origin : undefined);
  const reachable = await headSucceeds(url, LISTING_CHECK_MS);
  // Another tap meanwhile owns the view.
  if (!visit.current) return true;
  if (!reachable) return false;
  WebViewOnDeviceReady(whichPage(), url);
  return true;
}

export const offres: Screen = {
  id: 'offres',
  keepsHash: true,
  takesOver(visit) {
    if (visit.path !== 'menu') return false;
    if (isOffline()) {
      // The error screen loads without waiting for the alert to be closed.
      void platform.dialog.alert(OFFLINE_ALERT);
      return false;
    }
    return openListing(visit);
  },
};
