import { toNumber } from '../../app/deedfees/amounts.ts';
import {
  chooseIndices,
  DETAIL_HEADING,
  indexJump,
  monthBefore,
  MONTHS,
  newRent,
  resultRuns,
  type IndexRow,
  type RentResult,
} from '../../app/rentcalc/indexation.ts';
import { NBSP } from '../../text.ts';

// A rent-indexation record describes one result: its rent follows from its
// indices, its indices are the table's for the months its dates select, and
// its month names are its month numbers'. The tenant's letter relies on it.

const asResult = (values: ReadonlyMap<string, string>) => Object.fromEntries(values) as unknown as RentResult;

/** What is wrong with a record whose fields have their forms, or undefined. */
export function rentRecordProblem(values: ReadonlyMap<string, string>, table: readonly IndexRow[]): string | undefined {
  const v = asResult(values);
  const problem = (field: string) => `Résultat incohérent avec les entrées${NBSP}: ${field}.`;
  if (MONTHS[Number(v.signatureMois) - 1] !== v.moisSignature) return problem('moisSignature');
  if (MONTHS[Number(v.startMois) - 1] !== v.moisStart) return problem('moisStart');

  const lease = {
    region: v.region,
    startMonth: Number(v.startMois),
    startYear: Number(v.startAnnee),
    indexYear: Number(v.anneeIndexation),
  };
  const decree = v.decretWallonie === 'true';
  // In force in April 2016, only the user knows whether it was the first: either answer may stand.
  const possible = decree
    ? indexJump({ ...lease, firstOfApril: true }).decree
    : !indexJump({ ...lease, firstOfApril: false }).decree;
  if (!possible) return problem('decretWallonie');

  const { ISold, ISnew } = chooseIndices(table, {
    signMonth: Number(v.signatureMois),
    signYear: Number(v.signatureAnnee),
    startMonth: lease.startMonth,
    indexYear: lease.indexYear,
    decree,
  });
  if (ISold === undefined || String(ISold) !== v.ISold) return problem('ISold');
  if (ISnew === undefined || String(ISnew) !== v.ISnew) return problem('ISnew');

  const expected = newRent(toNumber(v.loyer), ISnew, ISold);
  if (expected === undefined || !(Math.abs(Number(expected) - Number(v.nouveauLoyer)) <= 0.01))
    return problem('nouveauLoyer');
  return undefined;
}

const monthName = ([year, month]: [number, number]) => `${MONTHS[month - 1]} ${year}`;
/** "de" before a month's name, elided before a vowel: "de mai", "d’avril", "d’août". */
const ofMonth = (name: string) => (/^[aeiouyàâäéèêëîïôöùûü]/i.test(name) ? `d’${name}` : `de ${name}`);
const plain = (runs: readonly (readonly [string, boolean])[]) => runs.map(([text]) => text).join('');
const BLANK = '…………………………………………………';

/**
 * The message's own part for a rent indexation: the result and the detailed
 * calculation as the screen states them, then a letter to the tenant, ready
 * to print, complete and sign. Paragraphs of lines.
 */
export function rentParagraphs(values: ReadonlyMap<string, string>): string[][] {
  const v = asResult(values);
  const { sentence, detail } = resultRuns(v);
  const decree = v.decretWallonie === 'true';
  const indexYear = Number(v.anneeIndexation);
  const baseMonth = monthName(monthBefore(Number(v.signatureAnnee), Number(v.signatureMois)));
  const newMonth = monthName(monthBefore(decree ? indexYear - 1 : indexYear, Number(v.startMois)));
  const rent = `${v.loyer}${NBSP}€`;
  const indexed = `${v.nouveauLoyer}${NBSP}€`;
  return [
    [plain(sentence)],
    [DETAIL_HEADING, plain(detail)],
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
      `– indice de départ (${baseMonth}, mois précédant la signature du bail) : ${v.ISold} ;`,
      `– nouvel indice (${newMonth}, mois précédant la date anniversaire${decree ? ', un an plus tôt en raison du saut d’index' : ''}) : ${v.ISnew} ;`,
      `– loyer indexé : ${v.loyer} × ${v.ISnew} ÷ ${v.ISold} = ${indexed}.`,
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
    [
      `À partir du loyer dû pour le mois ${ofMonth(v.moisStart)} ${v.anneeIndexation}, le loyer mensuel s’élève donc à ${indexed}, charges non comprises.`,
    ],
    ['Je vous prie d’agréer, Madame, Monsieur, l’expression de mes salutations distinguées.'],
    ['Le bailleur (signature) :', '', BLANK],
  ].map((paragraph) => paragraph.map((line) => line.replace(/ ([:;?!])/g, `${NBSP}$1`)));
}
