import { readAmount } from '../../app/deedfees/amounts.ts';
import {
  DETAIL_HEADING,
  indexJump,
  indexOf,
  monthBefore,
  MONTHS,
  resultRuns,
  type IndexRow,
  type RentResult,
} from '../../app/rentcalc/indexation.ts';
import {
  rentUnderRules,
  settledLease,
  type Lease,
  type RentUnderRules,
} from '../../app/rentcalc/regionalIndexation.ts';
import type { Certificate, EnergyClass, RegionRules } from '../../app/rentcalc/rentRules.ts';
import { frenchDay, paragraphText, resultParagraphs } from '../../app/rentcalc/rentTexts.ts';
import { NBSP } from '../../text.ts';

// A rent-indexation record describes one result: its rent follows from its
// indices under its region's rules, its indices are the table's for the
// months its dates select, and its month names are its month numbers'. The
// tenant's letter relies on it.

/** What the certificate list sends: not given, a class of either certificate, none. */
export const CERTIFICATE_VALUES: readonly Certificate[] = ['', 'A++', 'A+', 'A', 'B', 'C', 'D', 'E', 'F', 'G', 'aucun'];

/** A record refused: what is wrong, and where the user can do something about it, a message saying what. */
export interface Refusal {
  error: string;
  message?: string;
}

const asResult = (values: ReadonlyMap<string, string>) => Object.fromEntries(values) as unknown as RentResult;

// The lease a record describes; a record from before the certificate questions counts as "Non précisé", unticked.
function leaseOf(v: RentResult): Lease {
  return {
    region: v.region,
    signMonth: Number(v.signatureMois),
    signYear: Number(v.signatureAnnee),
    startMonth: Number(v.startMois),
    startYear: Number(v.startAnnee),
    indexYear: Number(v.anneeIndexation),
    decree: v.decretWallonie === 'true',
    certificate: (v.certificatPEB ?? '') as Certificate,
    dayBefore14: v.jourAvant14 === 'Oui',
    signedBefore14: v.signeAvant14 === 'Oui',
  };
}

const sameIndex = (a: unknown, b: string) => a !== undefined && Number(a) === Number(b);
const agrees = (expected: string | undefined, sent: string) =>
  expected !== undefined && Math.abs(Number(expected) - Number(sent)) <= 0.01;

const monthOf = ([year, month]: readonly [number, number]) => {
  const name = `${MONTHS[month - 1]} ${year}`;
  return /^[aeiouy]/.test(name) ? `d’${name}` : `de ${name}`;
};

/**
 * A result computed on another table than the service's: its rent follows
 * from its own indices, and an index that differs is the table's for none of
 * the months the lease could name (a wrong month is a wrong reading, not an
 * older table). The message then says which months the service has since corrected.
 */
function olderTable(v: RentResult, lease: Lease, r: RentUnderRules, table: readonly IndexRow[]): string | undefined {
  const differing: [month: [number, number], served: number | string, sent: string][] = [];
  if (r.ISold !== undefined && String(r.ISold) !== v.ISold) differing.push([r.baseMonth, r.ISold, v.ISold]);
  if (r.ISnew !== undefined && String(r.ISnew) !== v.ISnew) differing.push([r.newMonth, r.ISnew, v.ISnew]);
  if (differing.length === 0) return undefined;
  const candidates = [
    monthBefore(lease.signYear, lease.signMonth),
    monthBefore(lease.startYear, lease.startMonth),
    monthBefore(lease.indexYear, lease.startMonth),
    monthBefore(lease.indexYear - 1, lease.startMonth),
  ];
  const anotherMonth = (sent: string) => candidates.some((m) => sameIndex(indexOf(table, ...m), sent));
  if (differing.some(([, , sent]) => anotherMonth(sent))) return undefined;
  // Of several rows for a month the last counts: the record's own values, laid over the table.
  const theirs = [...table, ...differing.map(([[annee, mois], , indice]) => ({ annee, mois, indice }))];
  if (!agrees(rentUnderRules(theirs, lease, readAmount(v.loyer)).nouveauLoyer, v.nouveauLoyer)) return undefined;
  const corrected = differing.map(
    ([month, served, sent]) => `l’indice santé ${monthOf(month)} vaut désormais ${String(served)} (et non ${sent})`,
  );
  return (
    `Le tableau d’indices gardé sur cet appareil n’est plus à jour${NBSP}: ${corrected.join(' ; ')}. ` +
    'Calculez à nouveau l’indexation, puis renvoyez-la.'
  );
}

