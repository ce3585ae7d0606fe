// Small DOM helpers. Outside text always goes in as text, never as markup.

import { FAST, scrollPageTo } from './animate.ts';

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

/**
 * Scrolls the page, once `element` is laid out, so that it shows whole between the screen's header bar and the
 * bottom of the view (above a phone's keyboard where the browser says where it is); a taller one shows its top.
 */
export async function scrollWholeIntoView(element: HTMLElement): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve));
  if (!element.isConnected) return;
  const margin = 8;
  const box = element.getBoundingClientRect();
  const header = document.querySelector('#content .bar')?.getBoundingClientRect().height ?? 0;
  const bottom = window.visualViewport?.height ?? window.innerHeight;
  let by = Math.max(0, box.bottom + margin - bottom);
  by = Math.min(by, box.top - header - margin);
  if (box.top < header) by = box.top - header - margin;
  if (Math.abs(by) >= 1) await scrollPageTo(window.scrollY + by, FAST);
}
