import { platform } from '../platform/index.ts';
import { settings } from '../service/settings.ts';
import { documentReady } from '../ui/dom.ts';
import { baseUrlOf, createLeaseStore } from './store.ts';

// The app's one lease template store, on the device layer. Its record lives as
// long as the menu page; the leases screen starts more runs on it.

export const leaseStore = createLeaseStore({
  // Read at each run: inside the native shell the Capacitor backends arrive after this module is loaded.
  get bridge() {
    return { plugins: { files: platform.files, viewer: platform.viewer } };
  },
  alert: (message) => platform.dialog.alert(message),
  documentReady,
  baseUrl: baseUrlOf(location.href),
  contactEmail: settings.agencyEmail,
  log: (...parts) => console.log(...parts),
});

// Only the menu page runs the app's screens; the splash page has no store of its own.
const onMenuPage = document.getElementById('menu') !== null;

/** The start-up run, at the device-ready signal. */
export function startLeaseStore(): void {
  if (onMenuPage) void leaseStore.init_pdf_viewer();
}