/** What is wrong with a record whose fields have their forms, or undefined. */
export function rentRecordProblem(
  values: ReadonlyMap<string, string>,
  table: readonly IndexRow[],
): string | Refusal | undefined {
  const v = asResult(values);
  const problem = (field: string) => `Résultat incohérent avec les entrées${NBSP}: ${field}.`;
  if (MONTHS[Number(v.signatureMois) - 1] !== v.moisSignature) return problem('moisSignature');
  if (MONTHS[Number(v.startMois) - 1] !== v.moisStart) return problem('moisStart');

  const raw = leaseOf(v);
  const decree = raw.decree;
  // In force in April 2016, only the user knows whether it was the first: either answer may stand.
  const possible = decree
    ? indexJump({ ...raw, firstOfApril: true }).decree
    : !indexJump({ ...raw, firstOfApril: false }).decree;
  if (!possible) return problem('decretWallonie');

  // The screen sends the certificate's answers only where it asked them, and only answers it offers.
  const { lease, questions } = settledLease(raw);
  const asked = questions.askCertificate || questions.askDayBefore14 || questions.askSignedBefore14;
  if (v.certificatPEB !== undefined && !asked) return problem('certificatPEB');
  if (raw.certificate !== lease.certificate) return problem('certificatPEB');
  if (raw.dayBefore14 !== lease.dayBefore14) return problem('jourAvant14');
  if (raw.signedBefore14 !== lease.signedBefore14) return problem('signeAvant14');

  const r = rentUnderRules(table, lease, readAmount(v.loyer));
  const refused = (field: string): string | Refusal => {
    const message = olderTable(v, lease, r, table);
    return message === undefined ? problem(field) : { error: problem(field), message };
  };
  if (r.ISold === undefined || String(r.ISold) !== v.ISold) return refused('ISold');
  if (r.ISnew === undefined || String(r.ISnew) !== v.ISnew) return refused('ISnew');
  if (!agrees(r.nouveauLoyer, v.nouveauLoyer)) return problem('nouveauLoyer');
  return undefined;
}

const monthName = ([year, month]: [number, number]) => `${MONTHS[month - 1]} ${year}`;
/** "de" before a month's name, elided before a vowel: "de mai", "d’avril", "d’août". */
const ofMonth = (name: string) => (/^[aeiouyàâäéèêëîïôöùûü]/i.test(name) ? `d’${name}` : `de ${name}`);
const plain = (runs: readonly (readonly [string, boolean])[]) => runs.map(([text]) => text).join('');
const BLANK = '…………………………………………………';
const euros = (amount: string) => `${amount}${NBSP}€`;
const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);
const percent = (share: number) => `${Math.round(share * 100)}${NBSP}%`;

function certificateCause(rules: RegionRules, cls: EnergyClass | 'aucun'): string {
  const epc = rules.certificate.name === 'EPC';
  if (cls === 'aucun') return epc ? 'Le bien n’ayant pas d’EPC' : 'Le bien n’ayant pas de certificat PEB';
  return `${epc ? 'L’EPC' : 'Le certificat PEB'} du bien étant de classe ${cls}`;
}

