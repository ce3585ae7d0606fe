// The figures of Belgian law and of the agency's estimates that the four
// deed-fee calculators apply, as data: a change of law is a change here and in
// the test tables of the calculators, never in their code. Each table says
// which rule it is and for which period its figures hold.

/**
 * A marginal slice of a scale: the part of the amount above `from` (exclusive)
 * and up to `to` (inclusive) is charged `rate` ÷ `per` (per cent or per mille).
 */
export interface Slice {
  readonly from: number;
  readonly to: number;
  readonly rate: number;
  readonly per: 100 | 1000;
}

function slices(
  per: 100 | 1000,
  rows: readonly (readonly [from: number, to: number, rate: number])[],
): readonly Slice[] {
  return rows.map(([from, to, rate]) => ({ from, to, rate, per }));
}

/** VAT on a notary's fee, in per cent (the general Belgian rate since 1996). */
export const FEE_VAT_PERCENT = 21;

/**
 * Notary's fee on a sale: the scale of the royal decree of 16 December 1950 on
 * notaries' fees, in the euro amounts in force since 1 January 2002, and its
 * minimum. The Brussels and Walloon calculators use it too.
 */
export const SALE_FEE = {
  slices: slices(100, [
    [0, 7500, 4.56],
    [7500, 17500, 2.85],
    [17500, 30000, 2.28],
    [30000, 45495, 1.71],
    [45495, 64095, 1.14],
    [64095, 250095, 0.57],
    [250095, Infinity, 0.057],
  ]),
  minimum: 8.48,
} as const;

/**
 * Notary's fee on a mortgage deed: the credit scale of the same decree, with no
 * minimum; a deed at the reduced rate pays half of it plus a fixed 4.27.
 */
export const MORTGAGE_FEE = {
  slices: slices(100, [
    [0, 7500, 1.425],
    [7500, 17500, 1.14],
    [17500, 30000, 0.684],
    [30000, 45495, 0.57],
    [45495, 64095, 0.456],
    [64095, 250095, 0.228],
    [250095, Infinity, 0.0456],
  ]),
  reducedFactor: 0.5,
  reducedAddition: 4.27,
} as const;

/**
 * Registration duties on a purchase, one rate for each choice of the purchase
 * screen, with the name the mail-out gives it: 12.5 % in Brussels and Wallonia
 * without abatement; in Flanders 10 % and 7 % for the sole own home, the rates
 * of deeds signed from 1 June 2018 to 31 December 2021. Below the minimum the
 * registration office charges the minimum.
 */
export const PURCHASE_DUTIES = {
  choices: [
    { rate: 0.125, label: '12,5 %' },
    { rate: 0.1, label: '10 %' },
    { rate: 0.07, label: '7 %' },
  ],
  minimum: 24.79,
} as const;

/** Sundry costs of a purchase deed (searches, copies, registration of the deed), the agency's estimate with VAT. */
export const PURCHASE_SUNDRY = 1200;

/** Duties on a purchase with the abatement of a region: rate, abatement, and the price above which none applies. */
export interface Abatement {
  readonly rate: number;
  /** The first part of the price that is free of duties. */
  readonly abatement: number;
  /** A price above this gets no abatement at all (a price equal to it keeps it). */
  readonly ceiling: number;
  /** Applied only when part of the price remains after the abatement. */
  readonly minimum: number;
}

/**
 * Brussels, purchase of the buyer's sole home: 12.5 % after an abatement on
 * the first 175000, for a price up to 500000; deeds signed from 1 January 2017
 * to 31 March 2023.
 */
export const BRUSSELS_ABATEMENT: Abatement = {
  rate: 0.125,
  abatement: 175000,
  ceiling: 500000,
  minimum: PURCHASE_DUTIES.minimum,
};

/**
 * Wallonia, purchase of the buyer's sole home: 12.5 % after an abatement of
 * 20000, for a price up to 500000; deeds signed from 1 January 2018.
 */
export const WALLOON_ABATEMENT: Abatement = {
  rate: 0.125,
  abatement: 20000,
  ceiling: 500000,
  minimum: PURCHASE_DUTIES.minimum,
};

/**
 * Duties on a mortgage deed: the registration duty on the registered amount
 * and the registrar's fee for the inscription, merged into one marginal scale;
 * the first slice in per cent, all others in per mille. Two slices stand at an
 * odd rate beside their neighbours (90500–90999 at 49.36 and 159000–159999 at
 * 31.81): they are the scale's own figures. Same period as the purchase
 * duties above. No minimum.
 */
export const MORTGAGE_DUTIES: readonly Slice[] = [
  ...slices(100, [[0, 5000, 2.865]]),
  ...slices(1000, [
    [5000, 12000, 13.0],
    [12000, 12249, 11.7],
    [12249, 22500, 14.3],
    [22500, 22749, 84.58],
    [22749, 45250, 14.3],
    [45250, 45494, 86.0],
    [45494, 68000, 14.3],
    [68000, 68499, 49.38],
    [68499, 90500, 14.3],
    [90500, 90999, 49.36],
    [90999, 113500, 14.3],
    [113500, 113999, 49.38],
    [113999, 136000, 14.3],
    [136000, 136999, 31.82],
    [136999, 159000, 14.3],
    [159000, 159999, 31.81],
    [159999, 181000, 14.3],
    [181000, 181999, 31.82],
    [181999, 200000, 14.3],
    [200000, 205000, 13.0],
    [205000, 205999, 30.52],
    [205999, 230000, 13.0],
    [230000, 230999, 30.52],
    [230999, 255000, 13.0],
    [255000, 257499, 20.0],
    [257499, 279999, 13.0],
    [279999, 282499, 20.0],
    [282499, 304999, 13.0],
    [304999, 307499, 20.0],
    [307499, 329999, 13.0],
    [329999, 332499, 20.0],
    [332499, 354999, 13.0],
    [354999, 357499, 20.0],
    [357499, 379999, 13.0],
    [379999, 382499, 20.0],
    [382499, 404999, 13.0],
    [404999, 407499, 20.0],
    [407499, 429999, 13.0],
    [429999, 432499, 20.0],
    [432499, 449999, 13.0],
    [449999, 459999, 14.75],
    [459999, 479999, 13.0],
    [479999, 489999, 14.75],
    [489999, 499999, 13.0],
    [499999, 509999, 14.75],
    [509999, 529999, 13.0],
    [529999, 539999, 14.75],
    [539999, 549999, 13.0],
    [549999, 559999, 14.75],
    [559999, 579999, 13.0],
    [579999, 589999, 14.75],
    [589999, 599999, 13.0],
    [599999, 609999, 14.75],
    [609999, 629999, 13.0],
    [629999, 639999, 14.75],
    [639999, 649999, 13.0],
    [649999, 659999, 14.75],
    [659999, 679999, 13.0],
    [679999, 689999, 14.75],
    [689999, 700000, 13.0],
    [700000, Infinity, 13.7],
  ]),
];

/** The registered amount of a mortgage: the borrowed amount plus this per cent for accessory costs. */
export const MORTGAGE_ACCESSORY_PERCENT = 10;

/** Sundry costs of a mortgage deed, the agency's estimate with VAT. */
export const MORTGAGE_SUNDRY = 1200;
