// The result of a rent indexation in words, for the screen and the mail: the
// plain sentence as ever for a lease the regional rules leave alone; otherwise
// the plain rent, the rule applied with its source, and the rent the law allows.
import type { Source } from '../rules/dated.ts';
import { NBSP, NNBSP } from '../../text.ts';
import { DETAIL_HEADING, MONTHS, resultRuns, type RentResult, type Run } from './indexation.ts';
import type { IndexAt, Limit, Prior, RentUnderRules } from './regionalIndexation.ts';
import type { EnergyClass, RegionRules } from './rentRules.ts';

type ParagraphKind = 'result-text' | 'rule' | 'detail-heading' | 'detail' | 'not-counted' | 'kept';

export interface Paragraph {
  kind: ParagraphKind;
  runs: Run[];
  /** Ends the paragraph with its source, a link where its address is known. */
  source?: Source & { estimate: boolean };
  /** The items of a list that follows the paragraph. */
  items?: string[];
}

/**
 * Months count from 1 and MONTHS from 0, so [2023, 4] reads index 3.
 */
const monthYear = ([y, m]: readonly [number, number]) => `${MONTHS[m - 1]} ${y}`;
/** "de mars 2023", "d’avril 2023". */
const ofMonth = (at: readonly [number, number]) => {
  const name = monthYear(at);
  // The first letter decides the elision: avril, août and octobre take "d’". Only lower-case
  // vowels match, so the names in MONTHS have to start in lower case.
  return /^[aeiouy]/.test(name) ? `d’${name}` : `de ${name}`;
};
const euros = (amount: string) => `${amount}${NNBSP}€`;
/**
 * Rounding clears the remainder of the float product (0.07 * 100 gives 7.000000000000001); a
 * fraction of a percent would be lost too.
 */
const percent = (share: number) => `${Math.round(share * 100)}${NBSP}%`;
const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/** "14 octobre 2022", "1er novembre 2022". */
export function frenchDay(iso: string): string {
  // Number drops the leading zero: "2022-11-01" gives [2022, 11, 1], so the day can be compared
  // with 1. A time after the date would turn the day into NaN.
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return `${d === 1 ? '1er' : d} ${MONTHS[m - 1]} ${y}`;
}

function certificateText(rules: RegionRules, cls: EnergyClass | 'aucun'): string {
  return cls === 'aucun'
    ? `Aucun ${rules.certificate.name === 'EPC' ? 'EPC' : 'certificat PEB'}`
    : `${rules.certificate.name} ${cls}`;
}

/** The last month a table holds, or undefined for an empty one. */
export function lastMonth(
  table: readonly { annee: number | string; mois: number | string }[],
): [number, number] | undefined {
  let last: [number, number] | undefined;
  for (const row of table) {
    // Without Number, a month held as text would be joined to the year below instead of added to
    // it.
    const at: [number, number] = [Number(row.annee), Number(row.mois)];
    // Year times 100 plus month sorts as one number whatever the order of the rows: January 2023
    // is 202301 and beats December 2022, 202212.
    if (!last || at[0] * 100 + at[1] > last[0] * 100 + last[1]) last = at;
  }
  return last;
}

/**
 * Nothing is computed here: p.rent arrives worked out, and the line spells out the sum behind it,
 * such as 1000 * 110 / 100 = 1100.
 */
function priorLine(v: RentResult, p: Prior): Run[] {
  return p.kind === 'base'
    ? [
        [`Loyer dû avant cet anniversaire${NBSP}: le loyer de base, `, false],
        [`${p.rent}€`, true],
        [' (premier anniversaire).', false],
      ]
    : [
        [`Loyer dû avant cet anniversaire${NBSP}: (${NNBSP}`, false],
        [`${v.loyer}€`, true],
        [' * ', false],
        [String(p.index), true],
        [` (indice ${ofMonth(p.month)})${NNBSP}) / `, false],
        [v.ISold, true],
        [' = ', false],
        [`${p.rent}€`, true],
        ['.', false],
      ];
}

/**
 * Writes the prior rent plus the permitted share of the rise: with 800 before, 880 by the formula
 * and a share of 0.5, 800 + 50 % * (880 - 800) = 840.
 */
function limitLine(l: Limit): Run[] {
  return [
    [`${l.prior.rent}€ + ${percent(l.share)} * (${NNBSP}`, false],
    [`${l.cut}€`, true],
    [` - ${l.prior.rent}€${NNBSP}) = `, false],
    [`${l.allowed}€`, true],
    ['.', false],
  ];
}

// The plain detail with the rent cut to the cent it starts from.
function cutDetail(v: RentResult, cut: string): Run[] {
  // The last run is dropped to make room for the rounding note, so this depends on resultRuns
  // closing its detail with a single run after the amount.
  const runs = resultRuns({ ...v, nouveauLoyer: cut }).detail.slice(0, -1);
  return [...runs, [' (arrondi au cent inférieur).', false]];
}

