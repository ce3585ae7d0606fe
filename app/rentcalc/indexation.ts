// Rent indexation on the health index: pure rules, no DOM.
import { MONTH_NAMES, NNBSP } from '../../text.ts';

/** Month names for the month numbers 1 to 12, as the lists, the result and the mail show them. */
export const MONTHS = MONTH_NAMES;

/** The first year of the published table. */
const FIRST_YEAR = 1994;

/** One month's index as the service sends it; numbers may come as texts. */
export interface IndexRow {
  annee: number | string;
  mois: number | string;
  indice: number | string;
  id?: unknown;
}

export interface YearList {
  years: number[];
  selected: number;
}

/** The signature and entry-into-force lists (to this year, last year selected), and the indexation list (one year further, this year selected). */
export function yearLists(thisYear: number): { signature: YearList; indexation: YearList } {
  const upTo = (last: number) => Array.from({ length: last - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);
  return {
    signature: { years: upTo(thisYear), selected: thisYear - 1 },
    indexation: { years: upTo(thisYear + 1), selected: thisYear },
  };
}

// The Walloon index jump: leases in force by April 2016, indexed from April 2016 to March 2018.
const JUMP_START = 201604;
const JUMP_END = 201803;

export interface JumpState {
  /** Show the question "1er avril 2016 ?". */
  askFirstOfApril: boolean;
  /** The jump applies: the new index is taken a year earlier. */
  decree: boolean;
  /** The box "1er avril" is to be unticked. */
  untick: boolean;
}

/**
 * Whether the Walloon index jump applies to the form as it stands.
 * @example indexJump({ region: 'Wallonie', startMonth: 5, startYear: 2015, indexYear: 2017, firstOfApril: false }).decree // true
 */
export function indexJump(form: {
  region: string;
  startMonth: number;
  startYear: number;
  indexYear: number;
  firstOfApril: boolean;
}): JumpState {
  if (form.region !== 'Wallonie') return { askFirstOfApril: false, decree: false, untick: false };
  const s = form.startYear * 100 + form.startMonth;
  const r = form.indexYear * 100 + form.startMonth;
  if (s <= JUMP_START && JUMP_START <= r && r <= JUMP_END) {
    if (s === JUMP_START) return { askFirstOfApril: true, decree: form.firstOfApril, untick: false };
    return { askFirstOfApril: false, decree: true, untick: true };
  }
  return { askFirstOfApril: false, decree: false, untick: true };
}

/** The month before `month` of `year`: January gives December of the year before. */
export function monthBefore(year: number, month: number): [number, number] {
  return month === 1 ? [year - 1, 12] : [year, month - 1];
}

/** The index of a month as received, or undefined; of several rows for one month the last counts. */
export function indexOf(table: readonly IndexRow[], year: number, month: number): number | string | undefined {
  let found: number | string | undefined;
  for (const row of table) {
    if (Number(row.annee) === year && Number(row.mois) === month) found = row.indice;
  }
  return found;
}

export interface IndexChoice {
  signMonth: number;
  signYear: number;
  startMonth: number;
  indexYear: number;
  decree: boolean;
}

/**
 * The base index (the month before the signature) and the new one (the month
 * before the entry into force, in the indexation year, or a year earlier under
 * the Walloon jump), as received.
 */
export function chooseIndices(
  table: readonly IndexRow[],
  c: IndexChoice,
): { ISold: number | string | undefined; ISnew: number | string | undefined } {
  return {
    ISold: indexOf(table, ...monthBefore(c.signYear, c.signMonth)),
    ISnew: indexOf(table, ...monthBefore(c.decree ? c.indexYear - 1 : c.indexYear, c.startMonth)),
  };
}

// An index as a number: a number, or a text that holds one; anything else is NaN.
function numeric(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
}

/** The new rent to the cent, two decimals, a tie going up; undefined when an index is missing or not a number. */
export function newRent(
  rent: number,
  isNew: number | string | undefined,
  isOld: number | string | undefined,
): string | undefined {
  const value = (rent * numeric(isNew)) / numeric(isOld);
  if (!Number.isFinite(value)) return undefined;
  return (Math.floor(value * 100 + 0.5) / 100).toFixed(2);
}

/** A kept or received table: a JSON array, else null (not JSON, or not an array). */
export function readTable(text: string | null): IndexRow[] | null {
  if (text === null) return null;
  try {
    const table: unknown = JSON.parse(text);
    return Array.isArray(table) ? (table as IndexRow[]).filter((row) => typeof row === 'object' && row !== null) : null;
  } catch {
    return null;
  }
}

/** The values of one result, as the screen shows them and the mail-out sends them. */
export interface RentResult {
  loyer: string;
  signatureAnnee: string;
  signatureMois: string;
  startAnnee: string;
  startMois: string;
  anneeIndexation: string;
  ISnew: string;
  ISold: string;
  nouveauLoyer: string;
  moisSignature: string;
  moisStart: string;
  region: string;
  decretWallonie: string;
  /** Sent only for a lease the certificate questions were asked for: the list's value, and "Oui" or "". */
  certificatPEB?: string;
  jourAvant14?: string;
  signeAvant14?: string;
}

/** A run of text, in bold or not. */
export type Run = readonly [text: string, bold: boolean];

/** The result sentence and the detailed calculation, as runs: the screen sets the bold ones in bold, the mail as they are. */
export function resultRuns(v: RentResult): { sentence: Run[]; detail: Run[] } {
  return {
    sentence: [
      ['Le loyer initial de ', false],
      [`${v.loyer}${NNBSP}€`, true],
      [', pour un bail signé en ', false],
      [`${v.moisSignature} ${v.signatureAnnee}`, true],
      [' et prenant effet en ', false],
      [`${v.moisStart} ${v.startAnnee}`, true],
      [' devrait être indexé à ', false],
      [`${v.nouveauLoyer}${NNBSP}€ dès sa date anniversaire en ${v.anneeIndexation}.`, true],
    ],
    detail: [
      [`(${NNBSP}`, false],
      [`${v.loyer}€`, true],
      [' (loyer de base) * ', false],
      [v.ISnew, true],
      [` (nouvel indice)${NNBSP}) / `, false],
      [v.ISold, true],
      [' (indice de départ) = ', false],
      [`${v.nouveauLoyer}€`, true],
      ['.', false],
    ],
  };
}

/** The heading of the detailed calculation. */
export const DETAIL_HEADING = 'Calcul détaillé (base 2013 =100)\u00a0:';
