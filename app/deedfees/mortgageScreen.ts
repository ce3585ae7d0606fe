import type { Screen } from '../shell/screen.ts';
import { formatCents, readAmount } from './amounts.ts';
import {
  checkedPosition,
  field,
  formOf,
  readAmountEntry,
  resultMailout,
  revealResults,
  writeResults,
} from './calculator.ts';
import { MORTGAGE_SUNDRY } from './fiscalTables.ts';
import { closeMailout } from './mailout.ts';
import { mortgageFees, mortgageNotaryFee, registrationText } from './mortgage.ts';
import { partagerCalcul } from './share.ts';

// The mortgage deed-fee screen `calcFraisacteHyp`.

const REDUCED = 1;

const mailout = resultMailout('calcFraisacteHyp', [
  'montant',
  'valeur',
  'taux1',
  'droit1',
  'frais',
  'honor',
  'honorTVA',
  'honorTTC',
  'provis',
]);

function registered(form: HTMLFormElement): number {
  return readAmount(field(form, 'valeur').value);
}

/** `fraisHyp`: the registered amount for the borrowed amount typed, into `valeur`. */
function fraisHyp(montant: HTMLInputElement): void {
  field(formOf(montant), 'valeur').value = registrationText(montant.value);
}

// The text of the checked choice's label, as the mail-out names the rate.
function rateName(form: HTMLFormElement, position: number): string {
  const choice = form.querySelectorAll<HTMLInputElement>('input[name="taux1"]')[position];
  return choice?.closest('label')?.textContent?.trim() ?? '';
}

/** `droitsHyp`, the compute button: the five results from the registered amount, the reveal and the scroll. */
function droitsHyp(form: HTMLFormElement): void {
  // The borrowed amount is the one typed: the registered amount follows it, and is empty when it is no amount.
  readAmountEntry(form, 'montant');
  const amount = registered(form);
  revealResults(form, amount);
  // An unchecked group counts as the first choice.
  const position = Math.max(0, checkedPosition(form, 'taux1'));
  const r = mortgageFees(amount, position === REDUCED);
  mailout.computed(form, {
    montant: field(form, 'montant').value,
    valeur: field(form, 'valeur').value,
    taux1: rateName(form, position),
    honorTTC: formatCents(r.feeWithVat),
  });
  writeResults(form, { droit1: r.duties, frais: r.sundry, honor: r.fee, honorTVA: r.feeVat, provis: r.provision });
}

/** @public `diversHyp`: the sundry costs of a mortgage deed. */
export function diversHyp(): number {
  return MORTGAGE_SUNDRY;
}

/** @public `honorHyp`: the notary's fee at the cent on the registered amount, before any reduction. */
export function honorHyp(form: HTMLFormElement): number {
  return mortgageNotaryFee(registered(form));
}

const envoyerFraisacteHyp = mailout.open;
/** @public `envoiFraisacteHyp`: sends the pop-up's record to the mailer. */
export const envoiFraisacteHyp = mailout.send;

// Paste and dictation change the text without a key release: the input event follows them too.
const LIVE_EVENTS = ['change', 'blur', 'keyup', 'input'];

export const calcFraisacteHyp: Screen = {
  id: 'calcFraisacteHyp',
  actions: { droitsHyp: (control) => droitsHyp(formOf(control)), envoyerFraisacteHyp, closeMailout, partagerCalcul },
  enter({ root }) {
    const montant = root.querySelector<HTMLInputElement>('#montant');
    if (!montant) return;
    for (const type of LIVE_EVENTS) montant.addEventListener(type, () => fraisHyp(montant));
  },
};
