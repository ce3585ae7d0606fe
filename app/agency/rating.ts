import { platform } from '../platform/index.ts';
import { isOffline, OFFLINE_ALERT } from '../shell/connection.ts';
import { openStore, storeLabel } from './storePage.ts';

// Asking users to rate the app in their platform's store: the rate-us link
// under the menu, and a prompt once enough screens were opened from the menu
// while online. The prompt's own code is loaded with its first call.

/** The link is labelled this long after each shell initialisation. */
const LABEL_DELAY = 100;
/** The prompt engine acts this long after its call. */
const PROMPT_DELAY = 1500;

/** Labels the menu's rate-us link by platform, 100 ms after the shell initialisation. */
export function labelRateUsSoon(): void {
  setTimeout(() => {
    const label = document.querySelector('#rate_us .store-label');
    if (label) label.textContent = storeLabel(platform.device.platform());
  }, LABEL_DELAY);
}

/** The rate-us link: the platform's store page, unless offline. Neither stored key changes. */
export function rateUs(): void {
  if (isOffline()) {
    void platform.dialog.alert(OFFLINE_ALERT);
    return;
  }
  openStore(platform.device.platform());
}

/** `rate_us`: the prompt engine, after every screen the menu path shows; each call acts once, 1500 ms later. */
export function rate_us(): void {
  const engine = import('./ratingPrompt.ts');
  setTimeout(() => {
    engine.then((m) => m.promptNow()).catch((err: unknown) => console.log(`No rating prompt: ${String(err)}`));
  }, PROMPT_DELAY);
}
