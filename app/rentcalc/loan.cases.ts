// Worked cases of the loan calculator, written out by hand: the three entries
// as typed, as the screen writes them back (a comma turned into a point, as the
// mail-out sends them), and each result field as the screen writes it. The unit,
// service and browser tests all read them here.

export interface LoanCase {
  /** Capital, yearly rate in %, years. */
  readonly typed: readonly [string, string, string];
  /** By the id of the entry field. */
  readonly entries: { readonly Capital: string; readonly TauxInteret: string; readonly NbAnnees: string };
  /** By the id of the field that shows each result, in the screen's order. */
  readonly shown: {
    readonly NbMensualites: string;
    readonly Mensualite: string;
    readonly CoutEmprunt: string;
    readonly Taux: string;
    readonly Total: string;
  };
}

export const LOAN_CASES = {
  '100000 at 3 % over 20 years': {
    typed: ['100000', '3', '20'],
    entries: { Capital: '100000', TauxInteret: '3', NbAnnees: '20' },
    shown: { NbMensualites: '240', Mensualite: '554.59', CoutEmprunt: '33101.6', Taux: '33.1', Total: '133101' },
  },
  // 1072.32 × 180 falls just below 193017.6 in 64-bit floats: the interest loses its cent.
  '150000 at 3,5 % over 15 years': {
    typed: ['150000', '3,5', '15'],
    entries: { Capital: '150000', TauxInteret: '3.5', NbAnnees: '15' },
    shown: { NbMensualites: '180', Mensualite: '1072.32', CoutEmprunt: '43017.59', Taux: '28.67', Total: '193017' },
  },
  '100000 at 3 % over 2,5 years': {
    typed: ['100000', '3', '2,5'],
    entries: { Capital: '100000', TauxInteret: '3', NbAnnees: '2.5' },
    shown: { NbMensualites: '30', Mensualite: '3464.05', CoutEmprunt: '3921.5', Taux: '3.92', Total: '103921' },
  },
  '200000 at 2.75 % over 25 years': {
    typed: ['200000', '2.75', '25'],
    entries: { Capital: '200000', TauxInteret: '2.75', NbAnnees: '25' },
    shown: { NbMensualites: '300', Mensualite: '922.62', CoutEmprunt: '76786', Taux: '38.39', Total: '276786' },
  },
  // Not a whole number of months: the count is shown as the product gives it.
  '100000 at 3 % over 1.3 years': {
    typed: ['100000', '3', '1.3'],
    entries: { Capital: '100000', TauxInteret: '3', NbAnnees: '1.3' },
    shown: {
      NbMensualites: '15.600000000000001',
      Mensualite: '6544.07',
      CoutEmprunt: '2087.49',
      Taux: '2.08',
      Total: '102087',
    },
  },
  // A negative rate: truncation toward minus infinity, the total's parts each floored.
  '100000 at -1 % over 10 years': {
    typed: ['100000', '-1', '10'],
    entries: { Capital: '100000', TauxInteret: '-1', NbAnnees: '10' },
    shown: { NbMensualites: '120', Mensualite: '792.01', CoutEmprunt: '-4958.81', Taux: '-4.96', Total: '95041' },
  },
  '-100000 at 3 % over 20 years': {
    typed: ['-100000', '3', '20'],
    entries: { Capital: '-100000', TauxInteret: '3', NbAnnees: '20' },
    shown: { NbMensualites: '240', Mensualite: '-554.6', CoutEmprunt: '-33104', Taux: '33.1', Total: '-133104' },
  },
} as const satisfies Record<string, LoanCase>;

/** Loans without interest: the capital spread over the months, truncated to the cent. */
export const INTEREST_FREE_LOAN_CASES = {
  '100000 at 0 % over 20 years': {
    typed: ['100000', '0', '20'],
    entries: { Capital: '100000', TauxInteret: '0', NbAnnees: '20' },
    shown: { NbMensualites: '240', Mensualite: '416.66', CoutEmprunt: '0', Taux: '0', Total: '100000' },
  },
  '1000 at 0 % over 0.25 years': {
    typed: ['1000', '0', '0.25'],
    entries: { Capital: '1000', TauxInteret: '0', NbAnnees: '0.25' },
    shown: { NbMensualites: '3', Mensualite: '333.33', CoutEmprunt: '0', Taux: '0', Total: '1000' },
  },
  '99999.99 at -0 % over 1 year': {
    typed: ['99999.99', '-0', '1'],
    entries: { Capital: '99999.99', TauxInteret: '-0', NbAnnees: '1' },
    shown: { NbMensualites: '12', Mensualite: '8333.33', CoutEmprunt: '0', Taux: '0', Total: '99999' },
  },
} as const satisfies Record<string, LoanCase>;
