// The set of backends the device layer holds, shared by the browser's and the native shell's.
import type { BackPlugin } from './back/definitions.ts';
import type { BrowserPlugin } from './browser/definitions.ts';
import type { DevicePlugin } from './device/definitions.ts';
import type { DialogPlugin } from './dialog/definitions.ts';
import type { FilesPlugin } from './files/definitions.ts';
import type { NetworkPlugin } from './network/definitions.ts';
import type { OrientationPlugin } from './orientation/definitions.ts';
import type { SharePlugin } from './share/definitions.ts';
import type { SplashPlugin } from './splash/definitions.ts';
import type { ViewerPlugin } from './viewer/definitions.ts';

export interface Backends {
  device: DevicePlugin;
  network: NetworkPlugin;
  dialog: DialogPlugin;
  files: FilesPlugin;
  browser: BrowserPlugin;
  splash: SplashPlugin;
  orientation: OrientationPlugin;
  back: BackPlugin;
  share: SharePlugin;
  /** The document viewer; absent when the device has none to ask. */
  viewer: ViewerPlugin | undefined;
}
