// The device layer: the app codes against these small interfaces; the browser
// backends are there at once, and inside the native shell the Capacitor ones
// replace them before the device-ready signal.
import { BackWeb } from './back/web.ts';
import { BrowserWeb } from './browser/web.ts';
import { DeviceWeb } from './device/web.ts';
import { DialogWeb } from './dialog/web.ts';
import { FilesWeb } from './files/web.ts';
import { NetworkWeb } from './network/web.ts';
import { OrientationWeb } from './orientation/web.ts';
import { ShareWeb } from './share/web.ts';
import { SplashWeb } from './splash/web.ts';
import { ViewerWeb } from './viewer/web.ts';
import type { Backends } from './definitions.ts';
import { keepPlayedDevice } from './emulation.ts';

function webBackends(): Backends {
  return {
    device: new DeviceWeb(),
    network: new NetworkWeb(),
    dialog: new DialogWeb(),
    files: new FilesWeb(),
    browser: new BrowserWeb(),
    splash: new SplashWeb(),
    orientation: new OrientationWeb(),
    back: new BackWeb(),
    share: new ShareWeb(),
    viewer: new ViewerWeb(),
  };
}

/** Whether the app runs inside the native shell rather than a browser. */
export function inNativeShell(): boolean {
  const bridge = (window as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

export const platform: Backends = webBackends();

/** Resolves when the device's services are ready to answer (the device-ready signal). */
export const deviceReady: Promise<void> = inNativeShell() ? useNative() : Promise.resolve();

async function useNative(): Promise<void> {
  try {
    const { nativeBackends } = await import('./native.ts');
    Object.assign(platform, await nativeBackends());
  } catch (err) {
    console.log(`Native backends failed, using the browser's: ${String(err)}`);
  }
}

keepPlayedDevice();
