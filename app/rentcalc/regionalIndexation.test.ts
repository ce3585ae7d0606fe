/*
 * Checks the regional rent rules by running worked cases through the same steps each time: text
 * fields become a Lease, settledLease clears answers that do not apply, and rentUnderRules works
 * out indices, outcome and rent from one shared index table. Other checks recompute the Brussels
 * factors from that table, look for gaps in the dated rules, and compare leases the newer rules
 * leave alone with the simpler chooseIndices and newRent. The last group turns results into French
 * paragraphs and looks for exact fragments, so a wording or spacing change fails here as well as a
 * wrong figure.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readSeed, SEED_FILE } from '../../server/db/healthIndex.ts';
import { rowProblems } from '../rules/dated.ts';
import { chooseIndices, monthBefore, MONTHS, newRent, resultRuns, type RentResult } from './indexation.ts';
import { BOUNDARY_CASES, CLASS_CASES, FLEMISH_BASE_CASES, OFFICIAL_CASES } from './regionalIndexation.cases.ts';
import {
  cutCents,
  energyQuestions,
  rentUnderRules,
  roundCents,
  settledLease,
  type Lease,
  type RentUnderRules,
} from './regionalIndexation.ts';
import { ALL_RULES, BRUSSELS_FACTORS, type Certificate } from './rentRules.ts';
import { paragraphText, resultParagraphs } from './rentTexts.ts';

/**
 * Read once at load and shared by the tests, so an unreadable seed file stops the whole suite
 * rather than one case.
 */
const TABLE = readSeed(readFileSync(SEED_FILE, 'utf8'));
/**
 * Counts from 1. A name missing from MONTHS gives 0 instead of an error, because indexOf returns
 * -1, so a misspelt month in a case shows up only as a wrong result.
 */
const month = (name: string) => MONTHS.indexOf(name as (typeof MONTHS)[number]) + 1;

/**
 * Loose enough for both the worked cases and the per-class leases: region and certificate are
 * plain strings, and extra fields such as the expected indices are simply ignored.
 */
interface Entered {
  region: string;
  signed: readonly [string, string];
  inForce: readonly [string, string];
  indexedIn: string;
  rent: string;
  certificate?: string;
  dayBefore14?: true;
  signedBefore14?: true;
}

/**
 * A certificate left out becomes the empty string, which stands for "not given". The cast checks
 * nothing, so a class the region does not have gets through here and is left for settledLease to
 * clear.
 */
function leaseOf(c: Entered): Lease {
  return {
    region: c.region,
    signMonth: month(c.signed[0]),
    signYear: Number(c.signed[1]),
    startMonth: month(c.inForce[0]),
    startYear: Number(c.inForce[1]),
    indexYear: Number(c.indexedIn),
    decree: false,
    certificate: (c.certificate ?? '') as Certificate,
    dayBefore14: c.dayBefore14 === true,
    signedBefore14: c.signedBefore14 === true,
  };
}

/**
 * The lease is settled before the rent is computed, so stale ticks or an unknown class cannot
 * reach rentUnderRules. The list flag comes from the questions, not from the rent result.
 */
function compute(c: Entered): { r: RentUnderRules; list: boolean } {
  const { lease, questions } = settledLease(leaseOf(c));
  return { r: rentUnderRules(TABLE, lease, Number(c.rent)), list: questions.askCertificate };
}

// The figures an outcome carries, named as the cases name them.
function figures(r: RentUnderRules): Record<string, string | undefined> {
  // Outcome kinds carry different fields, so each is read only where it exists and is otherwise
  // undefined. After the Walloon window, the prior rent and the adapted rent both come from the
  // nested window result.
  const o = r.outcome;
  return {
    rule: o.kind,
    cut: 'cut' in o ? o.cut : undefined,
    prior: o.kind === 'limit' ? o.prior.rent : o.kind === 'sinceWindow' ? o.window.prior.rent : undefined,
    factor: o.kind === 'factor' ? String(o.factor) : undefined,
    adapted: o.kind === 'sinceWindow' ? o.window.allowed : undefined,
  };
}

