import { readAmount } from './amounts';
import { checkedPosition, field, revealResults, writeResults } from './calculator';
import { DUTY_RATES, purchaseFees, purchaseNotaryFee, SUNDRY_COSTS } from './purchase';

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
