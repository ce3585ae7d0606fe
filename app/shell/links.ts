import { platform } from '../platform/index.ts';
import { fadeIn, fadeOut, FAST, scrollPageTo, SLOW } from '../ui/animate.ts';
import { byId } from '../ui/dom.ts';

/** Opens an absolute web address in the system browser, fading the content area out and in. */
export function goPost(url: string): void {
  const area = byId('content');
  if (!area) return void platform.browser.open(url);
  void fadeOut(area, FAST).then(async () => {
    await platform.browser.open(url).catch((err: unknown) => console.log(`Browser refused ${url}: ${String(err)}`));
    await fadeIn(area, SLOW);
  });
}

/** Scrolls the page so that the anchor named `aid` is at the top, in 600 ms. */
export async function scrollToAnchor(aid: string): Promise<void> {
  // A block just revealed is laid out by the next frame; measured before, the page is still too short to scroll.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const anchor = document.querySelector(`a[name="${CSS.escape(aid)}"]`) ?? byId(aid);
  if (anchor) return scrollUnderHeader(anchor);
}

/** Scrolls the page so that `target` is at the top, in 600 ms, once the page is laid out. */
export async function scrollToElement(target: Element): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return scrollUnderHeader(target);
}

function scrollUnderHeader(target: Element): Promise<void> {
  // The screen's header stays at the top of the view: the target goes just under it.
  const header = document.querySelector('#content .bar')?.getBoundingClientRect().height ?? 0;
  return scrollPageTo(target.getBoundingClientRect().top + window.scrollY - header, SLOW);
}

/** The scroll-to-top button of every screen. */
export function scrollToTop(): Promise<void> {
  return scrollPageTo(0, SLOW);
}
