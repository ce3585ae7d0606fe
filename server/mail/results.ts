import { abatementFees } from '../../app/deedfees/abatement.ts';
import { readAmount } from '../../app/deedfees/amounts.ts';
import { BRUSSELS_ABATEMENT, WALLOON_ABATEMENT, type Abatement } from '../../app/deedfees/fiscalTables.ts';
import { mortgageFees, registrationAmount, type MortgageFees } from '../../app/deedfees/mortgage.ts';
import { DUTY_RATE_LABELS, DUTY_RATES, purchaseFees, type PurchaseFees } from '../../app/deedfees/purchase.ts';
import { loan, LOAN_ENTRIES, loanEntry } from '../../app/rentcalc/loan.ts';
import { rentalYield, YIELD_ENTRIES, yieldEntry, type YieldEntries } from '../../app/rentcalc/rentalYield.ts';

// The results that a record's entries give, computed by the very functions of
// the calculator's screen, so that no mail states results its entries do not give.

/**
 * Expected results of a record, by field key; the record's values have been
 * checked for their forms. Undefined: the screen shows no results for these entries.
 * A result that has no value (NaN, ±Infinity) is expected as such.
 */
export type ResultsOf = (values: ReadonlyMap<string, string>) => Record<string, number> | undefined;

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

export const loanResults: ResultsOf = (values) => {
  const [capital, rate, years] = LOAN_ENTRIES.map((name) => loanEntry(name, values.get(`input_${name}`)!).value);
  const r = loan(capital!, rate!, years!);
  return (
    r && {
      input_NbMensualites: r.payments,
      input_Mensualite: r.payment,
      input_CoutEmprunt: r.interest,
      input_Taux: r.interestShare,
      input_Total: r.total,
    }
  );
};

// The screen writes a dash for every yield without a value, whichever non-finite number it is.
const shownYield = (y: number) => (Number.isFinite(y) ? y : NaN);

export const yieldResults: ResultsOf = (values) => {
  const entries = {} as YieldEntries;
  for (const [id, entry] of YIELD_ENTRIES) entries[entry] = yieldEntry(entry, values.get(id)!).value;
  const r = rentalYield(entries);
  return {
    totalChargesNonRecuperables: r.chargesNegative,
    rendementTresBrut: shownYield(r.veryGrossYield),
    prixAchatActeEnMain: r.priceInHand,
    rendementBrut: shownYield(r.grossYield),
    investissementTotal: r.totalInvestment,
    rendementBrutApresTravaux: shownYield(r.grossYieldAfterWorks),
    revenuLocatifPondereSelonTauxOccupation: r.weightedIncome,
    totalRevenuLocatifReel: r.realIncome,
    rendementNet: shownYield(r.netYield),
  };
};
