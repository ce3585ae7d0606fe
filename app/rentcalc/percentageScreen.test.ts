// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Visit } from '../shell/screen.ts';
import { calcPourcentage } from './percentageScreen.ts';

// The widget's options on the screen's own page file: no title (`title`), no
// introduction (`sh1`), and the relative form starting as a decrease (`rd` "d").

function enterScreen(): HTMLElement {
  const markup = readFileSync(resolve(import.meta.dirname, '../screens/calcPourcentage.html'), 'utf8');
  const content = new DOMParser().parseFromString(markup, 'text/html').querySelector('#content')!;
  // The widget must sit in the live document, as `toggleDirection` moves the focus to a field.
  document.body.replaceChildren(document.importNode(content, true));
  const root = document.querySelector<HTMLElement>('#content')!;
  // `after` runs its step at once instead of waiting, so the widget is already built when `enter`
  // returns.
  const visit: Visit = { root, path: 'calculator', current: true, after: (_ms, step) => step() };
  calcPourcentage.enter!(visit);
  return root.querySelector<HTMLElement>('#pc_cont')!;
}

const direction = (cont: HTMLElement) => cont.querySelector<HTMLElement>('#btnRedAcc')!;

describe('the percentage widget as built', () => {
  it('has neither a title nor an introduction of its own: the first form comes first', () => {
    const cont = enterScreen();
    expect([...cont.children].map((child) => child.id)).toEqual(['pcf1', 'pourcentDetail', 'pc_more']);
    // The heading for the extra figures is added only by a calculation that yields some, so one
    // heading is expected here.
    expect(cont.querySelectorAll('h1, h2')).toHaveLength(1);
    expect(cont.querySelector('h2')?.textContent).toBe("En d'autres mots\u00a0:");
  });

  it('starts the relative form as a decrease, again on every visit', () => {
    const first = enterScreen();
    expect(direction(first).textContent).toBe('de réduction');
    // Only the percentage gets a role here, so `calculate` returns before it could rewrite the
    // direction.
    calcPourcentage.actions!.toggleDirection!(direction(first), new Event('click'));
    expect(direction(first).textContent).toBe("d'accroissement ");

    // A new visit builds the button from the constant start direction, so nothing carries over
    // from the toggled one.
    expect(direction(enterScreen()).textContent).toBe('de réduction');
  });
});
