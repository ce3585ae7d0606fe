import { fadeIn, fadeOut, NORMAL } from '../ui/animate.ts';
import { byId, el } from '../ui/dom.ts';

// The loading overlay `load`: a small spinner near the centre that covers nothing.

function currentOverlay(): HTMLElement | null {
  return byId('load');
}

/** Removes the overlay present; given one, removes it only if it is still the one present. */
export function removeOverlay(only?: Element | null): void {
  const overlay = currentOverlay();
  if (overlay && (only === undefined || overlay === only)) overlay.remove();
}

/** Replaces any overlay by a new one and fades it in; resolves when the fade-in ends. */
export function showOverlay(): Promise<void> {
  removeOverlay();
  const overlay = el('div', { id: 'load', role: 'status' }, 'LOADING...');
  overlay.style.display = 'none';
  (byId('wrapper') ?? document.body).append(overlay);
  return fadeIn(overlay, NORMAL);
}

export function hideLoader(): Promise<void> {
  const overlay = currentOverlay();
  return overlay ? fadeOut(overlay, NORMAL) : Promise.resolve();
}

/** The spinner of a tapped link: it fades out 1500 ms after its fade-in, unless the screen is in place sooner. */
export function linkTapOverlay(): void {
  void showOverlay().then(() => {
    setTimeout(() => void hideLoader(), 1500);
  });
}
