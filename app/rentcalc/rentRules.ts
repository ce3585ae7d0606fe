// The regional rules of a residential rent's indexation since 2019, as dated
// rows: which base index a lease takes, which leases the energy-certificate
// rules cover, and what each anniversary is under (before the window, inside
// it, after it). Pure data: the screen and the service read the same rows.
import type { Confidence, DatedRow, DatedRule, LeaseDate, Source } from '../rules/dated.ts';

export type Region = 'Bruxelles' | 'Flandre' | 'Wallonie';

/** The classes of the regions' certificates, best first. */
export type EnergyClass = 'A++' | 'A+' | 'A' | 'B' | 'C' | 'D' | 'E' | 'F' | 'G';

/** The list's value: '' not given, 'aucun' no certificate at all. */
export type Certificate = '' | EnergyClass | 'aucun';

/** Which month the base index comes before. */
export type BaseMonth = 'signature' | 'entry';

/** Share of the increase allowed, by class; no certificate counts as the worst. */
export type Shares = Readonly<Record<EnergyClass | 'aucun', number>>;

/** One anniversary month's official factors, October split at the 14th. */
export interface MonthFactors {
  readonly month: number;
  /** Only for October: anniversaries on the 1st to the 13th, or from the 14th. */
  readonly days?: 'before14' | 'from14';
  /** PEB E. */
  readonly E: number;
  /** PEB F, G or none. */
  readonly FG: number;
}

/**
 * What an anniversary is under:
 * - `before`: the window has not begun, indexation as ever;
 * - `limit`: inside the window, only a share of the increase by class;
 * - `table`: after it, the plain rent times an official factor by anniversary month (Brussels);
 * - `sinceWindow`: after it, the rent adapted in the window indexed on from the window's index (Wallonia);
 * - `formula`: after it, the plain rent times a factor worked out from the window's indices (Flanders).
 */
export type Anniversary =
  | { readonly kind: 'before' }
  | { readonly kind: 'limit'; readonly shares: Shares; readonly basis: string }
  | { readonly kind: 'table'; readonly factors: readonly MonthFactors[]; readonly basis: string }
  | { readonly kind: 'sinceWindow'; readonly basis: string }
  | { readonly kind: 'formula'; readonly basis: string };

export interface RegionRules {
  readonly region: Region;
  /** The certificate's name as the region gives it, and its classes, best first. */
  readonly certificate: { readonly name: 'Certificat PEB' | 'EPC'; readonly classes: readonly EnergyClass[] };
  readonly baseIndex: DatedRule<BaseMonth, LeaseDate>;
  /** The covering condition as the tenant's letter states it. */
  readonly coveredCause: string;
  /** Whether a lease falls under the certificate rules at all. */
  readonly covered: DatedRule<boolean, LeaseDate>;
  readonly anniversary: DatedRule<Anniversary, LeaseDate>;
  /** The law that sets the base index, as the tenant's letter names it. */
  readonly baseBasis: string;
  /** Conditions of the law the calculation cannot check. */
  readonly notCounted: readonly string[];
}

function row<V>(
  value: V,
  inForceFrom: string | null,
  inForceTo: string | null,
  decidedBy: LeaseDate,
  source: Source,
  confidence: Confidence = 'certain',
): DatedRow<V, LeaseDate> {
  return { value, inForceFrom, inForceTo, decidedBy, source, confidence };
}

const shares = (full: readonly EnergyClass[], part: Partial<Record<EnergyClass, number>>): Shares => {
  const all = ['A++', 'A+', 'A', 'B', 'C', 'D', 'E', 'F', 'G'] as const;
  const byClass: Record<string, number> = { aucun: 0 };
  for (const c of all) byClass[c] = full.includes(c) ? 1 : (part[c] ?? 0);
  return byClass as Shares;
};

