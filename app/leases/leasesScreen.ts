import { platform } from '../platform/index.ts';
import { removeOverlay } from '../shell/overlay.ts';
import type { Screen, Visit } from '../shell/screen.ts';
import { fadeIn, fadeOut, FAST, SLOW } from '../ui/animate.ts';
import { leaseStore } from './startup.ts';

// The leases screen `baux`: it explains the templates and leads to the agency's
// download page; a store run refreshes the copies while it opens.

const HOOK_DELAY = 750;
const LEAVING = "Vous allez quitter l'application et vous connecter au site web";

/** `copyPDF`: the reveal of the explanations, on the blocks present under `root`. */
function copyPDF(root: ParentNode): boolean {
  console.log(`Lease templates on ${platform.device.platform()}`);
  const loading = root.querySelector<HTMLElement>('#baux_page_loading');
  const loaded = root.querySelector<HTMLElement>('#baux_page_loaded');
  if (loading && loaded) void fadeOut(loading, SLOW).then(() => fadeIn(loaded, FAST));
  return true;
}

/** `openBrowser`: after the user's OK, opens `url` in the system browser. */
async function openBrowser(url: string): Promise<void> {
  if ((await platform.dialog.confirm(LEAVING, '', ['OK', 'Annuler'])) === 1) await platform.browser.open(url);
}

// Timed from the request: a store run, then the reveal and the end of the spinner.
function hooks(visit: Visit): void {
  visit.after(HOOK_DELAY, () => void leaseStore.init_pdf_viewer());
  visit.after(HOOK_DELAY, () => {
    copyPDF(visit.root);
    removeOverlay();
  });
}

export const baux: Screen = {
  id: 'baux',
  actions: {
    openBrowser: (control) => {
      const url = control.dataset.arg;
      if (url) void openBrowser(url);
    },
  },
  requested: hooks,
  // Restored at start, it gets the same steps rather than staying on its loading text.
  enter(visit) {
    if (visit.path === 'restore') hooks(visit);
  },
};
