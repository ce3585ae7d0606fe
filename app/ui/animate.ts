// Promise-based fades, slides and scrolls on the Web Animations API.
// Each element has one queue: an effect asked for while another runs on the
// same element starts when that one ends, as the screens' timing relies on.

import { playedValue } from '../platform/emulation.ts';

export const FAST = 200;
export const NORMAL = 400;
export const SLOW = 600;

const queues = new WeakMap<Element, Promise<void>>();

// Browser tests switch the effects off (`?motion=off`) so that they wait on no animation; timers are left alone.
let motion: boolean | undefined;
function moves(): boolean {
  motion ??= playedValue('motion') !== 'off';
  return motion;
}

function enqueue(el: HTMLElement, effect: () => Promise<void>): Promise<void> {
  const previous = queues.get(el) ?? Promise.resolve();
  const next = previous.then(effect, effect);
  queues.set(el, next);
  return next;
}

// The hides of each element, counted. An effect that shows the element and was queued before its latest hide is
// dropped when its turn comes: a quick second tap that hid the block keeps it hidden.
const hides = new WeakMap<Element, number>();

function enqueueShowing(el: HTMLElement, effect: () => Promise<void>): Promise<void> {
  const asked = hides.get(el) ?? 0;
  return enqueue(el, () => ((hides.get(el) ?? 0) === asked ? effect() : Promise.resolve()));
}

function run(el: HTMLElement, keyframes: Keyframe[], duration: number, easing = 'ease-in-out'): Promise<void> {
  // Keep the end state as plain style and drop the animation, so effects never pile up.
  const keepEnd = () => {
    const last = keyframes[keyframes.length - 1] ?? {};
    if (last.opacity !== undefined) el.style.opacity = String(last.opacity);
    if (last.transform !== undefined) el.style.transform = String(last.transform);
  };
  if (!moves()) {
    keepEnd();
    return Promise.resolve();
  }
  const animation = el.animate(keyframes, { duration, easing, fill: 'forwards' });
  return animation.finished.then(
    () => {
      keepEnd();
      animation.cancel();
    },
    () => undefined,
  );
}

function isShown(el: HTMLElement): boolean {
  return !el.hidden && getComputedStyle(el).display !== 'none';
}

export function show(el: HTMLElement): void {
  el.hidden = false;
  el.style.removeProperty('display');
  if (getComputedStyle(el).display === 'none') el.style.display = 'block';
}

/** Takes the element out of the layout at once; a fade-in or a slide queued before stays undone. */
export function hide(el: HTMLElement): void {
  el.style.display = 'none';
  hides.set(el, (hides.get(el) ?? 0) + 1);
}

// The effects themselves, outside any queue.

function fadeInNow(el: HTMLElement, duration: number): Promise<void> {
  if (isShown(el) && getComputedStyle(el).opacity === '1') return Promise.resolve();
  const from = isShown(el) ? Number(getComputedStyle(el).opacity) : 0;
  show(el);
  el.style.opacity = String(from);
  return run(el, [{ opacity: from }, { opacity: 1 }], duration).then(() => {
    el.style.removeProperty('opacity');
  });
}

function fadeOutNow(el: HTMLElement, duration: number): Promise<void> {
  if (!isShown(el)) return Promise.resolve();
  const from = Number(getComputedStyle(el).opacity);
  return run(el, [{ opacity: from }, { opacity: 0 }], duration).then(() => {
    // The end of a fade, not a hide asked for: what is queued after it still runs.
    el.style.display = 'none';
    el.style.removeProperty('opacity');
  });
}

/** Shows a hidden element by raising its opacity; an element already shown stays as it is. */
export function fadeIn(el: HTMLElement, duration = NORMAL): Promise<void> {
  return enqueueShowing(el, () => fadeInNow(el, duration));
}

/** Lowers the opacity, then takes the element out of the layout; a hidden element stays hidden. */
export function fadeOut(el: HTMLElement, duration = NORMAL): Promise<void> {
  return enqueue(el, () => fadeOutNow(el, duration));
}

/**
 * Fades out, runs `change`, fades back in, as one effect of the element's
 * queue: a second swap asked for meanwhile starts once the first has faded in,
 * so each change is seen in turn.
 */
export function fadeSwap(el: HTMLElement, change: () => void, duration = NORMAL): Promise<void> {
  return enqueue(el, async () => {
    await fadeOutNow(el, duration);
    change();
    await fadeInNow(el, duration);
  });
}

/** Opens a hidden element as a drawer: its height grows from nothing; an element already shown stays as it is. */
export function slideDown(el: HTMLElement, duration = NORMAL): Promise<void> {
  return enqueueShowing(el, () => {
    if (isShown(el)) return Promise.resolve();
    show(el);
    const style = getComputedStyle(el);
    const open = { height: style.height, paddingTop: style.paddingTop, paddingBottom: style.paddingBottom };
    const closed = { height: '0px', paddingTop: '0px', paddingBottom: '0px' };
    el.style.overflow = 'hidden';
    return run(el, [closed, open], duration).then(() => {
      el.style.removeProperty('overflow');
    });
  });
}

/** Moves the element horizontally by `dx` pixels at constant speed; it stays there until reset. */
export function slideBy(el: HTMLElement, dx: number, duration = NORMAL): Promise<void> {
  return enqueue(el, () =>
    run(el, [{ transform: 'translateX(0)' }, { transform: `translateX(${dx}px)` }], duration, 'linear'),
  );
}

export function resetOffset(el: HTMLElement): void {
  el.style.removeProperty('transform');
}

/** Scrolls the page to `top` (pixels from the document's top) with an ease-in-out curve. */
export function scrollPageTo(top: number, duration = SLOW): Promise<void> {
  const start = window.scrollY;
  const max = document.documentElement.scrollHeight - window.innerHeight;
  const end = Math.max(0, Math.min(top, max));
  if (duration <= 0 || start === end || !moves()) {
    window.scrollTo(0, end);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const t0 = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - t0) / duration);
      const eased = 0.5 - Math.cos(t * Math.PI) / 2;
      window.scrollTo(0, start + (end - start) * eased);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
