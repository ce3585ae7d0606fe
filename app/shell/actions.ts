/*
 * Maps action names to handlers: the navigation ones as they are, the link helpers wrapped to fit
 * a control's call.
 */
import type { Action } from './screen.ts';
import { goPost, scrollToTop } from './links.ts';
import { contactbuttonclick, homebuttonclick, homenavclick, linkMobile } from './navigation.ts';

/** What the controls of every page may call. */
export const shellActions: Record<string, Action> = {
  homenavclick,
  homebuttonclick,
  contactbuttonclick,
  linkMobile,
  goPost: (control) => {
    const url = control.dataset.arg;
    // A missing or empty data-arg makes the tap do nothing.
    if (url) goPost(url);
  },
  scrollToTop: () => void scrollToTop(),
};
