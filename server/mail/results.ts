import { abatementFees } from '../../app/deedfees/abatement.ts';
import { readAmount } from '../../app/deedfees/amounts.ts';
import { BRUSSELS_ABATEMENT, WALLOON_ABATEMENT, type Abatement } from '../../app/deedfees/fiscalTables.ts';
import { mortgageFees, registrationAmount, type MortgageFees } from '../../app/deedfees/mortgage.ts';
import { DUTY_RATE_LABELS, DUTY_RATES, purchaseFees, type PurchaseFees } from '../../app/deedfees/purchase.ts';

// The results that a record's entries give, computed by the very functions of
// the calculator's screen, so that no mail states results its entries do not give.

/** Expected results of a record, by field key; the record's values have been checked for their forms. */
export type ResultsOf = (values: ReadonlyMap<string, string>) => Record<string, number>;

// The results every deed-fee screen shows (the mortgage one mails the fee with VAT without showing it).
function feeFields(fees: MortgageFees | PurchaseFees): Record<string, number> {
  return {
    input_droit1: fees.duties,
    input_frais: fees.sundry,
    input_honor: fees.fee,
    input_honorTVA: fees.feeVat,
    input_honorTTC: fees.feeWithVat,
    input_provis: fees.provision,
  };
}

// The seven results of the three purchase screens.
function purchaseFields(fees: PurchaseFees): Record<string, number> {
  return { ...feeFields(fees), input_prixventeTTC: fees.priceInHand };
}

export const purchaseResults: ResultsOf = (values) => {
  const rate = DUTY_RATES[DUTY_RATE_LABELS.findIndex((label) => label === values.get('input_taux1'))]!;
  return purchaseFields(purchaseFees(readAmount(values.get('input_valeur')!), rate));
};

function abatementResults(region: Abatement): ResultsOf {
  return (values) => purchaseFields(abatementFees(readAmount(values.get('input_valeur')!), region));
}

export const brusselsResults = abatementResults(BRUSSELS_ABATEMENT);
export const walloonResults = abatementResults(WALLOON_ABATEMENT);

// The registered amount follows the borrowed one; the results follow the registered amount, as on the screen.
export const mortgageResults: ResultsOf = (values) => {
  const fees = mortgageFees(readAmount(values.get('input_valeur')!), values.get('input_taux1') === 'Réduit');
  return { input_valeur: registrationAmount(values.get('input_montant')!), ...feeFields(fees) };
};
