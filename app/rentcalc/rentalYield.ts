import { withoutThousands } from '../deedfees/amounts.ts';

// The yield of a rental investment, on whole euros. Each yield is the ratio
// × 100 × 100, rounded to the nearest whole number (a half going up), ÷ 100.

/** The eleven entries, read. */
export interface YieldEntries {
  /** P: purchase price without fees. */
  price: number;
  /** L: yearly rent. */
  rent: number;
  /** F: deed fees. */
  deedFees: number;
  /** W: works, tax included. */
  works: number;
  /** N: yearly rent after the works; 0 takes the rent L. */
  rentAfterWorks: number;
  /** Occupation rate in percent, as typed (90, not 0.9). */
  occupation: number;
  /** T, G, A, R, I: the charges that the owner cannot pass on. */
  propertyTax: number;
  management: number;
  insurance: number;
  repairs: number;
  incomeTax: number;
}

export interface YieldResults {
  price: number;
  veryGrossYield: number;
  priceInHand: number;
  grossYield: number;
  totalInvestment: number;
  grossYieldAfterWorks: number;
  weightedIncome: number;
  /** The charges negated: 0 − (T + G + A + R + I). */
  chargesNegative: number;
  realIncome: number;
  netYield: number;
  /** N as the computation took it: the rent L when N was 0. */
  rentAfterWorks: number;
}

/**
 * An amount entry: the leading digits (after blanks and a sign) up to the
 * first other character; 0 when there are none.
 * @example readWhole('12,5') // 12
 */
export function readWhole(text: string): number {
  return Number.parseInt(text, 10) || 0;
}

/** The occupation rate: the same reading, as a decimal number. */
export function readRate(text: string): number {
  return Number.parseFloat(text) || 0;
}

/** The entry as the screen rewrites it before reading it: its first point taken out ("1.500" → "1500"). */
export function withoutFirstPoint(text: string): string {
  return text.replace('.', '');
}

/** A ratio in percent with at most two decimals; NaN or ±Infinity for a divisor of 0. */
export function yieldPercent(ratio: number): number {
  return Math.round(ratio * 100 * 100) / 100;
}

/**
 * The ten results, computed in the order written.
 * @example rentalYield({ price: 500000, rent: 50000, ... }).netYield // 8.34
 */
export function rentalYield(e: YieldEntries): YieldResults {
  const P = e.price;
  const L = e.rent;
  const F = e.deedFees;
  const W = e.works;
  const N = e.rentAfterWorks === 0 && L !== 0 ? L : e.rentAfterWorks;
  const O = e.occupation / 100;
  const veryGross = L / P;
  const inHand = P + F;
  const gross = L / (P + F);
  const total = P + F + W;
  const afterWorks = N / (P + F + W);
  const weighted = N * O;
  const real = N * O - e.propertyTax - e.management - e.insurance - e.repairs - e.incomeTax;
  const net = real / (P + F + W);
  const charges = e.propertyTax + e.management + e.insurance + e.repairs + e.incomeTax;
  return {
    price: P,
    veryGrossYield: yieldPercent(veryGross),
    priceInHand: inHand,
    grossYield: yieldPercent(gross),
    totalInvestment: total,
    grossYieldAfterWorks: yieldPercent(afterWorks),
    weightedIncome: weighted,
    chargesNegative: 0 - charges,
    realIncome: real,
    netYield: yieldPercent(net),
    rentAfterWorks: N,
  };
}

/** No yield where its divisor is 0: a dash, not the text of a non-finite number. */
export const NO_YIELD = '–';

/** A yield as the screen writes it: the shortest decimal form, or the dash when it has no value. */
export function yieldText(value: number): string {
  return Number.isFinite(value) ? String(value) : NO_YIELD;
}

/** The screen's eleven entry fields, in the order its mail-out sends them, with what each holds. */
export const YIELD_ENTRIES = [
  ['prixAchatPrincipal', 'price'],
  ['loyerAnnuel', 'rent'],
  ['fraisActe', 'deedFees'],
  ['travauxTvac', 'works'],
  ['nouveauRevevuLocatif', 'rentAfterWorks'],
  ['tauxOcuppation', 'occupation'],
  ['precompteImmobilier', 'propertyTax'],
  ['fraisGestion', 'management'],
  ['assurances', 'insurance'],
  ['reparationsImmeuble', 'repairs'],
  ['impactEstimeIPP', 'incomeTax'],
] as const satisfies readonly (readonly [string, keyof YieldEntries])[];

/** The results its mail-out sends after them, in order: the posted name, and the element that shows it. */
export const YIELD_SENT_RESULTS = [
  ['totalChargesNonRecuperables', 'resTotalChargesNonRecuperablesNegatif'],
  ['rendementTresBrut', 'resRendementTresBrut'],
  ['prixAchatActeEnMain', 'resPrixAchatActeEnMain'],
  ['rendementBrut', 'resRendementBrut'],
  ['investissementTotal', 'resInvestissementTotal'],
  ['rendementBrutApresTravaux', 'resRendementBrutApresTravaux'],
  ['revenuLocatifPondereSelonTauxOccupation', 'resRevenuLocatifPondereSelonTauxOccupation'],
  ['totalRevenuLocatifReel', 'resTotalRevenuLocatifReel'],
  ['rendementNet', 'resRendementNet'],
] as const;

/**
 * An entry as the screen takes it (the text the field then shows), and its
 * number. An amount loses its thousands separators; then, unless a decimal
 * comma ends its euros, its first point; its whole euros are read. The
 * occupation rate, no amount, only loses its first point and is read as a
 * decimal number.
 * @example yieldEntry('price', '1.500') // { text: '1500', value: 1500 }
 * @example yieldEntry('price', '13.200,50') // { text: '13200,50', value: 13200 }
 */
export function yieldEntry(entry: keyof YieldEntries, typed: string): { text: string; value: number } {
  if (entry === 'occupation') {
    const text = withoutFirstPoint(typed);
    return { text, value: readRate(text) };
  }
  const grouped = withoutThousands(typed);
  const text = grouped.includes(',') ? grouped : withoutFirstPoint(grouped);
  return { text, value: readWhole(text) };
}

/** The ten results as the screen writes them, by the element that shows each. */
export function yieldTexts(r: YieldResults): Record<string, string> {
  return {
    resPrixAchatPrincipal: String(r.price),
    resRendementTresBrut: yieldText(r.veryGrossYield),
    resPrixAchatActeEnMain: String(r.priceInHand),
    resRendementBrut: yieldText(r.grossYield),
    resInvestissementTotal: String(r.totalInvestment),
    resRendementBrutApresTravaux: yieldText(r.grossYieldAfterWorks),
    resRevenuLocatifPondereSelonTauxOccupation: String(r.weightedIncome),
    resTotalChargesNonRecuperablesNegatif: String(r.chargesNegative),
    resTotalRevenuLocatifReel: String(r.realIncome),
    resRendementNet: yieldText(r.netYield),
  };
}
