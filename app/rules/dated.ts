// Rules of law as dated rows: a change of law is a new row, never code. A
// computation asks, for each rule, which row was in force on the date that
// decides it (the deed's, the sale agreement's, ...). Days are ISO texts
// (AAAA-MM-JJ), which compare in calendar order as plain strings.

/** How far a row can be trusted: two official sources agree, several others agree, or a guess. */
export type Confidence = 'certain' | 'probable' | 'estimate';

/** The date that decides which row applies. */
export type DecidedBy = 'deed' | 'agreement';

/** The dates of a lease that decide a rent rule: its signature, its entry into force, the anniversary asked for. */
export type LeaseDate = 'signature' | 'entry' | 'anniversary';

export interface Source {
  readonly name: string;
  /** Only where the full address is known. */
  readonly url?: string;
}

export interface DatedRow<V, K extends string = DecidedBy> {
  readonly value: V;
  /** First day in force; null when it was already in force before the tables begin. */
  readonly inForceFrom: string | null;
  /** Last day in force; null when it is still in force. */
  readonly inForceTo: string | null;
  readonly decidedBy: K;
  readonly source: Source;
  readonly confidence: Confidence;
}

/** A rule: its rows in date order, one after the other with neither gap nor overlap. */
export interface DatedRule<V, K extends string = DecidedBy> {
  readonly id: string;
  /** What the rule is, as the app names it. */
  readonly label: string;
  readonly rows: readonly DatedRow<V, K>[];
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a text is a calendar day written AAAA-MM-JJ. */
export function isIsoDay(text: string): boolean {
  const m = ISO_DAY.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
}

/** The day after an ISO day. */
export function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/** Whether a row was in force on a day (bounds included). */
function inForceOn<V, K extends string>(row: DatedRow<V, K>, day: string): boolean {
  return (row.inForceFrom === null || row.inForceFrom <= day) && (row.inForceTo === null || day <= row.inForceTo);
}

/** A row picked for a computation, with the day that picked it. */
export interface AppliedRow<V, K extends string = DecidedBy> {
  readonly rule: DatedRule<V, K>;
  readonly row: DatedRow<V, K>;
  /** The day of the date named by the row's `decidedBy`. */
  readonly decidingDay: string;
}

/**
 * The row of a rule in force on the date each row names as deciding;
 * undefined when none is (a day before the rule's first row, or its date missing).
 * @example rowInForce(rule, { deed: '2024-05-02', agreement: '2024-01-15' })
 */
export function rowInForce<V, K extends string>(
  rule: DatedRule<V, K>,
  dates: Readonly<Partial<Record<K, string>>>,
): AppliedRow<V, K> | undefined {
  for (const row of rule.rows) {
    const day = dates[row.decidedBy];
    if (day !== undefined && inForceOn(row, day)) return { rule, row, decidingDay: day };
  }
  return undefined;
}

/**
 * What is wrong with a rule's rows: a row ending before it starts, a gap or an
 * overlap between two rows, a row decided by another date than the one before
 * it (two deciding dates could leave a purchase with no row, or with two), an
 * open start anywhere but first, an open end anywhere but last. Empty when sound.
 */
export function rowProblems<V, K extends string>(rule: DatedRule<V, K>): string[] {
  const problems: string[] = [];
  rule.rows.forEach((row, i) => {
    const at = `${rule.id} row ${i + 1}`;
    if (row.inForceFrom !== null && !isIsoDay(row.inForceFrom)) problems.push(`${at}: bad first day`);
    if (row.inForceTo !== null && !isIsoDay(row.inForceTo)) problems.push(`${at}: bad last day`);
    if (row.inForceFrom !== null && row.inForceTo !== null && row.inForceTo < row.inForceFrom) {
      problems.push(`${at}: ends before it starts`);
    }
    const before = rule.rows[i - 1];
    if (!before) return;
    if (before.decidedBy !== row.decidedBy) problems.push(`${at}: decided by another date than the row before`);
    if (before.inForceTo === null || row.inForceFrom === null) problems.push(`${at}: an open bound inside the rule`);
    else if (nextDay(before.inForceTo) !== row.inForceFrom)
      problems.push(`${at}: does not start the day after the row before ends`);
  });
  if (rule.rows.length === 0) problems.push(`${rule.id}: no rows`);
  return problems;
}