describe('the regional rules on worked cases', () => {
  // The three lists are merged into one object, so a case name used twice would silently replace
  // the earlier case; names must stay unique across them.
  it.each(Object.entries({ ...OFFICIAL_CASES, ...BOUNDARY_CASES, ...FLEMISH_BASE_CASES }))('%s', (_name, c) => {
    const { r, list } = compute(c);
    expect(list).toBe(c.list);
    // Compared as text, so an index such as 128.30 has to keep its trailing zero.
    expect([String(r.ISold), String(r.ISnew)]).toEqual([c.ISold, c.ISnew]);
    const expected: Record<string, string | undefined> = { rule: c.rule, cut: undefined, prior: undefined };
    // Copies the optional figures, leaving undefined those a case does not state. A figure the
    // outcome carries but the case omits therefore fails the comparison: a plain case also asserts
    // that there is no cut, limit or factor.
    for (const key of ['cut', 'prior', 'factor', 'adapted'] as const)
      expected[key] = (c as unknown as Record<string, string | undefined>)[key];
    expect(figures(r)).toEqual(expected);
    expect(r.nouveauLoyer).toBe(c.allowed);
  });

  describe.each(Object.entries(CLASS_CASES))('%s, each class', (region, c) => {
    // The region comes from the key of CLASS_CASES, so those keys must be spelled exactly as the
    // rules expect.
    const entered = (indexedIn: string, certificate: string) => ({
      region,
      ...c.lease,
      indexedIn,
      certificate,
    });
    it.each(Object.entries(c.window.byClass))('inside the window, %s: %s', (cls, allowed) => {
      const { r } = compute(entered(c.indexedIn, cls));
      expect([String(r.ISold), String(r.ISnew)]).toEqual([c.lease.ISold, c.window.ISnew]);
      expect(r.nouveauLoyer).toBe(allowed);
      // A class whose rent equals the plain rent must be reported as unrestricted, any other as a
      // limit. Walloon class D: 753.07 + 75 % of (815.43 - 753.07) = 799.84. The limit starts from
      // the cut rent 815.43, while the plain rent is rounded to 815.44.
      if (allowed === c.plain) expect(r.outcome.kind).toBe('full');
      else expect(figures(r)).toMatchObject({ rule: 'limit', cut: c.window.cut, prior: c.window.prior });
    });
    it.each(Object.entries(c.after.byClass))('after the window, %s: %s', (cls, allowed) => {
      const { r } = compute(entered(c.after.indexedIn, cls));
      expect(String(r.ISnew)).toBe(c.after.ISnew);
      expect(r.nouveauLoyer).toBe(allowed);
      // The rule's kind is left open because regions differ after the window: Brussels and
      // Flanders apply a factor, Wallonia indexes the adapted rent onward. Only the cut rent is
      // checked, and not for an unrestricted class.
      expect(r.outcome.kind === 'full' || figures(r).cut === c.after.cut).toBe(true);
    });
    it('with no certificate given: the plain rent, asking for it', () => {
      const { r, list } = compute(entered(c.indexedIn, ''));
      expect(list).toBe(true);
      expect(r.outcome.kind).toBe('ask');
      expect(r.nouveauLoyer).toBe(c.plain);
    });
  });

  it('a class the region’s certificate lacks counts as not given', () => {
    // Settling the lease clears the class, so it then looks exactly like an unanswered question,
    // which the test above expects to give the plain rent and ask for the certificate.
    const { lease } = settledLease(
      leaseOf({ ...CLASS_CASES.Flandre.lease, region: 'Flandre', indexedIn: '2023', certificate: 'G' }),
    );
    expect(lease.certificate).toBe('');
  });
});

