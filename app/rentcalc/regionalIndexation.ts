// The rent a lease may be indexed to under its region's rules since 2019:
// the Flemish base index, and the energy-certificate limits and corrections
// since October 2022. Pure: the screen and the service compute the same way.
import { rowInForce, type AppliedRow, type LeaseDate } from '../rules/dated.ts';
import { indexOf, monthBefore, newRent, type IndexRow } from './indexation.ts';
import {
  REGION_RULES,
  type Anniversary,
  type BaseMonth,
  type Certificate,
  type EnergyClass,
  type MonthFactors,
  type RegionRules,
  type Shares,
} from './rentRules.ts';

export interface Lease {
  region: string;
  signMonth: number;
  signYear: number;
  startMonth: number;
  startYear: number;
  indexYear: number;
  /** The Walloon index jump of 2016 applies. */
  decree: boolean;
  certificate: Certificate;
  /** `jourAvant14`: the lease took effect before the 14th of its month. */
  dayBefore14: boolean;
  /** `signeAvant14`: signed before the 14th of its month. */
  signedBefore14: boolean;
}

/** The day the rules split a month at: the Brussels window opens on 14 October. */
const SPLIT_DAY = 14;

const pad = (n: number) => String(n).padStart(2, '0');
// A month's day as far as the rules can tell them apart: the 1st, or the 14th for "from the 14th".
const dayOf = (year: number, month: number, before: boolean) => `${year}-${pad(month)}-${pad(before ? 1 : SPLIT_DAY)}`;
const firstDay = (year: number, month: number) => `${year}-${pad(month)}-01`;
const lastDay = (year: number, month: number) =>
  `${year}-${pad(month)}-${pad(new Date(Date.UTC(year, month, 0)).getUTCDate())}`;

function leaseDates(l: Lease): Record<LeaseDate, string> {
  return {
    signature: dayOf(l.signYear, l.signMonth, l.signedBefore14),
    entry: dayOf(l.startYear, l.startMonth, l.dayBefore14),
    anniversary: dayOf(l.indexYear, l.startMonth, l.dayBefore14),
  };
}

// Whether one of a rule's rows starts or ends inside a month rather than at its bounds.
function splitsMonth(rows: readonly { inForceFrom: string | null; inForceTo: string | null }[], y: number, m: number) {
  const [first, last] = [firstDay(y, m), lastDay(y, m)];
  return rows.some(
    (r) =>
      (r.inForceFrom !== null && r.inForceFrom > first && r.inForceFrom <= last) ||
      (r.inForceTo !== null && r.inForceTo >= first && r.inForceTo < last),
  );
}

export interface Questions {
  rules: RegionRules | undefined;
  /** `signeAvant14`: the signature's month holds the day that decides whether the lease is covered. */
  askSignedBefore14: boolean;
  /** `jourAvant14`: the anniversary's month holds a day that decides its rule or its factor. */
  askDayBefore14: boolean;
  /** `certificatPEB`: the lease is covered and the anniversary is on or after the window's first day. */
  askCertificate: boolean;
}

/** Which of the certificate's questions the form asks for the lease as it stands. */
export function energyQuestions(l: Omit<Lease, 'certificate' | 'decree'>): Questions {
  const rules = REGION_RULES[l.region as keyof typeof REGION_RULES] as RegionRules | undefined;
  const none = { rules, askSignedBefore14: false, askDayBefore14: false, askCertificate: false };
  if (!rules) return none;
  const dates = leaseDates({ ...l, certificate: '', decree: false });
  const signedRows = rules.covered.rows.filter((r) => r.decidedBy === 'signature');
  const askSignedBefore14 = splitsMonth(signedRows, l.signYear, l.signMonth);
  const covered = rowInForce(rules.covered, dates)?.row.value === true;
  // A first year of the lease has no anniversary yet.
  if (!covered || l.indexYear <= l.startYear) return { ...none, askSignedBefore14 };
  const anniversary = rowInForce(rules.anniversary, dates)?.row.value;
  const splitByTable =
    anniversary?.kind === 'table' && anniversary.factors.some((f) => f.month === l.startMonth && f.days);
  return {
    rules,
    askSignedBefore14,
    askDayBefore14: splitByTable || splitsMonth(rules.anniversary.rows, l.indexYear, l.startMonth),
    askCertificate: anniversary !== undefined && anniversary.kind !== 'before',
  };
}

/**
 * The lease as the rules read it, with the questions asked for it: a box not
 * asked counts as unticked, a list not asked (or a class not of the region's
 * certificate) as "Non précisé".
 */
export function settledLease(raw: Lease): { lease: Lease; questions: Questions } {
  const signedBefore14 = energyQuestions(raw).askSignedBefore14 && raw.signedBefore14;
  const dayBefore14 = energyQuestions({ ...raw, signedBefore14 }).askDayBefore14 && raw.dayBefore14;
  const questions = energyQuestions({ ...raw, signedBefore14, dayBefore14 });
  const classes: readonly string[] = questions.rules?.certificate.classes ?? [];
  const given = raw.certificate === 'aucun' || classes.includes(raw.certificate);
  const certificate = questions.askCertificate && given ? raw.certificate : '';
  return { lease: { ...raw, signedBefore14, dayBefore14, certificate }, questions };
}

