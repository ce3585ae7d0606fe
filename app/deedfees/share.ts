import { agency } from '../../agency.ts';
import { platform } from '../platform/index.ts';
import { settings } from '../service/settings.ts';
import { el } from '../ui/dom.ts';
import { frenchDay } from './rulesText.ts';

// "Partager" beside a calculator's mail-out link: the result as text, as the
// screen writes it, handed to the share sheet or copied to the clipboard.

const COPIED = 'Résultat copié.';
/** The confirmation stays this long. */
const CONFIRMATION_TIME = 4000;

// The entries' lines as they were at the compute that gave the results on show, by results block.
const computedEntries = new WeakMap<Element, string[]>();

/** A text as shown: runs of blanks and line breaks as one space; no-break spaces kept. */
const shown = (text: string | null | undefined) => (text ?? '').replace(/[ \t\n\r]+/g, ' ').trim();

/** "Label : value", the label's own colon kept where it has one. */
function line(label: string, value: string): string {
  return label.includes(':') ? `${label} ${value}` : `${label}\u00a0: ${value}`;
}

function labelOf(control: HTMLElement): string {
  const doc = control.ownerDocument;
  return shown(control.id ? doc.querySelector(`label[for="${CSS.escape(control.id)}"]`)?.textContent : '');
}

/**
 * A field's value as the screen writes it: a day in French, a figure followed by the unit and the "estimation"
 * mark on show beside it.
 */
function valueText(input: HTMLInputElement): string {
  const value = input.value.trim();
  if (input.type === 'date') return /^\d{4}-\d{2}-\d{2}$/.test(value) ? frenchDay(value) : value;
  const beside = [...(input.parentElement?.classList.contains('amount') ? input.parentElement.children : [])];
  const unit = beside.find((node) => node.classList.contains('unit'));
  const estimation = beside.find((node) => node.classList.contains('estimation') && !node.closest('[hidden]'));
  return `${value}${unit ? `\u00a0${shown(unit.textContent)}` : ''}${estimation ? ` (${shown(estimation.textContent)})` : ''}`;
}

/** Whether a control or line is on show: not inside a hidden block, nor inside the mail-out pop-up. */
const onShow = (node: Element) => node.closest('[hidden], form.mailout') === null;

/**
 * The lines of what `root` shows, in the screen's order: each filled field under its label, each group's chosen
 * option under its legend, each term with its figure, each notice; nothing inside `skip`.
 */
function shownLines(root: Element, skip?: Element | null): string[] {
  const lines: string[] = [];
  for (const node of root.querySelectorAll<HTMLElement>('input, select, fieldset.choices, dt, .notice')) {
    if (!onShow(node) || skip?.contains(node)) continue;
    if (node instanceof HTMLInputElement) {
      // A tick box says its answer after the text of the label it sits in.
      if (node.type === 'checkbox')
        lines.push(line(shown(node.closest('label')?.textContent), node.checked ? 'Oui' : 'Non'));
      if (['radio', 'checkbox', 'hidden', 'button', 'submit'].includes(node.type) || node.value.trim() === '') continue;
      lines.push(line(labelOf(node), valueText(node)));
    } else if (node instanceof HTMLSelectElement) {
      lines.push(line(labelOf(node), shown(node.selectedOptions[0]?.textContent)));
    } else if (node instanceof HTMLFieldSetElement) {
      const chosen = node.querySelector<HTMLInputElement>('input[type="radio"]:checked')?.closest('label');
      if (chosen) lines.push(line(shown(node.querySelector('legend')?.textContent), shown(chosen.textContent)));
    } else if (node.tagName === 'DT') {
      const figure = node.nextElementSibling;
      if (figure?.tagName === 'DD' && shown(figure.textContent))
        lines.push(line(shown(node.textContent), shown(figure.textContent)));
    } else {
      lines.push(shown(node.textContent));
    }
  }
  return lines;
}

/** At each compute: the entries of `form` as they stand, which gave the results of `results`. */
export function keepEntries(form: Element, results: Element | null): void {
  if (results) computedEntries.set(results, shownLines(form, results));
}

/** The text of the result beside `control`: the calculator's title, its entries and results, then the agency. */
function sharedText(control: HTMLElement): { title: string; text: string } | undefined {
  const title = shown(control.closest('main')?.querySelector('h1')?.textContent);
  const results = control.closest('.results, [data-share]');
  if (!results) return undefined;
  // A result written as sentences is shared as its sentences.
  const sentences = [...results.querySelectorAll('.result-text, .detail-heading, .detail')].map((p) =>
    shown(p.textContent),
  );
  const body =
    sentences.length > 0
      ? sentences
      : [
          ...(computedEntries.get(results) ?? []),
          ...(computedEntries.has(results) ? [''] : []),
          ...shownLines(results),
        ];
  return { title, text: [title, '', ...body, '', agency.name, settings.siteUrl].join('\n') };
}

/** The paragraph of the share button, beside a mail-out link the screen writes itself. */
export function shareParagraph(): HTMLElement {
  return el(
    'p',
    { class: 'share' },
    el(
      'button',
      { type: 'button', class: 'share-button', 'data-action': 'partagerCalcul' },
      el('span', { class: 'icon i-share' }),
      'Partager',
    ),
    el('span', { class: 'share-status', role: 'status' }),
  );
}

const confirmations = new WeakMap<Element, ReturnType<typeof setTimeout>>();

async function shareResult(control: HTMLElement): Promise<void> {
  const content = sharedText(control);
  if (!content) return;
  const status = control.parentElement?.querySelector<HTMLElement>('.share-status');
  let outcome;
  try {
    outcome = await platform.share.share(content);
  } catch (err) {
    console.log(`Share: ${String(err)}`);
    return;
  }
  if (outcome !== 'copied' || !status) return;
  status.textContent = COPIED;
  clearTimeout(confirmations.get(status));
  confirmations.set(
    status,
    setTimeout(() => (status.textContent = ''), CONFIRMATION_TIME),
  );
}

/** `partagerCalcul`, the button "Partager". */
export function partagerCalcul(control: HTMLElement): void {
  void shareResult(control);
}
