import type { Confidence, DatedRow, DatedRule, DecidedBy, Source } from '../rules/dated.ts';
import { MORTGAGE_ACCESSORY_PERCENT, SALE_FEE, type Slice } from './fiscalTables.ts';

// The rules of a purchase and of its credit deed, each as dated rows, from
// 1 January 2017 to the tables' last day. A row's confidence follows the
// weight of its sources: where they give no date that decides the change, the
// deed decides and the row is at best probable; a year no source gives takes
// the nearest year's figure and is an estimate. A rule whose one row covers
// the whole period needs no deciding date: nothing changes inside it.

/** First and last day the tables know. */
export const TABLES_FIRST_DAY = '2017-01-01';
export const TABLES_LAST_DAY = '2026-12-31';

/** The first day of the notaries' tariff of 2023: fixed parts, administrative fees, and the credit deed computed here. */
export const TARIFF_2023 = '2023-01-01';

export type Region = 'bxl' | 'wal' | 'vl';

/** The part of the price taken off the base of the duties, for the buyer's sole own home. */
export interface HomeAbatement {
  readonly amount: number;
  /** Above this price, no abatement at all (a price equal to it keeps it). */
  readonly ceiling?: number;
  /** Reduced in a straight line from `amount` at `from` to `down` at `to`, and `down` above. */
  readonly taper?: { readonly from: number; readonly to: number; readonly down: number };
  /** Added when the purchase is paid with a mortgage loan. */
  readonly withLoan?: number;
}

/** The duties of the buyer's sole own home: its own rate (null: the region's standard one) and abatement. */
export interface HomeRegime {
  readonly percent: number | null;
  readonly abatement: HomeAbatement | null;
}

/** A notary's fee scale: marginal slices in per cent, and the fee below which none is charged. */
export interface FeeScale {
  readonly name: string;
  readonly slices: readonly Slice[];
  readonly minimum: number;
}

/** The purchase costs VAT is charged on. */
export type SaleVatBase = 'honoraires' | 'fraisAdministratifs' | 'debours' | 'droitEcriture';

export interface Vat {
  readonly percent: number;
  readonly base: readonly SaleVatBase[];
}

/** The land registry's fee for a mortgage inscription, higher for a principal above a threshold. */
export interface InscriptionFee {
  readonly amount: number;
  readonly above: number;
  readonly amountAbove: number;
}

function row<V>(
  inForceFrom: string | null,
  inForceTo: string | null,
  value: V,
  confidence: Confidence,
  source: Source,
  decidedBy: DecidedBy = 'deed',
): DatedRow<V> {
  return { value, inForceFrom, inForceTo, decidedBy, source, confidence };
}

/** One row per calendar year, from `first` to `last` (the last one still in force). */
function years<V>(
  first: number,
  last: number,
  pick: (year: number) => { value: V; confidence: Confidence; source: Source },
): DatedRow<V>[] {
  const rows: DatedRow<V>[] = [];
  for (let year = first; year <= last; year++) {
    const { value, confidence, source } = pick(year);
    rows.push(row(`${year}-01-01`, year === last ? null : `${year}-12-31`, value, confidence, source));
  }
  return rows;
}

function percentSlices(rates: readonly number[], bounds: readonly number[]): Slice[] {
  return rates.map((rate, i) => ({ from: bounds[i]!, to: bounds[i + 1] ?? Infinity, rate, per: 100 }));
}

// ---------------------------------------------------------------- sources

