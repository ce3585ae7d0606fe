import { platform } from '../platform/index.ts';
import { fadeIn, fadeOut, FAST, NORMAL, resetOffset, slideBy } from '../ui/animate.ts';
import { byId } from '../ui/dom.ts';
import { writeKey } from '../ui/storage.ts';
import { runExtensions } from './extensions.ts';
import { backArrives, screenShown } from './history.ts';
import { hideLoader, showOverlay } from './overlay.ts';
import { loadPart, pageFile } from './pages.ts';
import { bindLinkTap } from './registry.ts';
import { screenOf, setShownScreen, startVisit, type Path, type Screen, type Visit } from './screen.ts';

/** Set the first time a calculator link is tapped; the calculations screen then hides its testimonials. */
export const NO_QUOTE_KEY = 'noDisplayCalcQuote';

/** Delay of the calculator path's platform tweaks after the screen is in place. */
export const TWEAK_DELAY = 1000;

let lastTarget = '';

/** `whichPage`: the target of the last tapped menu entry or calculator link. */
export function whichPage(): string {
  return lastTarget;
}

function area(): HTMLElement {
  const content = byId('content');
  if (!content) throw new Error('The page has no content area');
  return content;
}

function targetOf(link: HTMLElement): string {
  return link.getAttribute('href') ?? '';
}

/** A target less its ".html". */
function pageId(target: string): string {
  return target.slice(0, -5);
}

// Replacing the hash rather than setting it: no history entry and no jump to an element of that id.
function recordHash(target: string): void {
  history.replaceState(history.state, '', `#${pageId(target)}`);
}

// Only the latest marks are kept: a mark per screen change would pile up for the whole run.
function mark(name: string): void {
  performance.clearMarks(name);
  performance.mark(name);
}

function scrollTopSoon(visit: Visit): void {
  visit.after(60, () => window.scrollTo(0, 0));
}

/** The content area fades in as the overlay fades out. */
function fadeInContent(): void {
  void fadeIn(area(), NORMAL);
  void hideLoader();
}

/**
 * Places the target's part into the content area for a visit still current;
 * a page that cannot be read leaves the previous content. Resolves with
 * whether the visit is still current, so that its steps run.
 */
async function place(visit: Visit, target: string, screen: Screen | undefined): Promise<boolean> {
  const placed = await loadPart(visit.root, target, () => visit.current);
  if (!visit.current) return false;
  // A calculator's slide cut short by another tap leaves the content aside: every screen comes in place.
  resetOffset(visit.root);
  if (placed) {
    setShownScreen(pageId(target), screen);
    screenShown(visit.root);
  }
  return true;
}

interface PathSteps {
  path: Path;
  leave(content: HTMLElement): Promise<void>;
  /** Records the hash on the tap; the menu path asks the screen first. */
  records(screen: Screen | undefined): boolean;
  /** Once the old screen has left: requests the new one and runs the path's steps. */
  whenLeft(visit: Visit, target: string, screen: Screen | undefined): void;
}

/**
 * What every path does on the tap: start reading the target and its screen's
 * code, start the leaving animation, show the overlay, record the hash.
 */
function startPath(link: HTMLElement, steps: PathSteps): void {
  const target = targetOf(link);
  const content = area();
  const visit = startVisit(content, steps.path);
  void pageFile(target);
  const screen = screenOf(pageId(target));
  const left = steps.leave(content);
  void showOverlay();
  void screen.then((s) => {
    if (visit.current && steps.records(s)) recordHash(target);
  });
  void Promise.all([left, screen]).then(([, s]) => {
    mark('leave-end');
    if (visit.current) steps.whenLeft(visit, target, s);
  });
}

const fadeAway = (content: HTMLElement) => fadeOut(content, FAST);

// Menu path.

