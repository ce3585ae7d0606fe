import { deviceReady, inNativeShell, platform } from '../platform/index.ts';
import { byId, documentReady } from '../ui/dom.ts';
import { fsFail, fsSuccess } from './filesystem.ts';
import { runExtensions } from './extensions.ts';
import { onScreen } from './history.ts';
import { settled } from './ready.ts';
import { coreFunction } from './navigation.ts';

/** The shell's own device-ready handler: runs before the page's `app.onDeviceReady`. */
function shellReady(): void {
  platform.orientation.lockPortrait().catch((err: unknown) => console.log(String(err)));
  platform.back.followHistory(onScreen).catch((err: unknown) => console.log(String(err)));
  void documentReady().then(() => {
    setTimeout(() => {
      platform.files.requestPersistent(0).then(fsSuccess, fsFail);
      void platform.splash.hide();
    }, 500);
    coreFunction();
  });
}

/**
 * `app`: starts the pages at the device-ready signal and shows it in the
 * splash page's hidden status block `deviceready`.
 */
export const app = {
  initialize(): void {
    app.bindEvents();
  },
  bindEvents(): void {
    void deviceReady.then(() => {
      shellReady();
      runExtensions('atDeviceReady');
      app.onDeviceReady();
    });
  },
  onDeviceReady(): void {
    app.receivedEvent('deviceready');
  },
  receivedEvent(id: string): void {
    const block = byId(id);
    if (!block) return;
    block.querySelector<HTMLElement>('.listening')?.setAttribute('hidden', '');
    block.querySelector<HTMLElement>('.received')?.removeAttribute('hidden');
    console.log(`Received event: ${id}`);
  },
};

/** In a browser, the service worker keeps the app for offline use; the native shell has its files on board. */
export function keepForOffline(): void {
  if (!import.meta.env.PROD || inNativeShell() || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  // Its first install downloads the whole app: not before the menu is usable and the network idle.
  void settled().then(() =>
    navigator.serviceWorker.register('sw.js').catch((err: unknown) => console.log(`No offline copy: ${String(err)}`)),
  );
}
