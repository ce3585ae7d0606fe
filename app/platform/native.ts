// Capacitor backends, loaded only inside the native shell.
import { backNative } from './back/native';
import { browserNative } from './browser/native';
import { deviceNative } from './device/native';
import { dialogNative } from './dialog/native';
import { filesNative } from './files/native';
import { networkNative } from './network/native';
import { orientationNative } from './orientation/native';
import type { Backends } from './index';
import { splashNative } from './splash/native';
import { viewerNative } from './viewer/native';

/**
 * Rejects as a whole if a step fails, so the caller's `Object.assign` never runs and the browser
 * backends stay in place.
 */
export async function nativeBackends(): Promise<Backends> {
  // Both start together, and the device must be resolved first because the files backend is built
  // from its platform name.
  const [device, network] = await Promise.all([deviceNative(), networkNative()]);
  return {
    device,
    network,
    dialog: dialogNative(),
    files: filesNative(device.platform()),
    browser: browserNative(),
    splash: splashNative(),
    orientation: orientationNative(),
    back: backNative(),
    viewer: viewerNative(),
  };
}
