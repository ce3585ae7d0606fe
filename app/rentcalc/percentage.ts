// The percentage solver: X % de Y = Z, where the two kinds of field focused
// last are given and the third is computed.

/** X, the percentage; Y, the base; Z, the part. */
export type Kind = 'perc' | 'denominator' | 'numerator';

export const KINDS: readonly Kind[] = ['perc', 'denominator', 'numerator'];

/** `newest`: the kind focused last; `middle`: the one before it; `oldest`: the one computed. */
export interface Roles {
  newest?: Kind;
  middle?: Kind;
  oldest?: Kind;
}

/**
 * The roles once a field of `kind` has the focus: refocusing the newest kind
 * changes nothing; another kind makes the remaining one the computed one.
 */
export function focusRoles(roles: Roles, kind: Kind): Roles {
  if (roles.newest === undefined) return { ...roles, newest: kind };
  if (roles.newest === kind) return roles;
  const oldest = KINDS.find((k) => k !== kind && k !== roles.newest);
  return { oldest, middle: roles.newest, newest: kind };
}

/**
 * Significant rounding: to 1, 0.1, 0.01… (a half going up), the first that
 * stays within 0.1 % of the value. Zero and NaN come back as they are.
 * @example myRound(100 / 3) // 33.33
 * @example myRound(246.912) // 247
 */
export function myRound(n: number): number {
  if (n === 0 || Number.isNaN(n)) return n;
  let precision = 1;
  let rounded: number;
  do {
    rounded = Math.round(n * precision) / precision;
    precision *= 10;
  } while (Math.abs(rounded - n) > 0.001 * Math.abs(n));
  return rounded;
}

/**
 * A value as the widget writes it: the shortest decimal form, tiny positive
 * values written out rather than with an exponent.
 * @example numberText(5e-7) // '0.0000005'
 */
export function numberText(n: number): string {
  const text = String(n);
  const small = /^(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!small || !(n > 0 && n < 0.000001)) return text;
  const [, first, rest = '', exponent] = small;
  return `0.${'0'.repeat(Number(exponent) - 1)}${first}${rest}`;
}

/**
 * A phrasing cut into its text and the places of its `{key}`s: for each key in
 * order, its first occurrence.
 * @example phraseParts('{p} % de {d}', ['p', 'd']) // [{ key: 'p' }, ' % de ', { key: 'd' }]
 */
export function phraseParts(str: string, keys: readonly string[]): (string | { key: string })[] {
  let parts: (string | { key: string })[] = [str];
  for (const key of keys) {
    const mark = `{${key}}`;
    const at = parts.findIndex((p) => typeof p === 'string' && p.includes(mark));
    if (at < 0) continue;
    const text = parts[at] as string;
    const cut = text.indexOf(mark);
    parts = [...parts.slice(0, at), text.slice(0, cut), { key }, text.slice(cut + mark.length), ...parts.slice(at + 1)];
  }
  return parts.filter((p) => p !== '');
}

/**
 * `spf`: the phrasing with, for each key of `vars` in order, its first `{key}` replaced by its value.
 * @example spf('{n} est {p} %', { n: '200', p: '500' }) // '200 est 500 %'
 */
export function spf(str: string, vars: Readonly<Record<string, string>>): string {
  return phraseParts(str, Object.keys(vars))
    .map((p) => (typeof p === 'string' ? p : vars[p.key]))
    .join('');
}

export const DECREASE = 'de réduction';
export const INCREASE = "d'accroissement ";

/** The absolute percentage of a relative one: below the base on a decrease, above it otherwise. */
export function absolutePercentage(relative: number, direction: string): number {
  return direction === DECREASE ? 100 - relative : 100 + relative;
}

/** The relative form of an absolute percentage: how far from 100, and which way. */
export function relativePercentage(x: number): { value: number; direction: string } {
  return { value: myRound(Math.abs(100 - x)), direction: 100 - x >= 0 ? DECREASE : INCREASE };
}

export interface Values {
  perc: number;
  denominator: number;
  numerator: number;
}

export interface Solved extends Values {
  /** The computed value; NaN when there is none. */
  result: number;
  /** 0: a percentage asked of a base of 0; 1: a base asked of a percentage of 0. */
  error?: 0 | 1;
}

/** Solves X % de Y = Z for the `oldest` kind, from the `middle` and `newest` values. */
export function solve(roles: Required<Roles>, v: Values): Solved {
  const empty = (error?: 0 | 1): Solved => ({
    ...v,
    [roles.oldest]: NaN,
    result: NaN,
    ...(error === undefined ? {} : { error }),
  });
  if (Number.isNaN(v[roles.middle]) || Number.isNaN(v[roles.newest])) return empty();
  let result: number;
  switch (roles.oldest) {
    case 'perc':
      if (v.denominator === 0) return empty(0);
      result = myRound((100 * v.numerator) / v.denominator);
      break;
    case 'denominator':
      if (v.perc === 0) return empty(1);
      result = myRound((100 * v.numerator) / v.perc);
      break;
    case 'numerator':
      result = myRound((v.perc * v.denominator) / 100);
      break;
  }
  return { ...v, [roles.oldest]: result, result };
}

export const PHRASINGS = {
  s1: '{p} % de {d} est {n}',
  s2: '{n} est {p} % de {d}',
  s3: 'Fraction {n} / {d}\n\nequals {p} %',
  s4: '{n} est {p} %\n{i} à partir de {d}',
} as const;

/**
 * The extra figures of a solved triple, one text per line ("\n" a line break
 * inside it); none unless the result, the base and the part are numbers other than 0.
 */
export function extraFigures({ result, denominator: y, numerator: z }: Solved): string[] {
  if (![result, y, z].every((n) => !Number.isNaN(n) && n !== 0)) return [];
  const Y = numberText(y);
  const Z = numberText(z);
  const t = myRound(100 - (100 * y) / z);
  return [
    spf(PHRASINGS.s2, { p: numberText(myRound((100 * y) / z)), n: Y, d: Z }),
    `${Y} / ${Z} = ${numberText(myRound(y / z))}`,
    `${Z} / ${Y} = ${numberText(myRound(z / y))}`,
    t > 0
      ? spf(PHRASINGS.s4, { p: numberText(t), n: Y, d: Z, i: DECREASE })
      : spf(PHRASINGS.s4, { p: numberText(-t), n: Y, d: Z, i: INCREASE }),
  ];
}