/** The rule applied, with its legal basis, as the letter states it to the tenant. */
function letterRules(v: RentResult, r: RentUnderRules): string[][] {
  const rules = r.questions.rules;
  if (!rules) return [];
  const out: string[][] = [];
  if (r.base?.row.value === 'entry') {
    out.push([
      `Le bail ayant été signé après le 31 décembre 2018, l’indice de départ est, selon ${rules.baseBasis}, celui du mois précédant son entrée en vigueur.`,
    ]);
  }
  const o = r.outcome;
  const basis = r.applied && r.applied.row.value.kind !== 'before' ? r.applied.row.value.basis : '';
  const month = MONTHS[Number(v.startMois) - 1]!;
  switch (o.kind) {
    case 'plain':
    case 'ask':
      break;
    case 'full':
      out.push([`${certificateCause(rules, o.cls)}, l’indexation est complète (selon ${basis}).`]);
      break;
    case 'limit': {
      const row = r.applied!.row;
      const when = `la date anniversaire tombant entre le ${frenchDay(row.inForceFrom!)} et le ${frenchDay(row.inForceTo!)}`;
      const prior = euros(o.prior.rent);
      out.push([
        o.share === 0
          ? `${certificateCause(rules, o.cls)} et ${when}, aucune hausse du loyer n’est permise (selon ${basis}) : le loyer reste celui dû avant cet anniversaire, ${prior}.`
          : `${certificateCause(rules, o.cls)} et ${when}, seuls ${percent(o.share)} de la hausse sont permis (selon ${basis}), mesurés depuis le loyer dû avant cet anniversaire : ` +
            `${prior} + ${percent(o.share)} × (${euros(o.cut)} − ${prior}) = ${euros(o.allowed)}.`,
      ]);
      break;
    }
    case 'factor': {
      const days =
        o.line?.days === 'before14' ? ' (du 1er au 13)' : o.line?.days === 'from14' ? ' (à partir du 14)' : '';
      const why = o.from
        ? `tiré des indices ${monthOf(o.from.prev.month)} (${String(o.from.prev.index)}) et ${monthOf(o.from.freeze.month)} (${String(o.from.freeze.index)})`
        : `pour une date anniversaire en ${month}${days}`;
      out.push([
        `${rules.coveredCause} et ${lowerFirst(certificateCause(rules, o.cls))}, ` +
          `le loyer indexé est corrigé par un facteur de ${o.factor}, ${why} (selon ${basis}) : ${euros(o.cut)} × ${o.factor} = ${euros(o.allowed)}.`,
      ]);
      break;
    }
    case 'sinceWindow': {
      const at: [number, number] = [o.windowYear, Number(v.startMois)];
      out.push([
        `${certificateCause(rules, o.cls)} à la date anniversaire ${monthOf(at)}, l’indexation de cet anniversaire a été limitée (selon ${basis}) ; ` +
          `le loyer alors adapté (${euros(o.window.allowed)}) s’indexe depuis sur l’indice de cet anniversaire, jusqu’à la fin du bail : ` +
          `${euros(o.window.allowed)} × ${v.ISnew} ÷ ${String(o.windowIndex.index)} = ${euros(o.allowed)}.`,
      ]);
      break;
    }
  }
  return out;
}

// The result part of the message for a lease the rules since 2019 touch: the screen's paragraphs, the detail in one.
function ruledResult(v: RentResult, r: RentUnderRules): string[][] {
  const out: string[][] = [];
  let detail: string[] | undefined;
  for (const p of resultParagraphs(v, r)) {
    const lines = paragraphText(p);
    if (p.kind === 'detail' && detail) {
      detail.push(...lines);
      continue;
    }
    out.push(lines);
    detail = p.kind === 'detail-heading' ? lines : undefined;
  }
  return out;
}

/**
 * The message's own part for a rent indexation: the result and the detailed
 * calculation as the screen states them, then a letter to the tenant, ready
 * to print, complete and sign. Paragraphs of lines. With the service's table,
 * a lease its region's rules since 2019 touch is stated with the rule applied.
 */
