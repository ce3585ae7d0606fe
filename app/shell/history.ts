// Back, from the browser or the phone's button, acts as the back button of the
// screen on show. Every screen with a header sits on one extra history entry
// (the guard); Back pops it and the shell then takes the screen's back button.
// On the menu there is no guard, so Back leaves the app as a phone app does.

const GUARD = { tavikScreen: true };

function onGuard(): boolean {
  return (history.state as typeof GUARD | null)?.tavikScreen === true;
}

let guarded = onGuard();
// The hash to keep while the app itself steps back off a guard: that popstate is no user's Back.
let ownStep: string | null = null;
let onBack: () => void = () => undefined;

/** Whether Back steps within the app: a screen with a header is on show. */
export function onScreen(): boolean {
  return guarded;
}

export function backArrives(handler: () => void): void {
  onBack = handler;
}

/** Keeps the guard in step with the screen just placed in `root`: one under a header, none on the menu. */
export function screenShown(root: HTMLElement): void {
  const hasBack = root.querySelector('#homebutton') !== null;
  if (hasBack && !guarded) {
    history.pushState(GUARD, '', location.href);
    guarded = true;
  } else if (!hasBack && guarded && ownStep === null) {
    ownStep = location.hash;
    history.back();
  }
}

window.addEventListener('popstate', () => {
  guarded = onGuard();
  if (ownStep !== null) {
    // The hash recorded on the guard goes to the entry under it.
    history.replaceState(history.state, '', ownStep || location.pathname + location.search);
    ownStep = null;
  } else if (!guarded) {
    onBack();
  }
});
