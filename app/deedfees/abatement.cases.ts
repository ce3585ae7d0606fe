// Worked cases of the Brussels and Walloon purchase calculators (with the
// abatement), written out by hand: the price as typed, whether the notice of no
// abatement shows, and each result field as the screen writes it. The unit,
// service and browser tests all read them here.

export interface AbatementCase {
  /**
   * Holds the expected screen output of the two purchase calculators, keyed by the price as typed.
   * Results are the strings the fields show: whole numbers with a dot between thousands, while a
   * typed price may have a decimal comma. Within a row the fields build on each other, from duty,
   * costs and fee to the provision and the total, so changing one figure means redoing those after
   * it. Prices cluster around the points where a rule changes, such as 500000 against 500000,01,
   * where the notice appears. The tables are checked against this type yet keep their literal
   * keys, so a lookup with an unlisted price fails to compile.
   */
  readonly price: string;
  /** The notice that the price is above the abatement's ceiling. */
  readonly notice: boolean;
  /** By the id of the field that shows each result, in the screen's order. */
  readonly shown: {
    /**
     * Up to the notice, 12.5% of the part of the price above the exempt amount: in Brussels 176000
     * leaves 1000 above 175000, giving 125. One unit above it shows 24, far more than the rate
     * alone would give. Once the notice shows, the whole price is charged: 500001 gives 62.500,
     * against 40.625 at 500000.
     */
    readonly droit1: string;
    /**
     * The same 1.200 in every row of both tables, even for a price of 1 or -5.
     */
    readonly frais: string;
    /**
     * Depends on the price alone, not on the region: prices found in both tables have the same
     * figure. It rises ever more slowly, from 2.448 at 250000 to 2.591 at 500000, and -5 gives the
     * same 8 as 1.
     */
    readonly honor: string;
    /**
     * 21% of the fee, rounded to a whole number: 1.593 gives 334,53, shown as 335, and 8 gives
     * 1,68, shown as 2.
     */
    readonly honorTVA: string;
    /**
     * The fee plus its VAT: 1.593 + 335 = 1.928.
     */
    readonly honorTTC: string;
    /**
     * Duty, costs and fee with VAT together; for 250000 in Brussels, 9.375 + 1.200 + 2.962 =
     * 13.537.
     */
    readonly provis: string;
    /**
     * The price plus the provision. A negative price is added as it is, so -5 with 1.210 gives
     * 1.205; for 500000,01 the cent is not shown, giving 566.835.
     */
    readonly prixventeTTC: string;
  };
}

/** By the price as typed. */
export const BRUSSELS_CASES = {
  '100000': {
    price: '100000',
    notice: false,
    shown: {
      droit1: '0',
      frais: '1.200',
      honor: '1.593',
      honorTVA: '335',
      honorTTC: '1.928',
      provis: '3.128',
      prixventeTTC: '103.128',
    },
  },
  '175000': {
    price: '175000',
    notice: false,
    shown: {
      droit1: '0',
      frais: '1.200',
      honor: '2.021',
      honorTVA: '424',
      honorTTC: '2.445',
      provis: '3.645',
      prixventeTTC: '178.645',
    },
  },
  '175001': {
    price: '175001',
    notice: false,
    shown: {
      droit1: '24',
      frais: '1.200',
      honor: '2.021',
      honorTVA: '424',
      honorTTC: '2.445',
      provis: '3.669',
      prixventeTTC: '178.670',
    },
  },
  '176000': {
    price: '176000',
    notice: false,
    shown: {
      droit1: '125',
      frais: '1.200',
      honor: '2.026',
      honorTVA: '425',
      honorTTC: '2.451',
      provis: '3.776',
      prixventeTTC: '179.776',
    },
  },
  '250000': {
    price: '250000',
    notice: false,
    shown: {
      droit1: '9.375',
      frais: '1.200',
      honor: '2.448',
      honorTVA: '514',
      honorTTC: '2.962',
      provis: '13.537',
      prixventeTTC: '263.537',
    },
  },
  '500000': {
    price: '500000',
    notice: false,
    shown: {
      droit1: '40.625',
      frais: '1.200',
      honor: '2.591',
      honorTVA: '544',
      honorTTC: '3.135',
      provis: '44.960',
      prixventeTTC: '544.960',
    },
  },
  '500001': {
    price: '500001',
    notice: true,
    shown: {
      droit1: '62.500',
      frais: '1.200',
      honor: '2.591',
      honorTVA: '544',
      honorTTC: '3.135',
      provis: '66.835',
      prixventeTTC: '566.836',
    },
  },
  '500000,01': {
    price: '500000,01',
    notice: true,
    shown: {
      droit1: '62.500',
      frais: '1.200',
      honor: '2.591',
      honorTVA: '544',
      honorTTC: '3.135',
      provis: '66.835',
      prixventeTTC: '566.835',
    },
  },
  '1184': {
    price: '1184',
    notice: false,
    shown: {
      droit1: '0',
      frais: '1.200',
      honor: '53',
      honorTVA: '11',
      honorTTC: '64',
      provis: '1.264',
      prixventeTTC: '2.448',
    },
  },
  '1': {
    price: '1',
    notice: false,
    shown: {
      droit1: '0',
      frais: '1.200',
      honor: '8',
      honorTVA: '2',
      honorTTC: '10',
      provis: '1.210',
      prixventeTTC: '1.211',
    },
  },
  '-5': {
    price: '-5',
    notice: false,
    shown: {
      droit1: '0',
      frais: '1.200',
      honor: '8',
      honorTVA: '2',
      honorTTC: '10',
      provis: '1.210',
      prixventeTTC: '1.205',
    },
  },
} as const satisfies Record<string, AbatementCase>;

