// Small DOM helpers. Outside text always goes in as text, never as markup.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

type Child = Node | string;

/** Builds an element with attributes and children; strings become text nodes. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

/** Puts an error block (class `error`) with the given content into `host`. */
export function showErrorBlock(host: HTMLElement, ...children: Child[]): HTMLElement {
  const block = el('div', { class: 'error' }, ...children);
  host.replaceChildren(block);
  return block;
}

/** Resolves once the page's document is ready (at once when it already is). */
export function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}