// Sources, as the compilation of the regions' rules names them; an address only where it is known whole.
const BXL_CBL: Source = { name: 'Code bruxellois du Logement, art. 224 (logement.brussels)' };
const BXL_WINDOW: Source = { name: 'Ordonnance bruxelloise du 13 octobre 2022 (logement.brussels)' };
const BXL_FACTORS: Source = {
  name: 'Ordonnance bruxelloise du 13 octobre 2023, Code bruxellois du Logement, art. 224/2 (logement.brussels)',
  url: 'https://logement.brussels/louer/bail/indexation-des-loyers/indexation-des-loyers-a-partir-du-14-octobre-2023-avec-facteurs-de-correction/',
};
const WAL_LEASE: Source = { name: 'Décret wallon du 15 mars 2018 relatif au bail d’habitation, art. 26' };
const WAL_WINDOW: Source = {
  name: 'Décret wallon du 19 octobre 2022 modifiant l’art. 26 du décret du 15 mars 2018 (logement.wallonie.be)',
  url: 'https://logement.wallonie.be/fr/bail/indexation-loyer',
};
const VL_LEASE: Source = { name: 'Décret flamand du 9 novembre 2018 sur la location d’habitations, art. 34' };
const VL_WINDOW: Source = { name: 'Décret flamand limitant l’indexation des loyers selon l’EPC (M.B. 4 octobre 2022)' };
const VL_FACTORS: Source = {
  name: 'vlaanderen.be, « Huurprijsindexatie sinds 1 oktober 2023 met correctiefactoren »',
};

/** The official Brussels factors, by anniversary month (logement.brussels). */
export const BRUSSELS_FACTORS: readonly MonthFactors[] = [
  { month: 1, E: 0.951950895, FG: 0.903901791 },
  { month: 2, E: 0.961757813, FG: 0.923515625 },
  { month: 3, E: 0.967996216, FG: 0.935992433 },
  { month: 4, E: 0.965766823, FG: 0.931533646 },
  { month: 5, E: 0.971941594, FG: 0.943883189 },
  { month: 6, E: 0.972124068, FG: 0.944248135 },
  { month: 7, E: 0.976119286, FG: 0.952238571 },
  { month: 8, E: 0.977109655, FG: 0.954219311 },
  { month: 9, E: 0.980049682, FG: 0.960099363 },
  { month: 10, days: 'before14', E: 0.989805521, FG: 0.979611041 },
  { month: 10, days: 'from14', E: 0.949447646, FG: 0.898895293 },
  { month: 11, E: 0.945356473, FG: 0.890712946 },
  { month: 12, E: 0.951977401, FG: 0.903954802 },
];

const SIGNATURE_MONTH = (source: Source): DatedRule<BaseMonth, LeaseDate> => ({
  id: 'baseIndex',
  label: 'Indice de départ',
  rows: [row<BaseMonth>('signature', null, null, 'signature', source)],
});

const BRUSSELS: RegionRules = {
  region: 'Bruxelles',
  certificate: { name: 'Certificat PEB', classes: ['A++', 'A+', 'A', 'B', 'C', 'D', 'E', 'F', 'G'] },
  baseIndex: SIGNATURE_MONTH(BXL_CBL),
  baseBasis: 'l’article 224 du Code bruxellois du Logement',
  coveredCause: 'Le bail ayant été signé avant le 14 octobre 2022',
  covered: {
    id: 'covered',
    label: 'Bail signé avant le 14 octobre 2022',
    rows: [
      row(true, null, '2022-10-13', 'signature', BXL_WINDOW),
      row(false, '2022-10-14', null, 'signature', BXL_WINDOW),
    ],
  },
  anniversary: {
    id: 'anniversary',
    label: 'Indexation selon le certificat PEB',
    rows: [
      row<Anniversary>({ kind: 'before' }, null, '2022-10-13', 'anniversary', BXL_WINDOW),
      row<Anniversary>(
        {
          kind: 'limit',
          shares: shares(['A++', 'A+', 'A', 'B', 'C', 'D'], { E: 0.5 }),
          basis: 'l’ordonnance bruxelloise du 13 octobre 2022',
        },
        '2022-10-14',
        '2023-10-13',
        'anniversary',
        BXL_WINDOW,
      ),
      row<Anniversary>(
        {
          kind: 'table',
          factors: BRUSSELS_FACTORS,
          basis: 'l’article 224/2 du Code bruxellois du Logement, issu de l’ordonnance du 13 octobre 2023',
        },
        '2023-10-14',
        null,
        'anniversary',
        BXL_FACTORS,
      ),
    ],
  },
  notCounted: [
    'L’enregistrement du bail et la remise du certificat PEB au locataire, conditions de toute indexation à Bruxelles depuis le 14 octobre 2022.',
    'Les bailleurs sociaux (sociétés immobilières de service public et Fonds du Logement), que le facteur de correction ne vise pas.',
  ],
};

