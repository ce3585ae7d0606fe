// Capacitor backends, loaded only inside the native shell.
import { backNative } from './back/native.ts';
import { browserNative } from './browser/native.ts';
import type { Backends } from './definitions.ts';
import { deviceNative } from './device/native.ts';
import { dialogNative } from './dialog/native.ts';
import { filesNative } from './files/native.ts';
import { networkNative } from './network/native.ts';
import { orientationNative } from './orientation/native.ts';
import { shareNative } from './share/native.ts';
import { splashNative } from './splash/native.ts';
import { viewerNative } from './viewer/native.ts';

/**
 * Rejects as a whole if the device or network backend cannot start; the caller then keeps all the
 * browser backends, since nothing has been assigned yet.
 */
export async function nativeBackends(): Promise<Backends> {
  // These two start side by side as neither needs the other, but both must finish first: the file
  // backend chooses its folders by the device's platform name.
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
    share: shareNative(),
    viewer: viewerNative(),
  };
}
