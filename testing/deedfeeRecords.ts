// The mail-out records the deed-fee screens send, their results computed and
// written by the screens' own functions: for the service's tests and load run.
import { abatementFees } from '../app/deedfees/abatement.ts';
import { formatCents, numberWithCommas, readAmount } from '../app/deedfees/amounts.ts';
import {
  costsInForce,
  readCostsEntry,
  shownTexts,
  type CostsEntry,
  type TypedEntries,
} from '../app/deedfees/costsInForce.ts';
import { BRUSSELS_ABATEMENT, WALLOON_ABATEMENT } from '../app/deedfees/fiscalTables.ts';
import { mortgageFees, registrationText } from '../app/deedfees/mortgage.ts';
import { DUTY_RATE_LABELS, DUTY_RATES, purchaseFees, type PurchaseFees } from '../app/deedfees/purchase.ts';

function purchaseFields(fees: PurchaseFees): Record<string, string> {
  return {
    input_droit1: numberWithCommas(fees.duties),
    input_frais: numberWithCommas(fees.sundry),
    input_honor: numberWithCommas(fees.fee),
    input_honorTVA: numberWithCommas(fees.feeVat),
    input_honorTTC: numberWithCommas(fees.feeWithVat),
    input_provis: numberWithCommas(fees.provision),
    input_prixventeTTC: numberWithCommas(fees.priceInHand),
  };
}

/** The purchase screen's, for a price as typed and the position of the checked rate (0 to 2). */
export function screenPurchaseRecord(email: string, price: string, ratePosition = 0): Record<string, string> {
  const fees = purchaseFees(readAmount(price), DUTY_RATES[ratePosition]!);
  return {
    email,
    input_valeur: price,
    input_taux1: DUTY_RATE_LABELS[ratePosition]!,
    ...purchaseFields(fees),
    type: 'calcFraisacte',
  };
}

/** The Brussels or Walloon screen's, for a price as typed. */
export function screenAbatementRecord(
  email: string,
  price: string,
  type: 'calcFraisacteBxl' | 'calcFraisacteWal',
): Record<string, string> {
  const fees = abatementFees(readAmount(price), type === 'calcFraisacteBxl' ? BRUSSELS_ABATEMENT : WALLOON_ABATEMENT);
  return { email, input_valeur: price, ...purchaseFields(fees), type };
}

/** The mortgage screen's, for a borrowed amount as typed, at the normal or the reduced rate. */
export function screenMortgageRecord(email: string, borrowed: string, reduced = false): Record<string, string> {
  const valeur = registrationText(borrowed);
  const fees = mortgageFees(readAmount(valeur), reduced);
  return {
    email,
    input_montant: borrowed,
    input_valeur: valeur,
    input_taux1: reduced ? 'Réduit' : 'Normal',
    input_droit1: numberWithCommas(fees.duties),
    input_frais: numberWithCommas(fees.sundry),
    input_honor: numberWithCommas(fees.fee),
    input_honorTVA: numberWithCommas(fees.feeVat),
    input_honorTTC: formatCents(fees.feeWithVat),
    input_provis: numberWithCommas(fees.provision),
    type: 'calcFraisacteHyp',
  };
}

/**
 * The costs-in-force screen's, for entries as a worked case gives them: the
 * price and the loan typed as their numbers, the agreement's day sent as the
 * deed's when none is given.
 */
export function screenInForceRecord(email: string, entry: CostsEntry): Record<string, string> {
  const typed: TypedEntries = {
    region: entry.region,
    prix: String(entry.prix),
    hpu: entry.hpu,
    dateActe: entry.dateActe,
    dateCompromis: entry.dateCompromis ?? '',
    montantPret: entry.loan ? String(entry.loan.montant) : '',
    tauxPret: entry.loan ? String(entry.loan.taux) : '',
    dureePret: entry.loan ? String(entry.loan.duree) : '',
  };
  const texts = shownTexts(costsInForce(readCostsEntry(typed))) ?? {};
  const sent: Record<string, string> = {
    ...typed,
    hpu: typed.hpu ? 'Oui' : '',
    dateCompromis: typed.dateCompromis || typed.dateActe,
    ...texts,
  };
  return {
    email,
    ...Object.fromEntries(Object.entries(sent).map(([id, value]) => [`input_${id}`, value])),
    type: 'calcFraisEnVigueur',
  };
}