/** The rent before the anniversary: the base rent at a first anniversary, else the base rent indexed a year earlier. */
export type Prior =
  { kind: 'base'; rent: string } | { kind: 'indexed'; rent: string; index: number | string; month: [number, number] };

/** The window's limit as it was applied at one anniversary. */
export interface Limit {
  share: number;
  prior: Prior;
  /** The plain rent at that anniversary, cut to the cent. */
  cut: string;
  allowed: string;
}

type Outcome =
  /** No certificate rule for this anniversary. */
  | { kind: 'plain' }
  /** Covered, but the certificate was not given: the plain rent, and a word asking for it. */
  | { kind: 'ask' }
  /** The certificate allows the whole increase. */
  | { kind: 'full'; cls: EnergyClass | 'aucun' }
  | ({ kind: 'limit'; cls: EnergyClass | 'aucun' } & Limit)
  /** Brussels' official factor, or the Flemish one worked out from the window's indices. */
  | {
      kind: 'factor';
      cls: EnergyClass | 'aucun';
      factor: number;
      cut: string;
      allowed: string;
      /** Flanders: the indices the factor comes from. */
      from?: { prev: IndexAt; freeze: IndexAt; share: number };
      /** Brussels: the table's line. */
      line?: MonthFactors;
    }
  /** Wallonia: the rent adapted in the window, indexed on from the window's index. */
  | {
      kind: 'sinceWindow';
      cls: EnergyClass | 'aucun';
      windowYear: number;
      /** The plain rent at the anniversary asked for, cut to the cent: what the rule is weighed against. */
      cut: string;
      window: Limit;
      windowIndex: IndexAt;
      allowed: string;
    };

export interface IndexAt {
  month: [number, number];
  index: number | string;
}

export interface RentUnderRules {
  questions: Questions;
  /** The month before which the base index was taken, and the row that says so. */
  base: AppliedRow<BaseMonth, LeaseDate> | undefined;
  ISold: number | string | undefined;
  ISnew: number | string | undefined;
  /** The months the two indices are those of. */
  baseMonth: [number, number];
  newMonth: [number, number];
  /** The plain rent as ever: two decimals, a tie going up; undefined when an index is missing. */
  plain: string | undefined;
  outcome: Outcome;
  /** The anniversary's row, when the certificate rules apply to it. */
  applied: AppliedRow<Anniversary, LeaseDate> | undefined;
  /** The rent the law allows; undefined when an index it needs is missing. */
  nouveauLoyer: string | undefined;
  /** The rules since 2019 change something in what the screen shows for this lease. */
  touched: boolean;
}

// An index as a number: a number, or a text that holds one; anything else is NaN.
function numeric(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
}

// A few millionths of a cent absorb what binary fractions lose, so that 662.55 stays 662.55.
const EPSILON = 1e-6;

/** Cut to the cent, as the official Brussels example cuts the plain rent. */
export function cutCents(value: number): string {
  return (Math.floor(value * 100 + EPSILON) / 100).toFixed(2);
}

/** Rounded to the cent, a tie going up. */
export function roundCents(value: number): string {
  return (Math.floor(value * 100 + 0.5 + EPSILON) / 100).toFixed(2);
}

/** A factor written and used with nine decimals, as the official Brussels table gives them. */
function nineDecimals(value: number): number {
  return Math.floor(value * 1e9 + 0.5 + EPSILON) / 1e9;
}

const shareOf = (shares: Shares, cls: EnergyClass | 'aucun') => shares[cls];

// The anniversary year of a month that falls inside a rule's row (the window).
function yearInside(row: { inForceFrom: string | null; inForceTo: string | null }, l: Lease): number | undefined {
  const years = [row.inForceFrom, row.inForceTo]
    .filter((d): d is string => d !== null)
    .map((d) => Number(d.slice(0, 4)));
  return years.find((y) => {
    const day = dayOf(y, l.startMonth, l.dayBefore14);
    return (row.inForceFrom === null || row.inForceFrom <= day) && (row.inForceTo === null || day <= row.inForceTo);
  });
}

/**
 * The rent for the lease against an index table: the plain one, and the one
 * its region's rules allow. The limited and corrected rents start from the
 * plain rent cut to the cent and end rounded to the cent; the rest keeps the
 * plain rounding.
 */