const BXL_FISCALITE: Source = {
  name: 'Bruxelles Fiscalité, abattement',
  url: 'https://fiscalite.brussels/fr/abattement',
};
const NOTAIRE_BXL_2017: Source = {
  name: 'notaire.be, l’abattement bruxellois de 175.000 € (24 février 2017)',
  url: 'https://www.notaire.be/nouveautes/detail/acheter-a-bruxelles-tout-savoir-sur-l-abattement-de-175-000-eu',
};
const SPF_WALLONIE: Source = { name: 'SPF Finances, droits d’enregistrement en Wallonie' };
const SPF_WALLONIE_REDUCTIONS: Source = {
  name: 'SPF Finances, Wallonie : réductions supprimées',
  url: 'https://fin.belgium.be/fr/particuliers/habitation/acheter-vendre/droit-enregistrement/wallonie-reductions-supprimees',
};
const VLAANDEREN_EEW: Source = { name: 'vlaanderen.be, verlaagd tarief voor de enige eigen woning' };
const NOTARIS_OLD: Source = { name: 'notaris.be (ancienne page) ; dhsgroup' };
const AR_2022: Source = {
  name: 'Arrêté royal du 22 novembre 2022 (MB 22 décembre 2022)',
  url: 'https://etaamb.openjustice.be/fr/arrete-royal-du-22-novembre-2022_n2022042846',
};
const FEDNOT_CONSOLIDATED: Source = {
  name: 'Tarif des notaires, version consolidée de Fednot (9 février 2026), selon trois compilations tierces',
  url: 'https://www.notaire.be/sites/default/files/files/2026-02/20260209%20-%20Tariefbesluit%20geconsolideerde%20versie%20FR.pdf',
};
const OLD_SCALE: Source = {
  name: 'Barème de l’arrêté royal du 16 décembre 1950, selon deboerenpartners, bouwslim, geldlenenblog',
};
const AGENCY_SUNDRY: Source = { name: 'Estimation de l’agence : frais divers de 1.200 € TVA comprise' };
const IN_SUNDRY: Source = { name: 'Compris dans les frais divers de l’estimation de l’agence' };
const ADMIN_2023: Source = { name: 'trends.levif.be (mars et décembre 2022), plusmagazine, rtbf citant Fednot' };
const SPF_ECONOMIE_2024: Source = { name: 'SPF Économie, frais de notaire (23 février 2024)' };
const CLNOTAIRES_2026: Source = { name: 'clnotaires.be, indexation au 1er janvier 2026, via une compilation tierce' };
const WRITING_DUTY: Source = { name: 'news.belgium.be (25 février 2022) ; exemple wallon 2024 de Fednot' };
const REGISTRY_FEES: Source = { name: 'trends.levif.be (décembre 2023) ; forum.pim.be citant le SPF Finances' };
const FEDNOT_EXAMPLE_2024: Source = { name: 'Exemple wallon 2024 de Fednot (notaire.be)' };
const VAT_SOURCE: Source = { name: 'SPF Économie ; dvv.be ; notac' };
const MORTGAGE_DUTY_SOURCE: Source = {
  name: 'Vlaamse Belastingdienst, recht op hypotheekvestiging',
  url: 'https://belastingen.vlaanderen.be/recht_op_hypotheekvestiging_tarief',
};
const CREDIT_SCALE_SOURCE: Source = {
  name: 'Une compilation tierce de la version consolidée de Fednot (source unique)',
};

const estimated = (name: string): Source => ({ name: `Estimation : ${name}` });

// ---------------------------------------------------------------- duties

/** Registration duty on a purchase, in per cent of the price, for any buyer. No minimum: the law has none for a sale. */
export const DUTY_RATE: Readonly<Record<Region, DatedRule<number>>> = {
  bxl: {
    id: 'droits.bxl',
    label: 'Droits d’enregistrement à Bruxelles',
    rows: [row(null, null, 12.5, 'certain', BXL_FISCALITE)],
  },
  wal: {
    id: 'droits.wal',
    label: 'Droits d’enregistrement en Wallonie',
    rows: [row(null, null, 12.5, 'certain', SPF_WALLONIE)],
  },
  vl: {
    id: 'droits.vl',
    label: 'Droits d’enregistrement en Flandre',
    rows: [
      // Ends where the 12 % starts, on the sale agreement's date.
      row(null, '2021-12-31', 10, 'certain', NOTARIS_OLD, 'agreement'),
      row('2022-01-01', null, 12, 'probable', { name: 'quintax, panter.immo, biv.be (23 décembre 2021)' }, 'agreement'),
    ],
  },
};

