// The mail-out record the purchase screen sends, its results computed and
// written by the screen's own functions: for the service's tests and load run.
import { numberWithCommas, readAmount } from '../app/deedfees/amounts.ts';
import { DUTY_RATE_LABELS, DUTY_RATES, purchaseFees } from '../app/deedfees/purchase.ts';

/** For a price as typed and the position of the checked rate (0 to 2). */
export function screenPurchaseRecord(email: string, price: string, ratePosition = 0): Record<string, string> {
  const fees = purchaseFees(readAmount(price), DUTY_RATES[ratePosition]!);
  return {
    email,
    input_valeur: price,
    input_taux1: DUTY_RATE_LABELS[ratePosition]!,
    input_droit1: numberWithCommas(fees.duties),
    input_frais: numberWithCommas(fees.sundry),
    input_honor: numberWithCommas(fees.fee),
    input_honorTVA: numberWithCommas(fees.feeVat),
    input_honorTTC: numberWithCommas(fees.feeWithVat),
    input_provis: numberWithCommas(fees.provision),
    input_prixventeTTC: numberWithCommas(fees.priceInHand),
    type: 'calcFraisacte',
  };
}