export function rentUnderRules(table: readonly IndexRow[], l: Lease, rent: number): RentUnderRules {
  const questions = energyQuestions(l);
  const rules = questions.rules;
  const dates = leaseDates(l);
  const base = rules ? rowInForce(rules.baseIndex, dates) : undefined;
  const baseFrom = base?.row.value ?? 'signature';
  const at = (year: number, month: number): IndexAt => {
    const m = monthBefore(year, month);
    return { month: m, index: indexOf(table, ...m) as number | string };
  };
  const old = baseFrom === 'entry' ? at(l.startYear, l.startMonth) : at(l.signYear, l.signMonth);
  const ISold = old.index;
  const fresh = at(l.decree ? l.indexYear - 1 : l.indexYear, l.startMonth);
  const ISnew = fresh.index;
  const plain = newRent(rent, ISnew, ISold);
  const result = (
    outcome: Outcome,
    nouveauLoyer: string | undefined,
    applied?: AppliedRow<Anniversary, LeaseDate>,
  ) => ({
    questions,
    base,
    ISold,
    ISnew,
    baseMonth: old.month,
    newMonth: fresh.month,
    plain,
    outcome,
    applied,
    nouveauLoyer,
    touched: questions.askCertificate || baseFrom === 'entry',
  });

  const applied = rules && questions.askCertificate ? rowInForce(rules.anniversary, dates) : undefined;
  if (!applied || !rules) return result({ kind: 'plain' }, plain);
  if (l.certificate === '') return result({ kind: 'ask' }, plain, applied);
  const cls = l.certificate;

  const startIndex = numeric(ISold);
  const plainAt = (year: number) => (rent * numeric(at(year, l.startMonth).index)) / startIndex;
  // The rent due before the anniversary of `year`, and the window's limit at it.
  const prior = (year: number): Prior | undefined => {
    if (year - 1 <= l.startYear) return { kind: 'base', rent: roundCents(rent) };
    // The rent the year before, as the plain indexation gave it then.
    const before = at(year - 1, l.startMonth);
    const value = newRent(rent, before.index, startIndex);
    return value === undefined ? undefined : { kind: 'indexed', rent: value, ...before };
  };
  const limitAt = (year: number, share: number): Limit | 'full' | undefined => {
    const value = plainAt(year);
    const p = prior(year);
    if (!Number.isFinite(value) || !p) return undefined;
    const cut = cutCents(value);
    // Only an increase is limited.
    if (share >= 1 || Number(cut) <= Number(p.rent)) return 'full';
    return { share, prior: p, cut, allowed: roundCents(Number(p.rent) + share * (Number(cut) - Number(p.rent))) };
  };
  const missing = () => result({ kind: 'plain' }, undefined, applied);
  const full = () => result({ kind: 'full', cls }, plain, applied);
  if (plain === undefined) return missing();

  const value: Anniversary = applied.row.value;
  const windowRow = rules.anniversary.rows.find((r) => r.value.kind === 'limit');
  const windowShares = windowRow?.value.kind === 'limit' ? windowRow.value.shares : undefined;
  switch (value.kind) {
    case 'before':
      return result({ kind: 'plain' }, plain);
    case 'limit': {
      const limit = limitAt(l.indexYear, shareOf(value.shares, cls));
      if (limit === undefined) return missing();
      return limit === 'full' ? full() : result({ kind: 'limit', cls, ...limit }, limit.allowed, applied);
    }
    case 'table': {
      const share = windowShares ? shareOf(windowShares, cls) : 1;
      if (share >= 1) return full();
      const line = value.factors.find(
        (f) => f.month === l.startMonth && (!f.days || (f.days === 'before14') === l.dayBefore14),
      );
      if (!line) return full();
      const factor = cls === 'E' ? line.E : line.FG;
      const cut = cutCents(plainAt(l.indexYear));
      const allowed = roundCents(Number(cut) * factor);
      return result({ kind: 'factor', cls, factor, cut, allowed, line }, allowed, applied);
    }
    case 'formula': {
      const wy = windowRow && yearInside(windowRow, l);
      const share = windowShares ? shareOf(windowShares, cls) : 1;
      if (share >= 1 || wy === undefined) return full();
      const freeze = at(wy, l.startMonth);
      const prev = at(wy - 1, l.startMonth);
      const [f, p] = [numeric(freeze.index), numeric(prev.index)];
      if (!Number.isFinite(f) || !Number.isFinite(p)) return missing();
      const factor = nineDecimals((p + share * (f - p)) / f);
      const cut = cutCents(plainAt(l.indexYear));
      const allowed = roundCents(Number(cut) * factor);
      return result({ kind: 'factor', cls, factor, cut, allowed, from: { prev, freeze, share } }, allowed, applied);
    }
    case 'sinceWindow': {
      const wy = windowRow && yearInside(windowRow, l);
      const share = windowShares ? shareOf(windowShares, cls) : 1;
      if (share >= 1 || wy === undefined) return full();
      const window = limitAt(wy, share);
      if (window === undefined) return missing();
      // Not raised less than the whole increase in the window: nothing to carry on.
      if (window === 'full') return full();
      const windowIndex = at(wy, l.startMonth);
      const allowed = roundCents((Number(window.allowed) * numeric(ISnew)) / numeric(windowIndex.index));
      const cut = cutCents(plainAt(l.indexYear));
      return result({ kind: 'sinceWindow', cls, windowYear: wy, cut, window, windowIndex, allowed }, allowed, applied);
    }
  }
}