describe('the official Brussels factors', () => {
  // Throws if the month is not in the table, so a gap in the series fails the test instead of
  // giving NaN.
  const index = (y: number, m: number) => Number(TABLE.find((r) => r.annee === y && r.mois === m)!.indice);
  // I_y: the month before the anniversary month in year y; the window's anniversary in 2022 from 14 October, else in 2023.
  it.each(BRUSSELS_FACTORS.map((f) => [`${MONTHS[f.month - 1]}${f.days ? ` (${f.days})` : ''}`, f] as const))(
    '%s recomputed from the index series',
    (_name, f) => {
      // November, worked through: the year is 2022, freeze is October 2022 (127.92) and prev is
      // October 2021 (113.94). E gives (113.94 + 127.92) / (2 × 127.92) = 0.945356473, and F and G
      // give 113.94 / 127.92 = 0.890712946.
      const freezeYear = f.month > 10 || f.days === 'from14' ? 2022 : 2023;
      const freeze = index(...monthBefore(freezeYear, f.month));
      const prev = index(...monthBefore(freezeYear - 1, f.month));
      // Rounds to twelve decimals first to shed floating-point residue, then to the nine the
      // factors are stated with. Both sides are compared as strings.
      const nine = (x: number) => Number(x.toFixed(12)).toFixed(9);
      // The same as the average of 1 and prev / freeze, so class E loses half of what F and G
      // lose.
      expect(nine((prev + freeze) / (2 * freeze))).toBe(f.E.toFixed(9));
      expect(nine(prev / freeze)).toBe(f.FG.toFixed(9));
    },
  );
});

describe('the rules’ rows', () => {
  it('follow each other with neither gap nor overlap', () => {
    // Comparing with an empty list rather than counting makes a failure print the problems
    // themselves.
    expect(ALL_RULES.flatMap((rule) => rowProblems<unknown, string>(rule))).toEqual([]);
  });
});

describe('the questions asked', () => {
  // Dates are given as year then month. Both boxes start unticked, so the answers depend only on
  // region, dates and indexation year.
  const ask = (region: string, sign: [number, number], start: [number, number], indexYear: number) =>
    energyQuestions({
      region,
      signMonth: sign[1],
      signYear: sign[0],
      startMonth: start[1],
      startYear: start[0],
      indexYear,
      dayBefore14: false,
      signedBefore14: false,
    });
  it.each([
    ['Bruxelles', [2022, 10], [2022, 11], 2023, true, false],
    ['Bruxelles', [2022, 9], [2022, 11], 2023, false, false],
    ['Bruxelles', [2022, 11], [2022, 11], 2023, false, false],
    ['Flandre', [2022, 10], [2020, 11], 2023, false, false],
    // The day of an October anniversary: the window's bounds in 2022 and 2023, the factor's two lines afterwards.
    ['Bruxelles', [2020, 3], [2020, 10], 2022, false, true],
    ['Bruxelles', [2020, 3], [2020, 10], 2023, false, true],
    ['Bruxelles', [2020, 3], [2020, 10], 2026, false, true],
    ['Bruxelles', [2020, 3], [2020, 10], 2021, false, false],
    ['Bruxelles', [2020, 3], [2020, 11], 2023, false, false],
    ['Bruxelles', [2023, 3], [2023, 10], 2024, false, false],
    ['Flandre', [2020, 3], [2020, 10], 2023, false, false],
    ['Wallonie', [2020, 3], [2020, 10], 2023, false, false],
  ] as const)(
    '%s signed %j in force %j indexed %i: signed before the 14th %s, day %s',
    (region, s, e, y, sign, day) => {
      // The rows are readonly tuples, so they are copied to fit the mutable parameters of ask.
      const q = ask(region, [...s], [...e], y);
      expect([q.askSignedBefore14, q.askDayBefore14]).toEqual([sign, day]);
    },
  );

  it('a box not asked counts as unticked', () => {
    // This lease was signed in March and has a September anniversary, so neither question about
    // the 14th applies. Ticks left over from earlier answers must not influence the rent.
    const { lease } = settledLease({
      ...leaseOf(BOUNDARY_CASES['Brussels, September 2022: before the window']),
      dayBefore14: true,
      signedBefore14: true,
    });
    expect([lease.dayBefore14, lease.signedBefore14]).toEqual([false, false]);
  });

  it('a first year has no anniversary: no list', () => {
    expect(ask('Bruxelles', [2022, 1], [2022, 11], 2022).askCertificate).toBe(false);
  });
});