const WALLONIA: RegionRules = {
  region: 'Wallonie',
  certificate: { name: 'Certificat PEB', classes: ['A++', 'A+', 'A', 'B', 'C', 'D', 'E', 'F', 'G'] },
  baseIndex: SIGNATURE_MONTH(WAL_LEASE),
  baseBasis: 'l’article 26 du décret wallon du 15 mars 2018',
  coveredCause: 'Le bail étant en vigueur avant le 1er novembre 2022',
  // The decree names no condition on the lease; a lease in force before the window is the sources' reading.
  covered: {
    id: 'covered',
    label: 'Bail en vigueur avant le 1er novembre 2022',
    rows: [
      row(true, null, '2022-10-31', 'entry', WAL_WINDOW, 'probable'),
      row(false, '2022-11-01', null, 'entry', WAL_WINDOW, 'probable'),
    ],
  },
  anniversary: {
    id: 'anniversary',
    label: 'Indexation selon le certificat PEB',
    rows: [
      row<Anniversary>({ kind: 'before' }, null, '2022-10-31', 'anniversary', WAL_WINDOW),
      row<Anniversary>(
        {
          kind: 'limit',
          shares: shares(['A++', 'A+', 'A', 'B', 'C'], { D: 0.75, E: 0.5 }),
          basis: 'le décret wallon du 19 octobre 2022',
        },
        '2022-11-01',
        '2023-10-31',
        'anniversary',
        WAL_WINDOW,
      ),
      row<Anniversary>(
        { kind: 'sinceWindow', basis: 'le décret wallon du 19 octobre 2022' },
        '2023-11-01',
        null,
        'anniversary',
        WAL_WINDOW,
      ),
    ],
  },
  notCounted: [],
};

const FLANDERS: RegionRules = {
  region: 'Flandre',
  certificate: { name: 'EPC', classes: ['A+', 'A', 'B', 'C', 'D', 'E', 'F'] },
  baseBasis: 'l’article 34 du décret flamand du 9 novembre 2018',
  coveredCause: 'Le bail étant en vigueur avant le 1er octobre 2022',
  baseIndex: {
    id: 'baseIndex',
    label: 'Indice de départ',
    rows: [
      row<BaseMonth>('signature', null, '2018-12-31', 'signature', VL_LEASE),
      row<BaseMonth>('entry', '2019-01-01', null, 'signature', VL_LEASE),
    ],
  },
  covered: {
    id: 'covered',
    label: 'Bail en vigueur avant le 1er octobre 2022',
    rows: [
      row(true, null, '2022-09-30', 'entry', VL_WINDOW, 'probable'),
      row(false, '2022-10-01', null, 'entry', VL_WINDOW, 'probable'),
    ],
  },
  anniversary: {
    id: 'anniversary',
    label: 'Indexation selon l’EPC',
    rows: [
      row<Anniversary>({ kind: 'before' }, null, '2022-09-30', 'anniversary', VL_WINDOW, 'probable'),
      row<Anniversary>(
        {
          kind: 'limit',
          shares: shares(['A++', 'A+', 'A', 'B', 'C'], { D: 0.5 }),
          basis: 'le décret flamand limitant l’indexation selon l’EPC (M.B. 4 octobre 2022)',
        },
        '2022-10-01',
        '2023-09-30',
        'anniversary',
        VL_WINDOW,
        'probable',
      ),
      // The official page's formula lines were not kept: worked out from the window's shares, as in Brussels.
      row<Anniversary>(
        { kind: 'formula', basis: 'les règles flamandes de correction en vigueur depuis le 1er octobre 2023' },
        '2023-10-01',
        null,
        'anniversary',
        VL_FACTORS,
        'probable',
      ),
    ],
  },
  notCounted: [],
};

/** The rules of each region, as the region choice names it. */
export const REGION_RULES: Readonly<Record<Region, RegionRules>> = {
  Bruxelles: BRUSSELS,
  Flandre: FLANDERS,
  Wallonie: WALLONIA,
};

/** Every rule of every region, for the checks of their rows. */
export const ALL_RULES = Object.values(REGION_RULES).flatMap((r) => [r.baseIndex, r.covered, r.anniversary]);
