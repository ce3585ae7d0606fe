import { scrollToAnchor } from '../shell/links';
import { fadeIn, hide, NORMAL, show } from '../ui/animate';
import { numberWithCommas, toNumber } from './amounts';

// The parts every calculator screen shares: the results block
// `resultsFraisActe` revealed under the compute button, its fields written as
// display text, and the scroll to the anchor `ancreResultat`.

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
  return Array.from(form.querySelectorAll<HTMLInputElement>(`input[name="${CSS.escape(group)}"]`)).findIndex((r) => r.checked);
}

/** Hides the results, and reveals them again unless the amount read is not a number or zero. */
export function revealResults(amount: number): void {
  const block = document.getElementById(RESULTS_ID);
  if (!block) return;
  hide(block);
  if (Number.isNaN(amount) || amount === 0) return;
  const loader = document.getElementById('loader');
  if (loader) show(loader);
  void fadeIn(block, NORMAL).then(() => {
    if (loader) hide(loader);
  });
}

/**
 * Fills each result field with the plain text of its number, then rewrites
 * every single-line field of the block in display form, and scrolls.
 */
export function writeResults(values: Record<string, number>): void {
  for (const [id, value] of Object.entries(values)) {
    const input = document.getElementById(id);
    if (input instanceof HTMLInputElement) input.value = String(value);
  }
  for (const input of document.querySelectorAll<HTMLInputElement>(`#${RESULTS_ID} input[type="text"]`)) {
    input.value = numberWithCommas(toNumber(input.value));
  }
  void scrollToAnchor(RESULT_ANCHOR);
}
