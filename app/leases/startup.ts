import { inNativeShell, platform } from '../platform/index.ts';
import { settings } from '../service/settings.ts';
import { settled } from '../shell/ready.ts';
import { documentReady } from '../ui/dom.ts';
import { readKey, writeKey } from '../ui/storage.ts';
import { baseUrlOf, createLeaseStore, type Downloads } from './store.ts';

const COPIES_KEY = 'leaseCopies';
// The build's digest of every packaged document (vite.config.ts), apart from the settings: no weight at start-up.
declare const __LEASE_VERSIONS__: string | undefined;
const versions = JSON.parse(typeof __LEASE_VERSIONS__ === 'string' ? __LEASE_VERSIONS__ : '{}') as Record<
  string,
  string
>;

function copies(): Record<string, string> {
  try {
    const stored: unknown = JSON.parse(readKey(COPIES_KEY) ?? '{}');
    return stored && typeof stored === 'object' ? (stored as Record<string, string>) : {};
  } catch {
    return {};
  }
}

// In a browser the documents come over the network: after the menu's own files, and once per version.
const downloads: Downloads | undefined = inNativeShell()
  ? undefined
  : {
      allowed: settled,
      version: (path) => (Object.hasOwn(versions, path) ? versions[path] : undefined),
      copied: (copyUrl) => copies()[copyUrl] ?? null,
      keep: (copyUrl, version) => void writeKey(COPIES_KEY, JSON.stringify({ ...copies(), [copyUrl]: version })),
    };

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
  ...(downloads ? { downloads } : {}),
});

// Only the menu page runs the app's screens; the splash page has no store of its own.
const onMenuPage = document.getElementById('menu') !== null;

/** The start-up run, at the device-ready signal. */
export function startLeaseStore(): void {
  if (onMenuPage) void leaseStore.init_pdf_viewer();
}
