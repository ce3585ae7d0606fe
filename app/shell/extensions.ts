// What features add to the shell: main.ts gives them, the shell imports no feature.

export interface ShellExtensions {
  /** At the device-ready signal, beside the shell's own start. */
  atDeviceReady?(): void;
  /** At every shell initialisation (start-up and the home path), once the page is shown. */
  onInit?(): void;
  /** After the steps of every screen that the menu path shows. */
  afterMenuPath?(): void;
}

export const extensions: ShellExtensions = {};

export function extendShell(more: ShellExtensions): void {
  Object.assign(extensions, more);
}
