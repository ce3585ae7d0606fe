// Worked cases of the mortgage deed-fee calculator, written out by hand: the
// borrowed amount as typed, the registered amount the screen writes beside it,
// the rate chosen, each result field as the screen writes it, and the fee with
// VAT at the cent that only the mail-out sends, and as its message writes it. The unit, service and browser
// tests all read them here.

export interface MortgageCase {
  readonly borrowed: string;
  /** The registered amount: the borrowed one and 10 % for the accessory costs. */
  readonly valeur: string;
  /** The rate's label, as on screen and in the mail-out. */
  readonly rate: 'Normal' | 'Réduit';
  /** By the id of the field that shows each result, in the screen's order. */
  readonly shown: {
    readonly droit1: string;
    readonly frais: string;
    readonly honor: string;
    readonly honorTVA: string;
    readonly provis: string;
  };
  readonly honorTTC: string;
  /** That fee as the message writes it: in whole euros, as the screen writes the other fees. */
  readonly honorTTCMailed: string;
}

/** By the borrowed amount as typed and the rate. */
export const MORTGAGE_CASES = {
  '100000 Normal': {
    borrowed: '100000',
    valeur: '110000.00',
    rate: 'Normal',
    shown: { droit1: '1.705', frais: '1.200', honor: '584', honorTVA: '122', provis: '3.611' },
    honorTTC: '706,18',
    honorTTCMailed: '706',
  },
  '100000 Réduit': {
    borrowed: '100000',
    valeur: '110000.00',
    rate: 'Réduit',
    shown: { droit1: '1.705', frais: '1.200', honor: '296', honorTVA: '62', provis: '3.263' },
    honorTTC: '358,36',
    honorTTCMailed: '358',
  },
  '5000 Normal': {
    borrowed: '5000',
    valeur: '5500.00',
    rate: 'Normal',
    shown: { droit1: '149', frais: '1.200', honor: '78', honorTVA: '16', provis: '1.443' },
    honorTTC: '94,38',
    honorTTCMailed: '94',
  },
  '5000 Réduit': {
    borrowed: '5000',
    valeur: '5500.00',
    rate: 'Réduit',
    shown: { droit1: '149', frais: '1.200', honor: '43', honorTVA: '9', provis: '1.401' },
    honorTTC: '52,46',
    honorTTCMailed: '52',
  },
  '200000 Normal': {
    borrowed: '200000',
    valeur: '220000.00',
    rate: 'Normal',
    shown: { droit1: '3.339', frais: '1.200', honor: '834', honorTVA: '175', provis: '5.548' },
    honorTTC: '1.009,98',
    honorTTCMailed: '1.010',
  },
  '200000 Réduit': {
    borrowed: '200000',
    valeur: '220000.00',
    rate: 'Réduit',
    shown: { droit1: '3.339', frais: '1.200', honor: '421', honorTVA: '88', provis: '5.048' },
    honorTTC: '509,76',
    honorTTCMailed: '510',
  },
  '1 Normal': {
    borrowed: '1',
    valeur: '1.10',
    rate: 'Normal',
    shown: { droit1: '0', frais: '1.200', honor: '0', honorTVA: '0', provis: '1.200' },
    honorTTC: '0,02',
    honorTTCMailed: '0',
  },
  '1 Réduit': {
    borrowed: '1',
    valeur: '1.10',
    rate: 'Réduit',
    shown: { droit1: '0', frais: '1.200', honor: '4', honorTVA: '0', provis: '1.204' },
    honorTTC: '4,28',
    honorTTCMailed: '4',
  },
  '150000,5 Normal': {
    borrowed: '150000,5',
    valeur: '165000.55',
    rate: 'Normal',
    shown: { droit1: '2.544', frais: '1.200', honor: '709', honorTVA: '149', provis: '4.602' },
    honorTTC: '858,58',
    honorTTCMailed: '859',
  },
  '1000000 Normal': {
    borrowed: '1000000',
    valeur: '1100000.00',
    rate: 'Normal',
    shown: { droit1: '15.392', frais: '1.200', honor: '1.291', honorTVA: '271', provis: '18.154' },
    honorTTC: '1.562,15',
    honorTTCMailed: '1.562',
  },
  '1000000 Réduit': {
    borrowed: '1000000',
    valeur: '1100000.00',
    rate: 'Réduit',
    shown: { droit1: '15.392', frais: '1.200', honor: '649', honorTVA: '136', provis: '17.377' },
    honorTTC: '785,85',
    honorTTCMailed: '786',
  },
  '-5 Normal': {
    borrowed: '-5',
    valeur: '-5.50',
    rate: 'Normal',
    shown: { droit1: '0', frais: '1.200', honor: '0', honorTVA: '0', provis: '1.200' },
    honorTTC: '-0,06',
    honorTTCMailed: '0',
  },
} as const satisfies Record<string, MortgageCase>;
