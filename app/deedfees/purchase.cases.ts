// Worked cases of the purchase deed-fee calculator, written out by hand: the
// price as typed, the position of the checked rate, and each result field as
// the screen writes it. The unit, service and browser tests all read them here.

/** The rate choices by position: the label on screen, and the text the mail-out sends. */
export const PURCHASE_RATES = [
  { label: '12,5 % (Bxl & Wallonie sans abattement)', sent: '12,5 %' },
  { label: '10 %', sent: '10 %' },
  { label: '7 % (Flandre)', sent: '7 %' },
] as const;

export interface PurchaseCase {
  readonly price: string;
  readonly rate: 0 | 1 | 2;
  /** By the id of the field that shows each result, in the screen's order. */
  readonly shown: {
    readonly droit1: string;
    readonly frais: string;
    readonly honor: string;
    readonly honorTVA: string;
    readonly honorTTC: string;
    readonly provis: string;
    readonly prixventeTTC: string;
  };
}

export const PURCHASE_CASES = {
  '250000 at 12,5 %': {
    price: '250000',
    rate: 0,
    shown: {
      droit1: '31.250',
      frais: '1.200',
      honor: '2.448',
      honorTVA: '514',
      honorTTC: '2.962',
      provis: '35.412',
      prixventeTTC: '285.412',
    },
  },
  '250000 at 10 %': {
    price: '250000',
    rate: 1,
    shown: {
      droit1: '25.000',
      frais: '1.200',
      honor: '2.448',
      honorTVA: '514',
      honorTTC: '2.962',
      provis: '29.162',
      prixventeTTC: '279.162',
    },
  },
  '250000 at 7 %': {
    price: '250000',
    rate: 2,
    shown: {
      droit1: '17.500',
      frais: '1.200',
      honor: '2.448',
      honorTVA: '514',
      honorTTC: '2.962',
      provis: '21.662',
      prixventeTTC: '271.662',
    },
  },
  // The first slice of the fee scale ends at 7500.
  '7500 at 12,5 %': {
    price: '7500',
    rate: 0,
    shown: {
      droit1: '937',
      frais: '1.200',
      honor: '342',
      honorTVA: '72',
      honorTTC: '414',
      provis: '2.551',
      prixventeTTC: '10.051',
    },
  },
  // The duties' minimum and the fee's.
  '1 at 12,5 %': {
    price: '1',
    rate: 0,
    shown: {
      droit1: '24',
      frais: '1.200',
      honor: '8',
      honorTVA: '2',
      honorTTC: '10',
      provis: '1.234',
      prixventeTTC: '1.235',
    },
  },
  '1 at 7 %': {
    price: '1',
    rate: 2,
    shown: {
      droit1: '24',
      frais: '1.200',
      honor: '8',
      honorTVA: '2',
      honorTTC: '10',
      provis: '1.234',
      prixventeTTC: '1.235',
    },
  },
  // 53.9904 before the fee's ending, which makes 54.
  '1184 at 12,5 %': {
    price: '1184',
    rate: 0,
    shown: {
      droit1: '148',
      frais: '1.200',
      honor: '54',
      honorTVA: '11',
      honorTTC: '65',
      provis: '1.413',
      prixventeTTC: '2.597',
    },
  },
  '350000,50 at 12,5 %': {
    price: '350000,50',
    rate: 0,
    shown: {
      droit1: '43.750',
      frais: '1.200',
      honor: '2.506',
      honorTVA: '526',
      honorTTC: '3.032',
      provis: '47.982',
      prixventeTTC: '397.982',
    },
  },
  '350000,50 at 10 %': {
    price: '350000,50',
    rate: 1,
    shown: {
      droit1: '35.000',
      frais: '1.200',
      honor: '2.506',
      honorTVA: '526',
      honorTTC: '3.032',
      provis: '39.232',
      prixventeTTC: '389.232',
    },
  },
  // Thousands written as the results are, with points, or with blanks: the prices of 350000 and 1250000.
  '350.000 at 12,5 %': {
    price: '350.000',
    rate: 0,
    shown: {
      droit1: '43.750',
      frais: '1.200',
      honor: '2.506',
      honorTVA: '526',
      honorTTC: '3.032',
      provis: '47.982',
      prixventeTTC: '397.982',
    },
  },
  '1 250 000 at 12,5 %': {
    price: '1 250 000',
    rate: 0,
    shown: {
      droit1: '156.250',
      frais: '1.200',
      honor: '3.019',
      honorTVA: '634',
      honorTTC: '3.653',
      provis: '161.103',
      prixventeTTC: '1.411.103',
    },
  },
  // A negative price still gives the minimum duties; the price in hand loses the price's euros.
  '-5 at 12,5 %': {
    price: '-5',
    rate: 0,
    shown: {
      droit1: '24',
      frais: '1.200',
      honor: '8',
      honorTVA: '2',
      honorTTC: '10',
      provis: '1.234',
      prixventeTTC: '1.229',
    },
  },
} as const satisfies Record<string, PurchaseCase>;
