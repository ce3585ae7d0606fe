import { el } from '../ui/dom';

// Page files: each screen is an HTML file whose element `content` goes into the
// content area. They ship with the app and never change while it runs, so each
// is read once; nothing in a loaded screen runs by itself.

const SAFE_TARGET = /^[A-Za-z][A-Za-z0-9_-]*\.html$/;
const files = new Map<string, Promise<Document | null>>();

export function pageUrl(target: string): string {
  return target === 'navigation.html' ? target : `screens/${target}`;
}

/** Starts reading a page file (or gives the reading already under way). */
export function pageFile(target: string): Promise<Document | null> {
  let file = files.get(target);
  if (!file) {
    file = SAFE_TARGET.test(target) ? readPage(target) : Promise.resolve(null);
    files.set(target, file);
  }
  return file;
}

async function readPage(target: string): Promise<Document | null> {
  try {
    const res = await fetch(pageUrl(target));
    if (!res.ok) throw new Error(`status ${res.status}`);
    const doc = new DOMParser().parseFromString(await res.text(), 'text/html');
    for (const header of doc.querySelectorAll<HTMLElement>('header.bar[data-home]')) fillHeader(header);
    return doc;
  } catch (err) {
    files.delete(target);
    console.log(`Page ${target} could not be read: ${String(err)}`);
    return null;
  }
}

/** The header of every screen: the home button (back to `data-home`) and the contact button. */
function fillHeader(header: HTMLElement): void {
  const button = (id: string, href: string, action: string, label: string, icon: string) =>
    el('a', { id, href, 'data-action': action, 'aria-label': label }, el('span', { class: `icon ${icon}` }));
  header.replaceChildren(
    button('homebutton', header.dataset.home ?? 'navigation.html', 'homebuttonclick', 'Retour', 'i-back'),
    button('contactbutton', 'contact.html', 'contactbuttonclick', 'Contact', 'i-contact'),
  );
}

/** Puts the page's part `content` into `area`; false (and `area` untouched) when the file cannot be read. */
export async function loadPart(area: HTMLElement, target: string): Promise<boolean> {
  const part = (await pageFile(target))?.getElementById('content');
  if (!part) return false;
  area.replaceChildren(...Array.from(part.childNodes, (node) => document.importNode(node, true)));
  performance.mark('screen-in-place');
  return true;
}