/** The duties of a sole own home: the region's own rate or abatement. */
export const HOME_REGIME: Readonly<Record<Region, DatedRule<HomeRegime>>> = {
  bxl: {
    id: 'hpu.bxl',
    label: 'Abattement à Bruxelles (habitation propre et unique)',
    rows: [
      row(
        TABLES_FIRST_DAY,
        '2023-03-31',
        { percent: null, abatement: { amount: 175000, ceiling: 500000 } },
        'certain',
        NOTAIRE_BXL_2017,
        'agreement',
      ),
      row(
        '2023-04-01',
        null,
        { percent: null, abatement: { amount: 200000, ceiling: 600000 } },
        'certain',
        BXL_FISCALITE,
        'agreement',
      ),
    ],
  },
  wal: {
    id: 'hpu.wal',
    label: 'Habitation propre et unique en Wallonie',
    rows: [
      row(null, '2017-12-31', { percent: null, abatement: null }, 'probable', {
        name: 'Déduit du décret du 13 décembre 2017, qui crée l’abattement en 2018',
      }),
      row('2018-01-01', '2023-06-30', { percent: null, abatement: { amount: 20000 } }, 'probable', {
        name: 'Décret du 13 décembre 2017 (MB 22 décembre 2017), selon barreaudeliege-huy.be, immor, fidmed',
      }),
      row(
        '2023-07-01',
        '2024-12-31',
        { percent: null, abatement: { amount: 40000, taper: { from: 350000, to: 500000, down: 20000 } } },
        'probable',
        SPF_WALLONIE_REDUCTIONS,
      ),
      row('2025-01-01', null, { percent: 3, abatement: null }, 'certain', {
        name: 'Décret du 5 décembre 2024 (MB 13 décembre 2024) ; notaire.be, page wallonne',
      }),
    ],
  },
  vl: {
    id: 'hpu.vl',
    label: 'Enige eigen woning en Flandre (habitation propre et unique)',
    rows: [
      row(
        null,
        '2018-05-31',
        { percent: null, abatement: { amount: 15000, withLoan: 10000 } },
        'probable',
        NOTARIS_OLD,
      ),
      row('2018-06-01', '2019-12-31', { percent: 7, abatement: null }, 'probable', VLAANDEREN_EEW),
      row('2020-01-01', '2021-12-31', { percent: 6, abatement: null }, 'certain', VLAANDEREN_EEW),
      row('2022-01-01', '2024-12-31', { percent: 3, abatement: null }, 'certain', VLAANDEREN_EEW),
      row('2025-01-01', null, { percent: 2, abatement: null }, 'certain', VLAANDEREN_EEW),
    ],
  },
};

// ---------------------------------------------------------------- notary, purchase

const SLICE_BOUNDS = [0, 7500, 17500, 30000, 45495, 64090, 250095, 500000];

const SCALE_BEFORE_2023 = row<FeeScale>(
  null,
  '2022-12-31',
  { name: 'barème des actes jusqu’en 2022', ...SALE_FEE },
  'probable',
  OLD_SCALE,
);

/** The notary's fee on a sale: the old scale, then scale J. */
export const SALE_SCALE: DatedRule<FeeScale> = {
  id: 'bareme.vente',
  label: 'Honoraires du notaire sur la vente',
  rows: [
    SCALE_BEFORE_2023,
    row(
      TARIFF_2023,
      null,
      {
        name: 'barème J',
        slices: percentSlices([2.5, 2.5, 1.75, 1.71, 1.14, 0.57, 0.2, 0.2], SLICE_BOUNDS),
        minimum: 0,
      },
      'probable',
      AR_2022,
    ),
  ],
};

/** The notary's fee on a sale of the buyer's own and only home: the old scale, then scale Jbis. */
export const HOME_SALE_SCALE: DatedRule<FeeScale> = {
  id: 'bareme.vente.hpu',
  label: 'Honoraires du notaire sur la vente (habitation propre et unique)',
  rows: [
    SCALE_BEFORE_2023,
    row(
      TARIFF_2023,
      null,
      {
        name: 'barème Jbis',
        slices: percentSlices([2.5, 2.5, 2.0, 1.5, 0.5, 0.485, 0.3, 0.2], SLICE_BOUNDS),
        minimum: 0,
      },
      'probable',
      AR_2022,
    ),
  ],
};

