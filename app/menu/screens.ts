import { hide } from '../ui/animate.ts';
import { readKey } from '../ui/storage.ts';
import { NO_QUOTE_KEY } from '../shell/navigation.ts';
import type { Screen } from '../shell/screen.ts';

// The menu and the list of calculators. Their links are the shell's own paths.

export const menu: Screen = { id: 'navigation' };

export const calculs: Screen = {
  id: 'calculs',
  enter({ root, path }) {
    // Only the menu path hides the testimonials, once a calculator has been opened.
    const quote = root.querySelector<HTMLElement>('#quoteCalculs');
    if (path === 'menu' && quote && readKey(NO_QUOTE_KEY) !== null) hide(quote);
  },
};
