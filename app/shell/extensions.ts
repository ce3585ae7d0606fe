// What features add to the shell: main.ts gives them, the shell imports no feature.

export interface ShellExtensions {
  /** At the device-ready signal, beside the shell's own start. */
  atDeviceReady?(): void;
  /** At every shell initialisation (start-up and the home path), once the page is shown. */
  onInit?(): void;
  /** After the steps of every screen that the menu path shows. */
  afterMenuPath?(): void;
}

export type ShellMoment = keyof ShellExtensions;

// Every feature's steps are kept: a second feature adds to the first, never replaces it.
const added: ShellExtensions[] = [];

export function extendShell(more: ShellExtensions): void {
  added.push({ ...more });
}

/** Runs every feature's step for `moment`, in the order the features were added; one that fails stops no other. */
export function runExtensions(moment: ShellMoment): void {
  for (const extension of added) {
    try {
      extension[moment]?.();
    } catch (err) {
      console.error(`A feature's ${moment} step failed:`, err);
    }
  }
}
