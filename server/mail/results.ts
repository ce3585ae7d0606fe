import { readAmount } from '../../app/deedfees/amounts.ts';
import { DUTY_RATE_LABELS, DUTY_RATES, purchaseFees } from '../../app/deedfees/purchase.ts';

// The results that a record's entries give, computed by the very functions of
// the calculator's screen, so that no mail states results its entries do not give.

/** Expected results of a record, by field key; the record's values have been checked for their forms. */
export type ResultsOf = (values: ReadonlyMap<string, string>) => Record<string, number>;

export const purchaseResults: ResultsOf = (values) => {
  const rate = DUTY_RATES[DUTY_RATE_LABELS.findIndex((label) => label === values.get('input_taux1'))]!;
  const fees = purchaseFees(readAmount(values.get('input_valeur')!), rate);
  return {
    input_droit1: fees.duties,
    input_frais: fees.sundry,
    input_honor: fees.fee,
    input_honorTVA: fees.feeVat,
    input_honorTTC: fees.feeWithVat,
    input_provis: fees.provision,
    input_prixventeTTC: fees.priceInHand,
  };
};