function ruleParagraph(text: string, source: Source, estimate: boolean): Paragraph {
  return { kind: 'rule', runs: [[text, false]], source: { ...source, estimate } };
}

/**
 * The paragraphs of a result, in screen order, without the mail-out link.
 * `keptUpTo`: the last month of the kept table when the calculation ran on it.
 */
export function resultParagraphs(v: RentResult, r: RentUnderRules, keptUpTo?: [number, number]): Paragraph[] {
  const { sentence, detail } = resultRuns(v);
  const rules = r.questions.rules;
  // Without rules there is no certificate name or source to write, so that case takes the plain
  // path even when touched is set.
  if (!r.touched || !rules) {
    return [
      { kind: 'result-text', runs: sentence },
      { kind: 'detail-heading', runs: [[DETAIL_HEADING, false]] },
      { kind: 'detail', runs: detail },
    ];
  }
  const o = r.outcome;
  const applied = r.applied;
  // Any confidence other than 'certain' marks the result as an estimate; with no applied row there
  // is no mark.
  const estimate = applied !== undefined && applied.row.confidence !== 'certain';
  const out: Paragraph[] = [];
  // The details gather in their own list because they are built along with the rule paragraphs but
  // shown after the rent the law allows.
  const details: Paragraph[] = [{ kind: 'detail-heading', runs: [[DETAIL_HEADING, false]] }];
  if (o.kind === 'limit' || o.kind === 'factor' || o.kind === 'sinceWindow') {
    const plainCut = o.cut;
    // The last two runs of the plain sentence give way to a conditional ending, "serait indexé à".
    // The slice has to stay in step with the way resultRuns splits that sentence.
    out.push({
      kind: 'result-text',
      runs: [
        ...sentence.slice(0, -2),
        [' serait indexé à ', false],
        [euros(plainCut), true],
        [' par la seule formule d’indexation, à sa date anniversaire en ', false],
        [`${v.anneeIndexation}.`, true],
      ],
    });
    details.push({ kind: 'detail', runs: cutDetail(v, plainCut) });
  } else {
    out.push({ kind: 'result-text', runs: sentence });
    details.push({ kind: 'detail', runs: detail });
  }

  // The starting index has a rule row of its own, so this paragraph takes its source and
  // confidence from there, not from the applied row, and can appear with any outcome.
  if (r.base?.row.value === 'entry') {
    out.push(
      ruleParagraph(
        `Bail flamand signé depuis le 1er janvier 2019${NBSP}: l’indice de départ est celui du mois précédant l’entrée en vigueur du bail.`,
        r.base.row.source,
        r.base.row.confidence !== 'certain',
      ),
    );
  }
  // Undefined when no row applied. The branches that assert it rely on their outcome coming with
  // an applied row.
  const source = applied?.row.source;
  const covered = lowerFirst(rules.covered.label);
  switch (o.kind) {
    case 'plain':
      break;
    case 'ask':
      out.push({
        kind: 'rule',
        runs: [
          [
            `Ce bail relève de la limitation de l’indexation selon le ${rules.certificate.name === 'EPC' ? 'certificat énergétique (EPC)' : 'certificat PEB'}${NBSP}: indiquez sa classe pour connaître le loyer que la loi permet.`,
            false,
          ],
        ],
      });
      break;
    case 'full':
      out.push(ruleParagraph(`${certificateText(rules, o.cls)}${NBSP}: indexation complète.`, source!, estimate));
      break;
    case 'limit': {
      const row = applied!.row;
      // A share of 0 gets its own wording; 0.5 reads "seuls 50 % de la hausse sont permis".
      const allowedText =
        o.share === 0 ? 'aucune hausse n’est permise' : `seuls ${percent(o.share)} de la hausse sont permis`;
      out.push(
        ruleParagraph(
          `${certificateText(rules, o.cls)}, anniversaire du ${frenchDay(row.inForceFrom!)} au ${frenchDay(row.inForceTo!)}${NBSP}: ${allowedText}, depuis le loyer dû avant cet anniversaire.`,
          source!,
          estimate,
        ),
      );
      // The prior rent comes first because the limit line starts from the amount it ends with.
      details.push({ kind: 'detail', runs: priorLine(v, o.prior) }, { kind: 'detail', runs: limitLine(o) });
      break;
    }
    case 'factor': {
      const month = MONTHS[Number(v.startMois) - 1]!;
      const days =
        o.line?.days === 'before14' ? ' (du 1er au 13)' : o.line?.days === 'from14' ? ' (à partir du 14)' : '';
      // A factor worked out from two indices names both months and their values; otherwise the
      // start month, and the part of the month where the line depends on it, tell which factor
      // applies.
      const from = o.from
        ? `, tiré des indices ${ofMonth(o.from.prev.month)} (${String(o.from.prev.index)}) et ${ofMonth(o.from.freeze.month)} (${String(o.from.freeze.index)})`
        : ` pour un anniversaire en ${month}${days}`;
      out.push(
        ruleParagraph(
          `${certificateText(rules, o.cls)}, ${covered}${NBSP}: facteur de correction de ${o.factor}${from}.`,
          source!,
          estimate,
        ),
      );
      if (o.from) details.push({ kind: 'detail', runs: factorLine(o.from, o.factor) });
      details.push({
        kind: 'detail',
        runs: [
          [`${o.cut}€`, true],
          [' * ', false],
          [String(o.factor), true],
          [' (facteur de correction) = ', false],
          [`${o.allowed}€`, true],
          ['.', false],
        ],
      });
      break;
    }
    case 'sinceWindow': {
      // The anniversary that fell in the window: the year comes from the outcome, the month from
      // the start of the lease.
      const month: [number, number] = [o.windowYear, Number(v.startMois)];
      const at = monthYear(month);
      out.push(
        ruleParagraph(
          `${certificateText(rules, o.cls)} à l’anniversaire ${ofMonth(month)}${NBSP}: le loyer adapté alors (${euros(o.window.allowed)}) s’indexe depuis l’indice de cet anniversaire, jusqu’à la fin du bail.`,
          source!,
          estimate,
        ),
      );
      // The lines form a chain: the prior rent feeds the limit, and the rent allowed then feeds
      // the last line, which indexes it up to the final amount.
      details.push(
        { kind: 'detail', runs: [[`Anniversaire ${ofMonth(month)}${NBSP}:`, false]] },
        { kind: 'detail', runs: priorLine(v, o.window.prior) },
        { kind: 'detail', runs: limitLine(o.window) },
        { kind: 'detail', runs: windowLine(v, o.window.allowed, at, o.windowIndex, o.allowed) },
      );
      break;
    }
  }
  if (o.kind === 'limit' || o.kind === 'factor' || o.kind === 'sinceWindow') {
    out.push({
      kind: 'result-text',
      runs: [
        ['La loi permet donc un loyer de ', false],
        [`${euros(o.allowed)} dès sa date anniversaire en ${v.anneeIndexation}.`, true],
        ...(estimate ? ([[' (estimation)', false]] as Run[]) : []),
      ],
    });
  }
  out.push(...details);
  // The length test keeps the heading from standing above an empty list.
  if (r.questions.askCertificate && rules.notCounted.length > 0) {
    out.push({ kind: 'not-counted', runs: [[`Non pris en compte${NBSP}:`, false]], items: [...rules.notCounted] });
  }
  if (keptUpTo) {
    out.push({
      kind: 'kept',
      runs: [
        [
          `Calcul fait sur la copie du tableau d’indices gardée sur cet appareil${NBSP}: ses indices vont jusqu’à ${monthYear(keptUpTo)}.`,
          false,
        ],
      ],
    });
  }
  return out;
}

