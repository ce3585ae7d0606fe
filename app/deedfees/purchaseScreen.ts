import type { Field } from '../service/requests';
import { readAmount } from './amounts';
import { checkedPosition, field, revealResults, writeResults } from './calculator';
import { CALCULATOR_MAILOUT, openMailout, sendMailout } from './mailout';
import { DUTY_RATE_LABELS, DUTY_RATES, purchaseFees, purchaseNotaryFee, SUNDRY_COSTS } from './purchase';

// The purchase deed-fee screen `calcFraisacte`.

function price(form: HTMLFormElement): number {
  return readAmount(field(form, 'valeur').value);
}

/** Compute button: fills the seven results, reveals or hides them, scrolls. */
export function droits(form: HTMLFormElement): void {
  const p = price(form);
  revealResults(p);
  const rate = DUTY_RATES[checkedPosition(form, 'taux1')] ?? DUTY_RATES[0];
  const r = purchaseFees(p, rate);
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

export function divers(_form: HTMLFormElement): number {
  return SUNDRY_COSTS;
}

export function honor(form: HTMLFormElement): number {
  return purchaseNotaryFee(price(form));
}

const RESULT_FIELDS = ['droit1', 'frais', 'honor', 'honorTVA', 'honorTTC', 'provis', 'prixventeTTC'];

/** Mail-out link: opens the pop-up with the entry as typed, the rate's name and the results as shown. */
export function envoyerFraisacte(): void {
  const form = document.getElementById('formFraisActe');
  if (!(form instanceof HTMLFormElement)) return;
  const snapshot: Field[] = [
    ['input_valeur', field(form, 'valeur').value],
    ['input_taux1', DUTY_RATE_LABELS[checkedPosition(form, 'taux1')] ?? DUTY_RATE_LABELS[0]],
    ...RESULT_FIELDS.map((id): Field => [`input_${id}`, field(form, id).value]),
  ];
  openMailout(CALCULATOR_MAILOUT, snapshot, envoiFraisacte);
}

export function envoiFraisacte(form: HTMLFormElement): boolean {
  void sendMailout(form, CALCULATOR_MAILOUT, 'calcFraisacte');
  return false;
}