const NO_FIXED_PART = row(null, '2022-12-31', 0, 'probable', OLD_SCALE);

/** The fixed part added to scale J, by year of the deed. */
export const SALE_FIXED_PART: DatedRule<number> = {
  id: 'partieFixe.vente',
  label: 'Partie fixe des honoraires sur la vente',
  rows: [
    NO_FIXED_PART,
    ...years(2023, 2026, (y) =>
      y === 2023
        ? { value: 271, confidence: 'estimate', source: estimated('montant de 2024, celui de 2023 n’étant pas connu') }
        : { value: y >= 2026 ? 285 : 271, confidence: 'probable', source: FEDNOT_CONSOLIDATED },
    ),
  ],
};

/** The fixed part added to scale Jbis, by year of the deed. */
export const HOME_SALE_FIXED_PART: DatedRule<number> = {
  id: 'partieFixe.vente.hpu',
  label: 'Partie fixe des honoraires sur la vente (habitation propre et unique)',
  rows: [
    NO_FIXED_PART,
    ...years(2023, 2026, (y) =>
      y < 2026
        ? {
            value: 257,
            confidence: 'estimate',
            source: estimated('montant de 2026, celui de cette année n’étant pas connu'),
          }
        : { value: 257, confidence: 'probable', source: FEDNOT_CONSOLIDATED },
    ),
  ],
};

/** The notary's administrative fee on a sale; before 2023, the agency's sundry costs, VAT included. */
export const SALE_ADMIN_FEE: DatedRule<number> = {
  id: 'fraisAdministratifs.vente',
  label: 'Frais administratifs de l’acte de vente',
  rows: [
    row(null, '2022-12-31', 1200, 'estimate', AGENCY_SUNDRY),
    ...years(2023, 2026, (y) =>
      y === 2023
        ? { value: 750, confidence: 'probable', source: ADMIN_2023 }
        : y === 2024
          ? { value: 813, confidence: 'probable', source: SPF_ECONOMIE_2024 }
          : y === 2025
            ? {
                value: 813,
                confidence: 'probable',
                source: { name: `${SPF_ECONOMIE_2024.name}, inchangé jusqu’à l’indexation de 2026` },
              }
            : { value: 855, confidence: 'probable', source: CLNOTAIRES_2026 },
    ),
  ],
};

/** The outlays of a sale deed (land registry, certificates, town-planning searches). */
export const OUTLAYS: DatedRule<number> = {
  id: 'debours',
  label: 'Débours',
  rows: [
    row(null, '2022-12-31', 0, 'estimate', IN_SUNDRY),
    ...years(2023, 2026, (y) =>
      y === 2023
        ? { value: 304, confidence: 'estimate', source: estimated('montant de 2024, celui de 2023 n’étant pas connu') }
        : y === 2024
          ? { value: 304, confidence: 'probable', source: { name: 'SPF Économie (2024), estimation maximale' } }
          : y === 2025
            ? {
                value: 304,
                confidence: 'estimate',
                source: estimated('montant de 2024, celui de 2025 n’étant pas connu'),
              }
            : { value: 309, confidence: 'estimate', source: { name: 'Une compilation tierce (2026, source unique)' } },
    ),
  ],
};

/** The writing duty on a deed subject to transcription. */
export const WRITING_DUTY_SALE: DatedRule<number> = {
  id: 'droitEcriture.vente',
  label: 'Droit d’écriture de l’acte de vente',
  rows: [
    row(null, '2022-12-31', 0, 'estimate', IN_SUNDRY),
    row(
      TARIFF_2023,
      '2023-12-31',
      100,
      'estimate',
      estimated('montant de 2024, la date où il passe de 50 à 100 € n’étant pas connue'),
    ),
    row('2024-01-01', null, 100, 'probable', WRITING_DUTY),
  ],
};

