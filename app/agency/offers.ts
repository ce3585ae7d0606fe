import { platform } from '../platform';
import { isOffline, OFFLINE_ALERT } from '../shell/connection';
import type { Screen } from '../shell/screen';

// The offers entry of the menu: online, the agency's listing replaces the app's
// view; offline, an alert and the screen's error block.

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
    // The listing itself comes with the offers listing's work; until then the content stays faded out.
    console.log('The offers listing is not in this version');
    return true;
  },
};