/**
 * Here the exempt amount is 20000 instead of 175000, so 250000 is charged on 230000: 28.750
 * against 9.375 in Brussels. Above 500000 the exemption is gone in both regions and the rows are
 * identical, as they are for 1184 and 1, which lie below both exempt amounts. This table has no
 * negative price.
 */
export const WALLOON_CASES = {
  '20000': {
    price: '20000',
    notice: false,
    shown: {
      droit1: '0',
      frais: '1.200',
      honor: '684',
      honorTVA: '144',
      honorTTC: '828',
      provis: '2.028',
      prixventeTTC: '22.028',
    },
  },
  '20001': {
    price: '20001',
    notice: false,
    shown: {
      droit1: '24',
      frais: '1.200',
      honor: '684',
      honorTVA: '144',
      honorTTC: '828',
      provis: '2.052',
      prixventeTTC: '22.053',
    },
  },
  '21000': {
    price: '21000',
    notice: false,
    shown: {
      droit1: '125',
      frais: '1.200',
      honor: '706',
      honorTVA: '148',
      honorTTC: '854',
      provis: '2.179',
      prixventeTTC: '23.179',
    },
  },
  '100000': {
    price: '100000',
    notice: false,
    shown: {
      droit1: '10.000',
      frais: '1.200',
      honor: '1.593',
      honorTVA: '335',
      honorTTC: '1.928',
      provis: '13.128',
      prixventeTTC: '113.128',
    },
  },
  '250000': {
    price: '250000',
    notice: false,
    shown: {
      droit1: '28.750',
      frais: '1.200',
      honor: '2.448',
      honorTVA: '514',
      honorTTC: '2.962',
      provis: '32.912',
      prixventeTTC: '282.912',
    },
  },
  '500000': {
    price: '500000',
    notice: false,
    shown: {
      droit1: '60.000',
      frais: '1.200',
      honor: '2.591',
      honorTVA: '544',
      honorTTC: '3.135',
      provis: '64.335',
      prixventeTTC: '564.335',
    },
  },
  '500001': {
    price: '500001',
    notice: true,
    shown: {
      droit1: '62.500',
      frais: '1.200',
      honor: '2.591',
      honorTVA: '544',
      honorTTC: '3.135',
      provis: '66.835',
      prixventeTTC: '566.836',
    },
  },
  '500000,01': {
    price: '500000,01',
    notice: true,
    shown: {
      droit1: '62.500',
      frais: '1.200',
      honor: '2.591',
      honorTVA: '544',
      honorTTC: '3.135',
      provis: '66.835',
      prixventeTTC: '566.835',
    },
  },
  '1184': {
    price: '1184',
    notice: false,
    shown: {
      droit1: '0',
      frais: '1.200',
      honor: '53',
      honorTVA: '11',
      honorTTC: '64',
      provis: '1.264',
      prixventeTTC: '2.448',
    },
  },
  '1': {
    price: '1',
    notice: false,
    shown: {
      droit1: '0',
      frais: '1.200',
      honor: '8',
      honorTVA: '2',
      honorTTC: '10',
      provis: '1.210',
      prixventeTTC: '1.211',
    },
  },
} as const satisfies Record<string, AbatementCase>;