/** Registration duties on the deed's annexes, the notaries' usual lump sum. */
export const ANNEX_DUTIES: DatedRule<number> = {
  id: 'droitAnnexes',
  label: 'Droits d’enregistrement des annexes',
  rows: [
    row(null, '2022-12-31', 0, 'estimate', IN_SUNDRY),
    row(TARIFF_2023, null, 100, 'estimate', { name: 'notaris.be, module crédit : forfait des estimations notariales' }),
  ],
};

/** The land registry's fee for transcribing the sale. No VAT. */
export const TRANSCRIPTION_FEE: DatedRule<number> = {
  id: 'retributionTranscription',
  label: 'Rétribution de transcription',
  rows: [
    row(null, '2022-12-31', 0, 'estimate', IN_SUNDRY),
    row(TARIFF_2023, '2023-12-31', 240, 'probable', REGISTRY_FEES),
    row('2024-01-01', null, 285, 'probable', REGISTRY_FEES),
  ],
};

/** VAT on the purchase costs: before 2023 on the fee only (the sundry costs include theirs). */
export const SALE_VAT: DatedRule<Vat> = {
  id: 'tva.vente',
  label: 'TVA sur les frais de l’acte de vente',
  rows: [
    row(null, '2022-12-31', { percent: 21, base: ['honoraires'] }, 'certain', VAT_SOURCE),
    // Charged on the writing duty too: only Fednot's example shows it.
    row(
      TARIFF_2023,
      null,
      { percent: 21, base: ['honoraires', 'fraisAdministratifs', 'debours', 'droitEcriture'] },
      'probable',
      FEDNOT_EXAMPLE_2024,
    ),
  ],
};

// ---------------------------------------------------------------- credit deed (computed from 2023)

/** The amount a mortgage secures: the principal plus this per cent for accessories, unless told otherwise. */
export const DEFAULT_ACCESSORY_PERCENT = MORTGAGE_ACCESSORY_PERCENT;

/** Registration duty on the mortgage, in per cent of the amount secured. */
export const MORTGAGE_DUTY: DatedRule<number> = {
  id: 'droitHypotheque',
  label: 'Droit d’enregistrement hypothécaire',
  rows: [row(null, null, 1, 'certain', MORTGAGE_DUTY_SOURCE)],
};

/** Registry duty on the inscription, in per cent of the amount secured. */
export const INSCRIPTION_DUTY: DatedRule<number> = {
  id: 'droitInscription',
  label: 'Droit d’inscription hypothécaire',
  rows: [row(null, null, 0.3, 'probable', { name: 'mes-finances.be, nn.be, bureau-savini' })],
};

/** The land registry's fee for the inscription. No VAT. */
export const INSCRIPTION_FEE: DatedRule<InscriptionFee> = {
  id: 'retributionInscription',
  label: 'Rétribution d’inscription hypothécaire',
  rows: [
    row(TARIFF_2023, '2023-12-31', { amount: 230, above: 300000, amountAbove: 985 }, 'probable', REGISTRY_FEES),
    row('2024-01-01', null, { amount: 270, above: 300000, amountAbove: 1160 }, 'probable', REGISTRY_FEES),
  ],
};

/** The writing duty on a deed creating a mortgage. */
export const WRITING_DUTY_CREDIT: DatedRule<number> = {
  id: 'droitEcriture.credit',
  label: 'Droit d’écriture de l’acte de crédit',
  rows: [
    row(
      TARIFF_2023,
      '2023-12-31',
      100,
      'estimate',
      estimated('montant de 2024, la date où il passe de 50 à 100 € n’étant pas connue'),
    ),
    row('2024-01-01', null, 100, 'probable', { name: 'news.belgium.be (25 février 2022)' }),
  ],
};

/** The notary's fee on the principal: scale G. */
export const CREDIT_SCALE: DatedRule<FeeScale> = {
  id: 'bareme.credit',
  label: 'Honoraires du notaire sur le crédit',
  rows: [
    row(
      TARIFF_2023,
      null,
      {
        name: 'barème G',
        slices: percentSlices([0.75, 0.65, 0.5, 0.4, 0.4, 0.228, 0.046, 0.046], SLICE_BOUNDS),
        minimum: 0,
      },
      'estimate',
      CREDIT_SCALE_SOURCE,
    ),
  ],
};

