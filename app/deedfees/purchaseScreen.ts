import type { Field } from '../service/requests';
import type { Screen } from '../shell/screen';
import { readAmount } from './amounts';
import { checkedPosition, field, formOf, revealResults, writeResults } from './calculator';
import { CALCULATOR_MAILOUT, closeMailout, openMailout, sendMailout } from './mailout';
import { DUTY_RATE_LABELS, DUTY_RATES, purchaseFees, purchaseNotaryFee, SUNDRY_COSTS } from './purchase';

// The purchase deed-fee screen `calcFraisacte`.

function price(form: HTMLFormElement): number {
  return readAmount(field(form, 'valeur').value);
}

// The entries as they were at the compute that gave the results on show: the
// mail must state the price that gave its fees, whatever was typed since.
const computedEntries = new WeakMap<HTMLFormElement, Field[]>();

/** `droits`, the compute button: fills the seven results, reveals or hides them, scrolls. */
export function droits(form: HTMLFormElement): void {
  const p = price(form);
  revealResults(p);
  const choice = checkedPosition(form, 'taux1');
  const r = purchaseFees(p, DUTY_RATES[choice] ?? DUTY_RATES[0]);
  computedEntries.set(form, [
    ['input_valeur', field(form, 'valeur').value],
    ['input_taux1', DUTY_RATE_LABELS[choice] ?? DUTY_RATE_LABELS[0]],
  ]);
  writeResults({
    droit1: r.duties,
    frais: r.sundry,
    honor: r.fee,
    honorTVA: r.feeVat,
    honorTTC: r.feeWithVat,
    provis: r.provision,
    prixventeTTC: r.priceInHand,
  });
}

/** `divers`: the sundry costs of a purchase. */
export function divers(_form: HTMLFormElement): number {
  return SUNDRY_COSTS;
}

/** `honor`: the notary's fee for the price typed. */
export function honor(form: HTMLFormElement): number {
  return purchaseNotaryFee(price(form));
}

const RESULT_FIELDS = ['droit1', 'frais', 'honor', 'honorTVA', 'honorTTC', 'provis', 'prixventeTTC'];

/** `envoyerFraisacte`, the mail-out link: opens the pop-up with the computed entries and the results as shown. */
export function envoyerFraisacte(control: HTMLElement): void {
  const form = formOf(control);
  const entries = computedEntries.get(form);
  if (!entries) return;
  const snapshot: Field[] = [...entries, ...RESULT_FIELDS.map((id): Field => [`input_${id}`, field(form, id).value])];
  openMailout(CALCULATOR_MAILOUT, snapshot, envoiFraisacte);
}

/** `envoiFraisacte`: sends the pop-up's record to the mailer. */
export function envoiFraisacte(form: HTMLFormElement): boolean {
  void sendMailout(form, CALCULATOR_MAILOUT, 'calcFraisacte');
  return false;
}

export const calcFraisacte: Screen = {
  id: 'calcFraisacte',
  actions: {
    droits: (control) => droits(formOf(control)),
    envoyerFraisacte,
    closeMailout,
  },
};
