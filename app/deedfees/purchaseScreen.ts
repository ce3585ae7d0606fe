import type { Screen } from '../shell/screen.ts';
import { readAmount } from './amounts.ts';
import {
  checkedPosition,
  field,
  formOf,
  readAmountEntry,
  resultMailout,
  revealResults,
  writeResults,
} from './calculator.ts';
import { closeMailout } from './mailout.ts';
import {
  DUTY_RATE_LABELS,
  DUTY_RATES,
  purchaseFees,
  purchaseNotaryFee,
  SUNDRY_COSTS,
  type PurchaseFees,
} from './purchase.ts';
import { partagerCalcul } from './share.ts';

// The purchase deed-fee screen `calcFraisacte`.

function price(form: HTMLFormElement): number {
  return readAmount(field(form, 'valeur').value);
}

const mailout = resultMailout('calcFraisacte', [
  'valeur',
  'taux1',
  'droit1',
  'frais',
  'honor',
  'honorTVA',
  'honorTTC',
  'provis',
  'prixventeTTC',
]);

/** `droits`, the compute button: fills the seven results, reveals or hides them, scrolls. */
function droits(form: HTMLFormElement): void {
  const p = readAmountEntry(form, 'valeur');
  revealResults(form, p);
  // An unchecked group counts as the first choice.
  const choice = Math.max(0, checkedPosition(form, 'taux1'));
  const r = purchaseFees(p, DUTY_RATES[choice]!);
  mailout.computed(form, { valeur: field(form, 'valeur').value, taux1: DUTY_RATE_LABELS[choice]! });
  writePurchaseResults(form, r);
}

/** The seven fields of a purchase screen, the regional ones included. */
export function writePurchaseResults(form: HTMLFormElement, r: PurchaseFees): void {
  writeResults(form, {
    droit1: r.duties,
    frais: r.sundry,
    honor: r.fee,
    honorTVA: r.feeVat,
    honorTTC: r.feeWithVat,
    provis: r.provision,
    prixventeTTC: r.priceInHand,
  });
}

/** @public `divers`: the sundry costs of a purchase, whatever the price. */
export function divers(_form: HTMLFormElement): number {
  return SUNDRY_COSTS;
}

/** @public `honor`: the notary's fee in whole euros for the price typed. */
export function honor(form: HTMLFormElement): number {
  return purchaseNotaryFee(price(form));
}

/** `envoyerFraisacte`, the mail-out link: opens the pop-up with the computed entries and the results as shown. */
const envoyerFraisacte = mailout.open;

/** @public `envoiFraisacte`: sends the pop-up's record to the mailer. */
export const envoiFraisacte = mailout.send;

export const calcFraisacte: Screen = {
  id: 'calcFraisacte',
  actions: {
    droits: (control) => droits(formOf(control)),
    envoyerFraisacte,
    closeMailout,
    partagerCalcul,
  },
};