/** The notary's fee on the principal of a loan for the buyer's own and only home: scale Gbis. */
export const HOME_CREDIT_SCALE: DatedRule<FeeScale> = {
  id: 'bareme.credit.hpu',
  label: 'Honoraires du notaire sur le crédit (habitation propre et unique)',
  rows: [
    row(
      TARIFF_2023,
      null,
      {
        name: 'barème Gbis',
        slices: percentSlices([1.368, 1.094, 0.73, 0.547, 0.365, 0.182, 0.036, 0.036], SLICE_BOUNDS),
        minimum: 0,
      },
      'estimate',
      CREDIT_SCALE_SOURCE,
    ),
  ],
};

/** The fixed part added to scale G, by year of the deed. */
export const CREDIT_FIXED_PART: DatedRule<number> = {
  id: 'partieFixe.credit',
  label: 'Partie fixe des honoraires sur le crédit',
  rows: years(2023, 2026, (y) => ({
    value: 285,
    confidence: 'estimate',
    source: y < 2026 ? estimated('montant de 2026, celui de cette année n’étant pas connu') : CREDIT_SCALE_SOURCE,
  })),
};

/** Scale Gbis has no fixed part. */
export const HOME_CREDIT_FIXED_PART: DatedRule<number> = {
  id: 'partieFixe.credit.hpu',
  label: 'Partie fixe des honoraires sur le crédit (habitation propre et unique)',
  rows: [row(TARIFF_2023, null, 0, 'estimate', CREDIT_SCALE_SOURCE)],
};

/** The administrative fee of a credit deed signed with the sale. */
export const CREDIT_ADMIN_FEE: DatedRule<number> = {
  id: 'fraisAdministratifs.credit',
  label: 'Frais administratifs de l’acte de crédit signé avec la vente',
  rows: years(2023, 2026, (y) =>
    y === 2023
      ? { value: 550, confidence: 'probable', source: ADMIN_2023 }
      : y < 2026
        ? { value: 596, confidence: 'probable', source: { name: 'Compilations tierces (2024)' } }
        : { value: 627, confidence: 'probable', source: CLNOTAIRES_2026 },
  ),
};

/** VAT on the credit deed's fee and administrative fee, in per cent. */
export const CREDIT_VAT: DatedRule<number> = {
  id: 'tva.credit',
  label: 'TVA sur les frais de l’acte de crédit',
  rows: [row(null, null, 21, 'certain', VAT_SOURCE)],
};

/** The rules whose value is a rate in per cent (the others of numbers are amounts in euros). */
export const PERCENT_RULES: ReadonlySet<DatedRule<number>> = new Set([
  ...Object.values(DUTY_RATE),
  MORTGAGE_DUTY,
  INSCRIPTION_DUTY,
  CREDIT_VAT,
]);

/** Every rule of the tables, for the checks that keep them sound. */
export const ALL_RULES: readonly DatedRule<unknown>[] = [
  ...Object.values(DUTY_RATE),
  ...Object.values(HOME_REGIME),
  SALE_SCALE,
  HOME_SALE_SCALE,
  SALE_FIXED_PART,
  HOME_SALE_FIXED_PART,
  SALE_ADMIN_FEE,
  OUTLAYS,
  WRITING_DUTY_SALE,
  ANNEX_DUTIES,
  TRANSCRIPTION_FEE,
  SALE_VAT,
  MORTGAGE_DUTY,
  INSCRIPTION_DUTY,
  INSCRIPTION_FEE,
  WRITING_DUTY_CREDIT,
  CREDIT_SCALE,
  HOME_CREDIT_SCALE,
  CREDIT_FIXED_PART,
  HOME_CREDIT_FIXED_PART,
  CREDIT_ADMIN_FEE,
  CREDIT_VAT,
];