export function rentParagraphs(values: ReadonlyMap<string, string>, table?: readonly IndexRow[]): string[][] {
  const v = asResult(values);
  const { sentence, detail } = resultRuns(v);
  const decree = v.decretWallonie === 'true';
  const r = table && rentUnderRules(table, settledLease(leaseOf(v)).lease, readAmount(v.loyer));
  const touched = r !== undefined && r.touched;
  const indexYear = Number(v.anneeIndexation);
  const fromEntry = touched && r.base?.row.value === 'entry';
  const baseMonth = monthName(
    fromEntry
      ? monthBefore(Number(v.startAnnee), Number(v.startMois))
      : monthBefore(Number(v.signatureAnnee), Number(v.signatureMois)),
  );
  const newMonth = monthName(monthBefore(decree ? indexYear - 1 : indexYear, Number(v.startMois)));
  const rent = `${v.loyer}${NBSP}€`;
  const indexed = `${v.nouveauLoyer}${NBSP}€`;
  const o = r?.outcome;
  const cut =
    touched && o && (o.kind === 'limit' || o.kind === 'factor' || o.kind === 'sinceWindow') ? o.cut : undefined;
  return [
    ...(touched ? ruledResult(v, r) : [[plain(sentence)], [DETAIL_HEADING, plain(detail)]]),
    ['———————————————————————————————'],
    [
      'COURRIER DE NOTIFICATION À VOTRE LOCATAIRE',
      '(à imprimer, compléter, signer et envoyer de préférence par recommandé)',
    ],
    ['Le bailleur :', `Nom : ${BLANK}`, `Adresse : ${BLANK}`],
    ['Le locataire :', `Nom : ${BLANK}`, `Adresse : ${BLANK}`],
    [`À ${BLANK}, le ……/……/…………`],
    [
      `Objet : indexation du loyer — bail signé en ${v.moisSignature} ${v.signatureAnnee}, entré en vigueur en ${v.moisStart} ${v.startAnnee}`,
    ],
    ['Madame, Monsieur,'],
    [
      `En application de la clause d’indexation de notre bail relatif au bien situé ${BLANK} (${v.region}), ` +
        `signé en ${v.moisSignature} ${v.signatureAnnee} et entré en vigueur en ${v.moisStart} ${v.startAnnee}, ` +
        `je vous informe que le loyer est indexé à sa date anniversaire ${ofMonth(v.moisStart)} ${v.anneeIndexation}. ` +
        'L’indexation n’ayant pas lieu de plein droit, la présente vaut demande écrite d’indexation.',
    ],
    [
      'Le calcul suit la formule légale, sur la base de l’indice santé (base 2013 = 100) :',
      `– loyer de base : ${rent} ;`,
      `– indice de départ (${baseMonth}, mois précédant ${fromEntry ? 'l’entrée en vigueur' : 'la signature'} du bail) : ${v.ISold} ;`,
      `– nouvel indice (${newMonth}, mois précédant la date anniversaire${decree ? ', un an plus tôt en raison du saut d’index' : ''}) : ${v.ISnew} ;`,
      cut === undefined
        ? `– loyer indexé : ${v.loyer} × ${v.ISnew} ÷ ${v.ISold} = ${indexed}.`
        : `– loyer indexé : ${v.loyer} × ${v.ISnew} ÷ ${v.ISold} = ${euros(cut)} (arrondi au cent inférieur).`,
    ],
    ...(decree
      ? [
          [
            'Le bien étant situé en Région wallonne, ce calcul tient compte du saut d’index de 2016 prévu par le décret wallon : ' +
              'pour un bail entré en vigueur au plus tard en avril 2016, l’indexation due entre avril 2016 et mars 2018 se calcule ' +
              'avec l’indice santé de l’année précédente.',
          ],
        ]
      : []),
    ...(touched ? letterRules(v, r) : []),
    [
      `À partir du loyer dû pour le mois ${ofMonth(v.moisStart)} ${v.anneeIndexation}, le loyer mensuel s’élève donc à ${indexed}, charges non comprises.`,
    ],
    ['Je vous prie d’agréer, Madame, Monsieur, l’expression de mes salutations distinguées.'],
    ['Le bailleur (signature) :', '', BLANK],
  ].map((paragraph) => paragraph.map((line) => line.replace(/ ([:;?!])/g, `${NBSP}$1`)));
}
