// The mail-out record the rent screen sends for a worked case of the regional
// rules, its figures taken from the case: for the service's and browser tests.
import { MONTHS } from '../app/rentcalc/indexation.ts';

interface Case {
  region: string;
  signed: readonly [string, string];
  inForce: readonly [string, string];
  indexedIn: string;
  rent: string;
  certificate?: string;
  /** The list showed: otherwise the screen sends "Non précisé" whatever it held. */
  list: boolean;
  dayBefore14?: true;
  signedBefore14?: true;
  ISold: string;
  ISnew: string;
  allowed: string;
}

const number = (month: string) => String(MONTHS.indexOf(month as (typeof MONTHS)[number]) + 1);

/**
 * The fields after `email`, in the order the screen posts them, month names
 * percent-encoded once as it does; `asked`: the screen asked a certificate
 * question, so that the three answers follow the thirteen.
 */
export function rentCaseRecord(c: Case, asked: boolean): [string, string][] {
  return [
    ['loyer', c.rent],
    ['signatureAnnee', c.signed[1]],
    ['signatureMois', number(c.signed[0])],
    ['startAnnee', c.inForce[1]],
    ['startMois', number(c.inForce[0])],
    ['anneeIndexation', c.indexedIn],
    ['ISnew', c.ISnew],
    ['ISold', c.ISold],
    ['nouveauLoyer', c.allowed],
    ['moisSignature', encodeURIComponent(c.signed[0])],
    ['moisStart', encodeURIComponent(c.inForce[0])],
    ['region', c.region],
    ['decretWallonie', 'false'],
    ...(asked
      ? ([
          ['certificatPEB', c.list ? (c.certificate ?? '') : ''],
          ['jourAvant14', c.dayBefore14 ? 'Oui' : ''],
          ['signeAvant14', c.signedBefore14 ? 'Oui' : ''],
        ] as [string, string][])
      : []),
  ];
}