/**
 * With indices 110 and 120 and a share of 0.5, the formula reads (110 + 50 % * (120 - 110)) / 120,
 * about 0.9583. A share of 0 leaves 110 / 120, so the middle term is not written.
 */
function factorLine(from: { prev: IndexAt; freeze: IndexAt; share: number }, factor: number): Run[] {
  const [p, f] = [String(from.prev.index), String(from.freeze.index)];
  const formula =
    from.share === 0
      ? `${p} / ${f}`
      : `(${NNBSP}${p} + ${percent(from.share)} * (${NNBSP}${f} - ${p}${NNBSP})${NNBSP}) / ${f}`;
  return [
    [`Facteur de correction${NBSP}: ${formula} = `, false],
    [String(factor), true],
    ['.', false],
  ];
}

/**
 * Indexes the adapted rent from the window’s anniversary, not from the start of the lease: 840 *
 * 126 / 120 = 882.
 */
function windowLine(v: RentResult, adapted: string, at: string, windowIndex: IndexAt, allowed: string): Run[] {
  return [
    [`(${NNBSP}`, false],
    [`${adapted}€`, true],
    [` (loyer adapté en ${at}) * `, false],
    [v.ISnew, true],
    [` (nouvel indice)${NNBSP}) / `, false],
    [String(windowIndex.index), true],
    [` (indice ${ofMonth(windowIndex.month)}) = `, false],
    [`${allowed}€`, true],
    ['.', false],
  ];
}

/** A paragraph as plain text, its source and list included. */
export function paragraphText(p: Paragraph): string[] {
  const text = p.runs.map(([t]) => t).join('');
  const source = p.source
    ? ` Source${NBSP}: ${p.source.name}${p.source.url ? ` (${p.source.url})` : ''}${p.source.estimate ? ' (estimation)' : ''}.`
    : '';
  // The source stays on the paragraph’s own line, while each list item becomes a separate string.
  return [text + source, ...(p.items ?? []).map((item) => `– ${item}`)];
}
