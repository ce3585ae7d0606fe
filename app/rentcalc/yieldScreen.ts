import { bringResults } from '../deedfees/calculator.ts';
import { CALCULATOR_MAILOUT, closeMailout, openMailout, sendMailout } from '../deedfees/mailout.ts';
import { keepEntries, partagerCalcul } from '../deedfees/share.ts';
import type { Field } from '../service/requests.ts';
import { scrollToTop } from '../shell/links.ts';
import { TWEAK_DELAY } from '../shell/navigation.ts';
import type { Screen } from '../shell/screen.ts';
import {
  rentalYield,
  YIELD_ENTRIES,
  YIELD_SENT_RESULTS,
  yieldEntry,
  yieldTexts,
  type YieldEntries,
} from './rentalYield.ts';

// The rental-yield screen `calcRendement`.

const EXAMPLE: Readonly<Record<string, string>> = {
  prixAchatPrincipal: '500000',
  loyerAnnuel: '50000',
  fraisActe: '54235',
  travauxTvac: '25000',
  nouveauRevevuLocatif: '60000',
  tauxOcuppation: '90',
  precompteImmobilier: '2000',
  fraisGestion: '500',
  assurances: '1000',
  reparationsImmeuble: '1200',
  impactEstimeIPP: '1000',
};

// The entries as they were at the compute that gave the results on show.
const computedEntries = new WeakMap<HTMLElement, Field[]>();

/** The container `calRendementForm` of a control: form, results and mail-out. */
function calculation(control: HTMLElement): HTMLElement {
  const found = control.closest<HTMLElement>('#calRendementForm');
  if (!found) throw new Error('A yield control outside its screen');
  return found;
}

function part(root: ParentNode, id: string): HTMLElement {
  const found = root.querySelector<HTMLElement>(`#${id}`);
  if (!found) throw new Error(`The yield screen has no ${id}`);
  return found;
}

const entryField = (root: ParentNode, id: string) => part(root, id) as HTMLInputElement;

/** `calculReturn`, the button "Calculer". */
function calculReturn(root: HTMLElement): void {
  const entries = {} as YieldEntries;
  for (const [id, entry] of YIELD_ENTRIES) {
    const input = entryField(root, id);
    const read = yieldEntry(entry, input.value);
    input.value = read.text;
    entries[entry] = read.value;
  }
  const r = rentalYield(entries);
  // An empty rent after works takes the yearly rent, on screen too.
  if (r.rentAfterWorks !== entries.rentAfterWorks)
    entryField(root, 'nouveauRevevuLocatif').value = String(r.rentAfterWorks);
  computedEntries.set(
    root,
    YIELD_ENTRIES.map(([id]): Field => [id, entryField(root, id).value]),
  );
  keepEntries(part(root, 'returnForm'), part(root, 'resultsReturn'));
  const shown = yieldTexts(r);
  part(root, 'resultsReturn').hidden = false;
  for (const [id, text] of Object.entries(shown)) part(root, id).textContent = text;
  bringResults(root);
}

/** `funcFillForm`, the button "Un exemple": the example's entries, not yet computed. */
function funcFillForm(root: HTMLElement): void {
  for (const [id] of YIELD_ENTRIES) entryField(root, id).value = EXAMPLE[id] ?? '';
}

/** `funcFlushForm`, the button "Tout effacer": entries, results and an open pop-up go. */
function funcFlushForm(root: HTMLElement): void {
  for (const [id] of YIELD_ENTRIES) entryField(root, id).value = '';
  const results = part(root, 'resultsReturn');
  for (const line of results.querySelectorAll('dd')) line.textContent = '';
  results.querySelector('form.mailout')?.remove();
  results.hidden = true;
  computedEntries.delete(root);
}

function explanations(control: HTMLElement, open: boolean): void {
  const screen = control.closest('main');
  if (!screen) return;
  const block = part(screen, 'explicationsCompletes');
  block.hidden = !open;
  part(screen, 'calRendementForm').hidden = open;
  // The keyboard follows what is shown, without a jump of its own.
  const focus = open
    ? block.querySelector<HTMLElement>('.close')
    : screen.querySelector<HTMLElement>('[data-action="explicationsRendement"]');
  focus?.focus({ preventScroll: true });
  void scrollToTop();
}

/** `explicationsRendement`, the link "Ouvrir les explications": the help in place of the form. */
function explicationsRendement(control: HTMLElement): void {
  explanations(control, true);
}

/** `explicationsRendementClose`: the close button and the link back, the form again. */
function explicationsRendementClose(control: HTMLElement): void {
  explanations(control, false);
}

/** `envoyerRendement`, the mail-out link: the pop-up with the computed entries and the results as shown. */
function envoyerRendement(control: HTMLElement): void {
  const root = calculation(control);
  const entries = computedEntries.get(root);
  if (!entries) return;
  const results = YIELD_SENT_RESULTS.map(([name, id]): Field => [name, part(root, id).textContent ?? '']);
  openMailout(CALCULATOR_MAILOUT, [...entries, ...results], envoiRendement);
}

/** `envoiRendement`: sends the pop-up's record to the mailer. */
function envoiRendement(form: HTMLFormElement): boolean {
  void sendMailout(form, CALCULATOR_MAILOUT, 'calcRendement');
  return false;
}

// Typed text, whatever the keyboard: Android's soft keyboards give no usable key codes. What an amount is written
// with goes in: digits, a sign, points and blanks between thousands, a decimal comma.
function amountSignsOnly(event: InputEvent): void {
  if (event.inputType === 'insertText' && event.data !== null && /[^0-9+\-., \u00a0\u202f]/.test(event.data))
    event.preventDefault();
}

export const calcRendement: Screen = {
  id: 'calcRendement',
  actions: {
    calculReturn: (control) => calculReturn(calculation(control)),
    funcFillForm: (control) => funcFillForm(calculation(control)),
    funcFlushForm: (control) => funcFlushForm(calculation(control)),
    explicationsRendement,
    explicationsRendementClose,
    envoyerRendement,
    closeMailout,
    partagerCalcul,
  },
  enter(visit) {
    if (visit.path !== 'calculator') return;
    // With the calculator path's keypad change, on every platform: no letters.
    visit.after(TWEAK_DELAY, () => {
      for (const input of visit.root.querySelectorAll<HTMLInputElement>(
        '#calRendementForm input[type="tel"], #calRendementForm input[type="number"]',
      )) {
        input.addEventListener('beforeinput', amountSignsOnly);
      }
    });
  },
};
