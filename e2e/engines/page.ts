// Finding things in the page as a user does, for an engine that only runs
// scripts and taps: every helper waits, and fails saying what it waited for.
import { evaluate, type Engine } from './engine.ts';

const WAIT = 10_000;

/** Polls `probe` in the page until it gives something truthy. */
async function waitIn<A extends unknown[], R>(
  engine: Engine,
  what: string,
  timeout: number,
  probe: (...args: A) => R,
  ...args: A
): Promise<NonNullable<Awaited<R>>> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await evaluate(engine, probe, ...args);
      if (value) return value;
      last = value;
    } catch (error) {
      // A page on its way in has no document to ask yet.
      last = error instanceof Error ? error.message : error;
    }
    if (Date.now() > deadline) {
      const where = await evaluate(engine, () => {
        const heading = document.querySelector('#content h1')?.textContent?.trim();
        return `${location.href}${heading ? `, showing «${heading}»` : ''}`;
      }).catch(() => 'no page');
      throw new Error(`waited ${timeout} ms for ${what} (last: ${JSON.stringify(last)}; at ${where})`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** How a target is named: a CSS selector, and optionally its text or label as a user reads it. */
export interface Target {
  css: string;
  name?: string;
}

const describe = (t: Target) => (t.name === undefined ? t.css : `${t.css} «${t.name}»`);

/**
 * In the page: the first shown element of the target, scrolled into sight if it
 * is not, and the point to tap it; null while it is missing, moving or covered.
 */
async function locate(css: string, name: string | null, block: ScrollLogicalPosition | null) {
  const clean = (s: string) => s.replace(/[ \t\r\n]+/g, ' ').trim();
  const named = (e: Element) => name === null || (e.getAttribute('aria-label') ?? clean(e.textContent ?? '')) === name;
  const shown = (e: Element) => {
    const box = e.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(e).visibility !== 'hidden';
  };
  const element = [...document.querySelectorAll(css)].find((e) => named(e) && shown(e));
  if (!element) return null;
  const box = element.getBoundingClientRect();
  if (block !== null) element.scrollIntoView({ block, inline: 'nearest', behavior: 'instant' });
  else if (box.top < 0 || box.bottom > innerHeight)
    element.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
  const now = element.getBoundingClientRect();
  // Still moving (a scroll or a slide of the app's own): not yet.
  await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
  const later = element.getBoundingClientRect();
  if (later.top !== now.top || later.left !== now.left) return null;
  const x = now.left + now.width / 2;
  const y = now.top + Math.min(now.height / 2, 10);
  const hit = document.elementFromPoint(x, y);
  // Something on top (the spinner, a screen still sliding in): not yet.
  if (!hit || !(hit === element || element.contains(hit) || hit.contains(element))) return null;
  return { x, y };
}

export class Page {
  constructor(readonly engine: Engine) {}

  async tap(target: Target, block: ScrollLogicalPosition | null = null): Promise<void> {
    const point = await waitIn(this.engine, describe(target), WAIT, locate, target.css, target.name ?? null, block);
    // Keys typed next must not overtake the tap, which an engine may still be handing to the page.
    const before = await this.evaluate(() => {
      const counted = window as unknown as { walkTaps?: number };
      if (counted.walkTaps === undefined) {
        counted.walkTaps = 0;
        addEventListener('click', () => counted.walkTaps!++, true);
      }
      return counted.walkTaps;
    });
    await this.engine.tap(point.x, point.y);
    // A tap that loads another page leaves a document that has counted none.
    await this.until(
      `the tap on ${describe(target)}`,
      (count) => (window as unknown as { walkTaps?: number }).walkTaps !== count,
      before,
    );
  }

  /** Empties the field, taps it and types `text` key by key. */
  async fill(css: string, text: string): Promise<void> {
    await this.tap({ css });
    await evaluate(
      this.engine,
      (selector) => {
        const field = document.querySelector<HTMLInputElement>(selector)!;
        field.value = '';
        field.dispatchEvent(new Event('input', { bubbles: true }));
      },
      css,
    );
    await this.engine.type(text);
    await this.expectValue(css, text);
  }

  /** Picks an option by its text, as a select box's choice does. */
  async choose(css: string, option: string): Promise<void> {
    await waitIn(
      this.engine,
      `${css} option «${option}»`,
      WAIT,
      (selector, label) => {
        const select = document.querySelector<HTMLSelectElement>(selector);
        const wanted = select && [...select.options].find((o) => o.text.trim() === label);
        if (!select || !wanted) return false;
        select.value = wanted.value;
        select.dispatchEvent(new Event('input', { bubbles: true }));
        select.dispatchEvent(new Event('change', { bubbles: true }));
        return true;
      },
      css,
      option,
    );
  }

  /** Waits until `probe` holds in the page, and gives its value. */
  until<A extends unknown[], R>(what: string, probe: (...args: A) => R, ...args: A): Promise<NonNullable<Awaited<R>>> {
    return waitIn(this.engine, what, WAIT, probe, ...args);
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return evaluate(this.engine, fn, ...args);
  }

  async expectValue(css: string, value: string): Promise<void> {
    await this.until(
      `${css} to hold «${value}»`,
      (selector, wanted) => document.querySelector<HTMLInputElement>(selector)?.value === wanted,
      css,
      value,
    );
  }

  async expectText(css: string, text: string, whole = true): Promise<void> {
    await this.until(
      `${css} to read «${text}»`,
      (selector, wanted, exact) => {
        const seen = document
          .querySelector(selector)
          ?.textContent?.replace(/[ \t\r\n]+/g, ' ')
          .trim();
        return seen !== undefined && (exact ? seen === wanted : seen.includes(wanted));
      },
      css,
      text,
      whole,
    );
  }

  /** The screen titled `title` in place and fully shown, its slide and fade over. */
  async screen(title: string): Promise<void> {
    await this.until(
      `the screen «${title}»`,
      (wanted) => {
        const content = document.getElementById('content');
        const heading = content
          ?.querySelector('h1')
          ?.textContent?.replace(/[ \t\r\n]+/g, ' ')
          .trim();
        if (!content || heading !== wanted) return false;
        const style = getComputedStyle(content);
        return style.opacity === '1' && style.transform === 'none';
      },
      title,
    );
  }

  /** The menu page with its nine entries. */
  async menu(): Promise<void> {
    await this.until(
      'the menu',
      () => [...document.querySelectorAll('#menu a')].filter((a) => a.getBoundingClientRect().width > 0).length === 9,
    );
  }

  /** History's Back, as the device layer's back button takes it. */
  async back(): Promise<void> {
    await this.evaluate(() => void setTimeout(() => history.back()));
  }

  url(): Promise<string> {
    return this.evaluate(() => location.href);
  }
}