describe('rounding', () => {
  it.each([
    [1165.1984379, '1165.19', '1165.20'],
    [662.55, '662.55', '662.55'],
    [1101.515, '1101.51', '1101.52'],
    [0.29, '0.29', '0.29'],
  ])('%d: cut %s, rounded %s', (value, cut, rounded) => {
    // 0.29 is the floating-point trap: 0.29 * 100 is 28.999999999999996, so simply flooring the
    // cents would give 0.28.
    expect([cutCents(value), roundCents(value)]).toEqual([cut, rounded]);
  });
});

describe('leases the rules since 2019 do not touch', () => {
  // Every lease of a grid across the years before, around and after the rules; the Walloon jump's years included.
  function* leases(): Generator<Lease> {
    // The grid also includes odd input: a signature month later than the start month of the same
    // year, and an indexation year before the lease starts. The decree is varied only for Wallonia
    // up to 2018.
    for (const region of ['Bruxelles', 'Flandre', 'Wallonie'])
      for (let signYear = 2014; signYear <= 2026; signYear += 1)
        for (const signMonth of [1, 9, 10, 11])
          for (const startMonth of [1, 9, 10, 11])
            for (const startYear of [signYear, signYear + 1])
              for (let indexYear = startYear - 1; indexYear <= startYear + 4; indexYear += 1)
                for (const decree of region === 'Wallonie' && indexYear <= 2018 ? [false, true] : [false])
                  for (const certificate of ['', 'F'] as const)
                    yield {
                      region,
                      signMonth,
                      signYear,
                      startMonth,
                      startYear,
                      indexYear,
                      decree,
                      certificate,
                      dayBefore14: false,
                      signedBefore14: false,
                    };
  }

  it('give the indices, the rent and the texts they give today', () => {
    // Both counts are checked at the end: if every lease were reported as touched, the comparisons
    // below would be skipped and the test would pass without checking anything.
    let untouched = 0;
    let touched = 0;
    for (const raw of leases()) {
      const { lease } = settledLease(raw);
      const r = rentUnderRules(TABLE, lease, 650.5);
      if (r.touched) {
        touched += 1;
        continue;
      }
      untouched += 1;
      const today = chooseIndices(TABLE, { ...lease });
      expect([r.ISold, r.ISnew, r.nouveauLoyer]).toEqual([
        today.ISold,
        today.ISnew,
        newRent(650.5, today.ISnew, today.ISold),
      ]);
      // No rent means there is no text to compare, but the indices and the missing rent have
      // already been checked. This also protects values, which assumes a rent exists.
      if (r.nouveauLoyer === undefined) continue;
      const v = values(lease, r);
      const { sentence, detail } = resultRuns(v);
      // The list must match in full, so a paragraph added by the regional rules would fail. The
      // middle paragraph may say anything but must be a single run flagged false.
      expect(resultParagraphs(v, r, [2026, 10]).map((p) => p.runs)).toEqual([
        sentence,
        [[expect.any(String), false]],
        detail,
      ]);
    }
    // The grid holds both kinds.
    expect(untouched).toBeGreaterThan(1000);
    expect(touched).toBeGreaterThan(1000);
    // Some twenty thousand leases: time enough on a busy machine.
  }, 30_000);
});

/**
 * Needs a computed rent and months from 1 to 12, since the assertions hide undefined values. The
 * rent typed here must match the 650.5 used in the grid; the wording tests replace it with their
 * own.
 */
function values(l: Lease, r: RentUnderRules): RentResult {
  return {
    loyer: '650.5',
    signatureAnnee: String(l.signYear),
    signatureMois: String(l.signMonth),
    startAnnee: String(l.startYear),
    startMois: String(l.startMonth),
    anneeIndexation: String(l.indexYear),
    ISnew: String(r.ISnew),
    ISold: String(r.ISold),
    nouveauLoyer: r.nouveauLoyer!,
    moisSignature: MONTHS[l.signMonth - 1]!,
    moisStart: MONTHS[l.startMonth - 1]!,
    region: l.region,
    decretWallonie: String(l.decree),
  };
}

