import { el } from '../ui/dom.ts';

// Page files: each screen is an HTML file whose element `content` goes into the
// content area. They ship with the app and never change while it runs, so each
// is read once; nothing in a loaded screen runs by itself.

const SAFE_TARGET = /^[A-Za-z][A-Za-z0-9_-]*\.html$/;
const files = new Map<string, Promise<Document | null>>();

/** The screens' files are in `screens/`; the menu page's own file is beside it. */
function pageUrl(target: string): string {
  return new URL(target, location.href).pathname === location.pathname ? target : `screens/${target}`;
}

/** Starts reading a page file (or gives the reading already under way); 'low' for a reading ahead of the tap. */
export function pageFile(target: string, priority: RequestPriority = 'auto'): Promise<Document | null> {
  let file = files.get(target);
  if (!file) {
    file = SAFE_TARGET.test(target) ? readPage(target, priority) : Promise.resolve(null);
    files.set(target, file);
  }
  return file;
}

async function readPage(target: string, priority: RequestPriority): Promise<Document | null> {
  try {
    const res = await fetch(pageUrl(target), { priority });
    if (!res.ok) throw new Error(`status ${res.status}`);
    const doc = new DOMParser().parseFromString(await res.text(), 'text/html');
    for (const header of doc.querySelectorAll<HTMLElement>('header.bar[data-home][data-contact]')) fillHeader(header);
    return doc;
  } catch (err) {
    files.delete(target);
    console.log(`Page ${target} could not be read: ${String(err)}`);
    return null;
  }
}

/** The header of every screen: the home button (back to `data-home`) and the contact button (to `data-contact`). */
function fillHeader(header: HTMLElement): void {
  const button = (id: string, href: string, action: string, label: string, icon: string) =>
    el('a', { id, href, 'data-action': action, 'aria-label': label }, el('span', { class: `icon ${icon}` }));
  header.replaceChildren(
    button('homebutton', header.dataset.home ?? '', 'homebuttonclick', 'Retour', 'i-back'),
    button('contactbutton', header.dataset.contact ?? '', 'contactbuttonclick', 'Contact', 'i-contact'),
  );
}

/**
 * Puts the page's part `content` into `area`, if it is still `wanted` once read;
 * false (and `area` untouched) when the file cannot be read or is no longer wanted.
 */
export async function loadPart(
  area: HTMLElement,
  target: string,
  wanted: () => boolean = () => true,
): Promise<boolean> {
  const part = (await pageFile(target))?.getElementById('content');
  if (!part || !wanted()) return false;
  area.replaceChildren(...Array.from(part.childNodes, (node) => document.importNode(node, true)));
  // Every placed picture adds a timing entry that nothing reads; kept, they would grow with every screen shown.
  performance.clearResourceTimings();
  performance.clearMarks('screen-in-place');
  performance.mark('screen-in-place');
  return true;
}
