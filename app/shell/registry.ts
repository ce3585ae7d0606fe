import { linkTapOverlay } from './overlay.ts';
import { type Action, shownScreen } from './screen.ts';

// Controls name the operation they call (`data-action`, with `data-arg` where
// one is needed); one delegated listener per page dispatches them.

const actions = new Map<string, Action>();

/** Operations that every page may call, beside those of the screen on show. */
export function registerActions(table: Record<string, Action>): void {
  for (const [name, action] of Object.entries(table)) actions.set(name, action);
}

function actionNamed(name: string): Action | undefined {
  return shownScreen()?.actions?.[name] ?? actions.get(name);
}

// Links that show the link-tap spinner, and the actions whose spinner comes
// before their own handler rather than after it.
const spinnerLinks = new WeakSet<Element>();
const spinnerFirst = new Set(['homebuttonclick', 'contactbuttonclick', 'linkMobile']);

/** Gives every link present in the page now the link-tap spinner. */
export function bindLinkTap(): void {
  for (const link of document.querySelectorAll('a')) spinnerLinks.add(link);
}

function onClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const control = target?.closest<HTMLElement>('[data-action]');
  const link = target?.closest('a');
  const spinner = link !== null && link !== undefined && spinnerLinks.has(link);
  if (!control) {
    if (spinner) linkTapOverlay();
    return;
  }
  const name = control.dataset.action ?? '';
  event.preventDefault();
  const first = spinnerFirst.has(name);
  if (spinner && first) linkTapOverlay();
  const action = actionNamed(name);
  if (action) action(control, event);
  else console.log(`No operation ${name} in this version`);
  if (spinner && !first) linkTapOverlay();
}

function onSubmit(event: Event): void {
  const form = event.target instanceof HTMLFormElement ? event.target : null;
  const name = form?.dataset.submit;
  if (!form || !name) return;
  // Our forms are never sent by the browser itself.
  event.preventDefault();
  actionNamed(name)?.(form, event);
}

export function listen(root: Document = document): void {
  root.addEventListener('click', onClick);
  root.addEventListener('submit', onSubmit);
}