describe('the result in words', () => {
  // The lease is settled a second time because compute does not return it. Paragraphs are joined
  // by line breaks, so an expected fragment has to fit within one line.
  const text = (c: Entered, kept?: [number, number]) => {
    const { r } = compute(c);
    const { lease } = settledLease(leaseOf(c));
    return resultParagraphs({ ...values(lease, r), loyer: c.rent }, r, kept)
      .flatMap(paragraphText)
      .join('\n');
  };

  it('the Brussels example: the plain rent cut, the factor with its source, the rent allowed, what is not counted', () => {
    // Spaces count: sentences put a narrow no-break space before the euro sign, while the
    // calculation lines put none. Without the kept month, the text must not mention the table
    // copy.
    const t = text(OFFICIAL_CASES['the Brussels example, PEB E, November anniversary']);
    for (const part of [
      'serait indexé à 1165.19\u202f€ par la seule formule d’indexation',
      'Certificat PEB E, bail signé avant le 14 octobre 2022\u00a0: facteur de correction de 0.945356473 pour un anniversaire en novembre.',
      'Code bruxellois du Logement, art. 224/2',
      'La loi permet donc un loyer de 1101.52\u202f€ dès sa date anniversaire en 2023.',
      '= 1165.19€ (arrondi au cent inférieur).',
      '1165.19€ * 0.945356473 (facteur de correction) = 1101.52€.',
      'Non pris en compte\u00a0:',
      'Fonds du Logement',
    ])
      expect(t).toContain(part);
    expect(t).not.toContain('estimation');
    expect(t).not.toContain('copie du tableau');
  });

  it('the Walloon example: the rent adapted in the window, indexed on', () => {
    // Passing October 2026 as the kept month is what brings in the sentence on how far the indices
    // go.
    const t = text(OFFICIAL_CASES['the Walloon example, PEB F, November anniversary'], [2026, 10]);
    for (const part of [
      'Certificat PEB F à l’anniversaire de novembre 2022\u00a0: le loyer adapté alors (660.59\u202f€)',
      '660.59€ (loyer adapté en novembre 2022) * 128.30 (nouvel indice)\u202f) / 127.92 (indice d’octobre 2022) = 662.55€.',
      'ses indices vont jusqu’à octobre 2026.',
    ])
      expect(t).toContain(part);
    expect(t).not.toContain('Non pris en compte');
  });

  it('Flanders: the base index rule, the factor worked out, an estimation', () => {
    // Class D takes the half share here: (119.05 + 127.80) / (2 × 127.80) = 0.965766823, and
    // 958.53 times that rounds to 925.72. Unlike the Brussels factor, this result is marked as an
    // estimation.
    const t = text({ region: 'Flandre', ...CLASS_CASES.Flandre.lease, indexedIn: '2024', certificate: 'D' });
    for (const part of [
      'l’indice de départ est celui du mois précédant l’entrée en vigueur du bail',
      'facteur de correction de 0.965766823, tiré des indices de mars 2022 (119.05) et de mars 2023 (127.80)',
      'La loi permet donc un loyer de 925.72\u202f€ dès sa date anniversaire en 2024. (estimation)',
    ])
      expect(t).toContain(part);
  });

  it('a limit: the rent before the anniversary and the share', () => {
    // The rent before the anniversary is itself indexed from the base rent: 750 × 120.25 / 108.98
    // = 827.56. The 50 % applies only to the rise above it.
    const t = text({ region: 'Bruxelles', ...CLASS_CASES.Bruxelles.lease, indexedIn: '2023', certificate: 'E' });
    expect(t).toContain(
      'anniversaire du 14 octobre 2022 au 13 octobre 2023\u00a0: seuls 50\u00a0% de la hausse sont permis',
    );
    expect(t).toContain('827.56€ + 50\u00a0% * (\u202f876.42€ - 827.56€\u202f) = 851.99€.');
  });

  it('no certificate given: the plain result, asking for it', () => {
    // With the certificate left out altogether, the sentence states the plain rent and the request
    // for the class follows it.
    const t = text({ region: 'Wallonie', ...CLASS_CASES.Wallonie.lease, indexedIn: '2023' });
    expect(t).toContain('devrait être indexé à 815.44\u202f€');
    expect(t).toContain('indiquez sa classe pour connaître le loyer que la loi permet.');
  });
});
