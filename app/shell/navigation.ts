import { platform } from '../platform';
import { fadeIn, fadeOut, FAST, hide, NORMAL, resetOffset, slideBy } from '../ui/animate';
import { byId } from '../ui/dom';
import { readKey, writeKey } from '../ui/storage';
import { settings } from '../service/settings';
import { checkConnection, OFFLINE, OFFLINE_ALERT } from './connection';
import { hooks } from './hooks';
import { hideLoader, removeOverlay, showOverlay } from './overlay';
import { loadPart, pageFile } from './pages';
import { bindLinkTap } from './registry';
import { platformTweaks } from './tweaks';

export const NO_QUOTE_KEY = 'noDisplayCalcQuote';

/** The target of the last tapped menu entry or calculator link; it selects the screen's hooks. */
export let whichPage = '';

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

function leaveEnd(): void {
  performance.mark('leave-end');
}

/** Loads the target's part into the content area, then runs `after` whether or not it could be read. */
function requestScreen(target: string, after: () => void): void {
  void loadPart(area(), target).then(after);
}

function later(ms: number, step: () => void): void {
  setTimeout(step, ms);
}

function scrollTopSoon(): void {
  later(60, () => window.scrollTo(0, 0));
}

/** Fills the rent form's year lists where the screen has them. */
export function calcIsReady(): void {
  if (document.querySelector('.formIndexLoyer')) hooks.showYears?.();
}

/**
 * What every path does on the tap: start reading the target, start the leaving
 * animation (then `whenLeft`), show the overlay and record the hash.
 */
function startPath(target: string, leave: () => Promise<void>, whenLeft: () => void, record = true): void {
  void pageFile(target);
  void leave().then(() => {
    leaveEnd();
    whenLeft();
  });
  void showOverlay();
  if (record) recordHash(target);
}

const fadeAway = () => fadeOut(area(), FAST);

/** The content area fades in as the overlay fades out. */
function fadeInContent(): void {
  void fadeIn(area(), NORMAL);
  void hideLoader();
}

// Menu path.

export function homenavclick(link: HTMLElement): void {
  const target = targetOf(link);
  whichPage = target;
  startPath(target, fadeAway, loadContent, target !== 'offres.html' && target !== 'blog.html');
}

/** Per-screen hook step of the menu path, once the old content has faded out. */
export function loadContent(): void {
  const connection = checkConnection();
  const target = whichPage;
  const afterLoad = () => showNewContent(target);
  switch (target) {
    case 'offres.html':
      if (connection === OFFLINE) {
        void platform.dialog.alert(OFFLINE_ALERT);
        requestScreen(target, afterLoad);
      } else {
        hooks.WebViewOnDeviceReady?.(target);
      }
      break;
    case 'blog.html':
      requestScreen(target, () => {
        afterLoad();
        hooks.getFeed?.(`${settings.siteUrl}/feed`);
      });
      break;
    case 'baux.html':
      requestScreen(target, afterLoad);
      later(750, () => hooks.init_pdf_viewer?.());
      later(750, () => {
        hooks.copyPDF?.('www/pdf');
        removeOverlay();
      });
      break;
    case 'contact.html':
      requestScreen(target, afterLoad);
      later(1500, () => hooks.fillContactSubject?.());
      break;
    case 'conseils.html':
      requestScreen(target, afterLoad);
      later(500, () => {
        hooks.conseil?.('random');
        removeOverlay();
      });
      break;
    default:
      requestScreen(target, afterLoad);
  }
}

/** After-load steps of the menu path. */
export function showNewContent(target: string): void {
  fadeInContent();
  const form = byId('CommentForm');
  if (target === 'contact.html' && form instanceof HTMLFormElement) hooks.ajaxContact?.(form);
  const quote = byId('quoteCalculs');
  if (quote && readKey(NO_QUOTE_KEY) !== null) hide(quote);
  scrollTopSoon();
  calcIsReady();
  if (target === 'calcIndexloyer.html') {
    later(100, () => {
      for (const control of document.querySelectorAll<HTMLElement>('.formIndexLoyer input, .formIndexLoyer select')) {
        control.addEventListener('change', () => hooks.checkDecretWallonOnChangeForm?.(control));
      }
    });
  }
  hooks.rate_us?.();
}

// Home path.

export function homebuttonclick(link: HTMLElement): void {
  const target = targetOf(link);
  startPath(target, fadeAway, () =>
    requestScreen(target, () => {
      fadeInContent();
      coreFunction();
      scrollTopSoon();
    }),
  );
}

// Contact-button path.

export function contactbuttonclick(link: HTMLElement): void {
  const target = targetOf(link);
  startPath(target, fadeAway, () =>
    requestScreen(target, () => {
      fadeInContent();
      scrollTopSoon();
    }),
  );
}

// Calculator path.

export function linkMobile(link: HTMLElement): void {
  const target = targetOf(link);
  whichPage = target;
  writeKey(NO_QUOTE_KEY, 'yes');
  const content = area();
  startPath(target, () => slideBy(content, -1000, NORMAL), () =>
    requestScreen(target, () => {
      // The content was slid away, not hidden: it shows as soon as its offset is reset.
      resetOffset(content);
      fadeInContent();
      scrollTopSoon();
      calcIsReady();
      if (target === 'calcPourcentage.html') later(60, () => hooks.initScript?.());
      later(1000, platformTweaks);
    }),
  );
}

// Shell initialisation, at start-up and on the home path.

/** Re-opens the screen named in the hash when it is a menu entry: no animation, no hooks. */
function restoreFromHash(): void {
  const hash = location.hash.replace(/^#/, '');
  if (!hash) return;
  for (const entry of document.querySelectorAll<HTMLElement>('#menu a')) {
    const target = targetOf(entry);
    if (pageId(target) === hash) {
      void loadPart(area(), target);
      return;
    }
  }
}

export function coreFunction(): void {
  const wrapper = byId('wrapper');
  if (wrapper) {
    // Only the attribute hides it; asking for its style here would force a layout before the first frame.
    wrapper.hidden = false;
    performance.mark('page-shown');
  }
  restoreFromHash();
  if (byId('rate_us')) later(100, () => hooks.labelRateUs?.());
  bindLinkTap();
}