const menuPath: PathSteps = {
  path: 'menu',
  leave: fadeAway,
  records: (screen) => !screen?.keepsHash,
  // `loadContent`: the per-screen hook step.
  whenLeft(visit, target, screen) {
    const load = () => {
      void place(visit, target, screen).then((current) => {
        if (current) showNewContent(visit, screen);
      });
      screen?.requested?.(visit);
    };
    const taken = screen?.takesOver?.(visit) ?? false;
    if (taken === false) load();
    else if (taken !== true)
      void taken.then((took) => {
        if (!took && visit.current) load();
      });
  },
};

/** `homenavclick`: a menu entry. */
export function homenavclick(link: HTMLElement): void {
  lastTarget = targetOf(link);
  startPath(link, menuPath);
}

/** `showNewContent`: the after-load steps of the menu path. */
function showNewContent(visit: Visit, screen: Screen | undefined): void {
  fadeInContent();
  scrollTopSoon(visit);
  screen?.enter?.(visit);
  runExtensions('afterMenuPath');
}

/**
 * A path that records the hash and, once its screen is placed, shows it: the
 * content fades in, the path's own step runs, the view goes back to the top
 * and the screen enters.
 */
function showingPath(path: Path, leave: PathSteps['leave'], ownStep?: (visit: Visit) => void): PathSteps {
  return {
    path,
    leave,
    records: () => true,
    whenLeft(visit, target, screen) {
      void place(visit, target, screen).then((current) => {
        if (!current) return;
        fadeInContent();
        ownStep?.(visit);
        scrollTopSoon(visit);
        screen?.enter?.(visit);
      });
    },
  };
}

// Home path: the shell's initialisation runs again.
const homePath = showingPath('home', fadeAway, () => coreFunction());

/** `homebuttonclick`: the header's back button. */
export function homebuttonclick(link: HTMLElement): void {
  startPath(link, homePath);
}

const contactPath = showingPath('contact', fadeAway);

/** `contactbuttonclick`: the header's contact button. */
export function contactbuttonclick(link: HTMLElement): void {
  startPath(link, contactPath);
}

// Calculator path: the content is slid away, not hidden; it shows once placed, its offset reset.
const calculatorPath = showingPath(
  'calculator',
  (content) => slideBy(content, -1000, NORMAL),
  (visit) => visit.after(TWEAK_DELAY, () => telephoneKeypads(visit.root)),
);

/** `linkMobile`: a calculator link of the calculations screen. */
export function linkMobile(link: HTMLElement): void {
  lastTarget = targetOf(link);
  writeKey(NO_QUOTE_KEY, 'yes');
  startPath(link, calculatorPath);
}

// Android's number keypad has no decimal mark; the telephone keypad has one.
function telephoneKeypads(root: HTMLElement): void {
  if (platform.device.platform() === 'iOS') return;
  for (const input of root.querySelectorAll<HTMLInputElement>('input[type="number"]')) input.type = 'tel';
}

// Shell initialisation, at start-up and on the home path.

/** Re-opens the screen named in the hash when it is a menu entry: no animation, no overlay. */
function restoreFromHash(): void {
  const hash = location.hash.replace(/^#/, '');
  if (!hash) return;
  for (const entry of document.querySelectorAll<HTMLElement>('#menu a')) {
    const target = targetOf(entry);
    if (pageId(target) !== hash) continue;
    const visit = startVisit(area(), 'restore');
    const screen = screenOf(hash);
    void screen
      .then((s) => place(visit, target, s))
      .then(async (current) => {
        if (current) (await screen)?.enter?.(visit);
      });
    return;
  }
}

/** `coreFunction`: shows the page, restores a screen from the hash, gives the links their spinner. */
export function coreFunction(): void {
  const wrapper = byId('wrapper');
  if (wrapper) {
    // Only the attribute hides it; asking for its style here would force a layout before the first frame.
    wrapper.hidden = false;
    mark('page-shown');
  }
  restoreFromHash();
  runExtensions('onInit');
  bindLinkTap();
}

// Browser or hardware Back does what the back button of the screen on show does.
backArrives(() => byId('homebutton')?.click());
