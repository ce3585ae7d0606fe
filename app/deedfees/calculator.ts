import { NBSP } from '../../text.ts';
import type { Field } from '../service/requests.ts';
import { scrollToAnchor, scrollToElement } from '../shell/links.ts';
import { fadeIn, hide, NORMAL, show } from '../ui/animate.ts';
import { el } from '../ui/dom.ts';
import { numberWithCommas, readAmount, toNumber } from './amounts.ts';
import { CALCULATOR_MAILOUT, openMailout, sendMailout } from './mailout.ts';
import { keepEntries } from './share.ts';

// The parts every calculator screen shares: the results block
// `resultsFraisActe` revealed under the compute button, its fields written as
// display text, the scroll to the anchor `ancreResultat`, and the mail-out of
// the results on show. All of it lies inside the screen's form.

const RESULTS_ID = 'resultsFraisActe';
const RESULT_ANCHOR = 'ancreResultat';

export function formOf(control: HTMLElement): HTMLFormElement {
  const form = control instanceof HTMLFormElement ? control : control.closest('form');
  if (!form) throw new Error('A compute button outside its form');
  return form;
}

export function field(form: HTMLFormElement, name: string): HTMLInputElement {
  const input = form.elements.namedItem(name);
  if (!(input instanceof HTMLInputElement)) throw new Error(`The form has no field ${name}`);
  return input;
}

/** Position (from 0) of the checked choice of a group; -1 when none is. */
export function checkedPosition(form: HTMLFormElement, group: string): number {
  return Array.from(form.querySelectorAll<HTMLInputElement>(`input[name="${CSS.escape(group)}"]`)).findIndex(
    (r) => r.checked,
  );
}

function inForm(form: HTMLFormElement, id: string): HTMLElement | null {
  return form.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
}

/** Hides the results, and reveals them again unless the amount read is not a number or zero. */
export function revealResults(form: HTMLFormElement, amount: number): void {
  toggleResults(form, !(Number.isNaN(amount) || amount === 0));
}

// The taps of each form, counted: only the latest one's fade takes the loader away.
const taps = new WeakMap<HTMLFormElement, number>();

/** Hides the results block of `form`; when `shown`, fades it in again with the loader on show meanwhile. */
export function toggleResults(form: HTMLFormElement, shown: boolean): void {
  const block = inForm(form, RESULTS_ID);
  if (!block) return;
  const tap = (taps.get(form) ?? 0) + 1;
  taps.set(form, tap);
  hide(block);
  const loader = inForm(form, 'loader');
  if (!shown) {
    // An earlier tap's fade, still under way or queued, shows nothing now: its loader goes too.
    if (loader) hide(loader);
    return;
  }
  if (loader) show(loader);
  void fadeIn(block, NORMAL).then(() => {
    if (loader && taps.get(form) === tap) hide(loader);
  });
}

const UNREADABLE = `Montant illisible${NBSP}: tapez par exemple 350000 ou 350.000.`;

/**
 * Says under an amount entry, in a paragraph of its own that the entry points
 * to, that its text is no amount; takes the word back once it reads.
 */
export function markUnreadable(input: HTMLInputElement, unreadable: boolean): void {
  const id = `${input.id}-erreur`;
  const described = (input.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((d) => d !== '' && d !== id);
  input.ownerDocument.getElementById(id)?.remove();
  if (unreadable) {
    input.after(el('p', { id, class: 'error', role: 'alert' }, UNREADABLE));
    described.push(id);
    input.setAttribute('aria-invalid', 'true');
  } else input.removeAttribute('aria-invalid');
  if (described.length > 0) input.setAttribute('aria-describedby', described.join(' '));
  else input.removeAttribute('aria-describedby');
}

/**
 * A euro amount entry of `form`, read; text that is no amount (an empty
 * entry reads 0) is said so under the entry.
 */
export function readAmountEntry(form: HTMLFormElement, name: string): number {
  const input = field(form, name);
  const amount = readAmount(input.value);
  markUnreadable(input, Number.isNaN(amount));
  return amount;
}

/** Closes the phone's keyboard: the field typed in loses the focus, so that it covers no result. */
function closeKeyboard(): void {
  const active = document.activeElement;
  if (
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    active instanceof HTMLSelectElement
  )
    active.blur();
}

/**
 * The end of every compute: the view goes to the result anchor, the keyboard
 * closed first; but an entry said unreadable is brought into view instead,
 * its field keeping the focus to be typed again.
 */
export function bringResults(screen: ParentNode): void {
  const unreadable = screen.querySelector<HTMLElement>('[aria-invalid="true"]');
  if (unreadable) {
    const label = screen.querySelector<HTMLElement>(`label[for="${CSS.escape(unreadable.id)}"]`);
    void scrollToElement(label ?? unreadable);
    return;
  }
  closeKeyboard();
  void scrollToAnchor(RESULT_ANCHOR);
}

/**
 * Fills each result field with the plain text of its number, then rewrites
 * every single-line field of the block in display form, and scrolls.
 */
export function writeResults(form: HTMLFormElement, values: Record<string, number>): void {
  for (const [id, value] of Object.entries(values)) {
    const input = inForm(form, id);
    if (input instanceof HTMLInputElement) input.value = String(value);
  }
  for (const input of form.querySelectorAll<HTMLInputElement>(`#${RESULTS_ID} input[type="text"]`)) {
    input.value = numberWithCommas(toNumber(input.value));
  }
  bringResults(form);
}

export interface ResultMailout {
  /** At each compute: the values of the record that are not read from the results on show. */
  computed: (form: HTMLFormElement, values: Readonly<Record<string, string>>) => void;
  /** The mail-out link: opens the pop-up with the record of the results on show. */
  open: (control: HTMLElement) => void;
  /** The pop-up's submit: sends the record. */
  send: (form: HTMLFormElement) => boolean;
}

/**
 * The mail-out of a calculator whose record is `input_` and each name of
 * `fields`, in order, then `type`. Entries (and anything the screen does not
 * show) come from the compute that produced the results on show, so that the
 * mail states what gave its figures, whatever was typed since; the other
 * fields are the results' display texts.
 */
export function resultMailout(type: string, fields: readonly string[]): ResultMailout {
  const computed = new WeakMap<HTMLFormElement, Readonly<Record<string, string>>>();
  const send = (popup: HTMLFormElement): boolean => {
    void sendMailout(popup, CALCULATOR_MAILOUT, type);
    return false;
  };
  return {
    computed: (form, values) => {
      computed.set(form, values);
      // What is shared of the entries comes from the same compute.
      keepEntries(form, inForm(form, RESULTS_ID));
    },
    open(control) {
      const form = formOf(control);
      const values = computed.get(form);
      if (!values) return;
      const snapshot = fields.map((name): Field => [`input_${name}`, values[name] ?? field(form, name).value]);
      openMailout(CALCULATOR_MAILOUT, snapshot, send);
    },
    send,
  };
}
