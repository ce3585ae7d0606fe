import { loan as loanPayment } from '../rentcalc/loan.ts';
import { isIsoDay, rowInForce, type AppliedRow, type DatedRule } from '../rules/dated.ts';
import { centRound, euroRound, numberWithCommas, readAmount, toNumber } from './amounts.ts';
import {
  ANNEX_DUTIES,
  CREDIT_ADMIN_FEE,
  CREDIT_FIXED_PART,
  CREDIT_SCALE,
  CREDIT_VAT,
  DEFAULT_ACCESSORY_PERCENT,
  DUTY_RATE,
  HOME_CREDIT_FIXED_PART,
  HOME_CREDIT_SCALE,
  HOME_REGIME,
  HOME_SALE_FIXED_PART,
  HOME_SALE_SCALE,
  INSCRIPTION_DUTY,
  INSCRIPTION_FEE,
  MORTGAGE_DUTY,
  OUTLAYS,
  SALE_ADMIN_FEE,
  SALE_FIXED_PART,
  SALE_SCALE,
  SALE_VAT,
  TABLES_FIRST_DAY,
  TABLES_LAST_DAY,
  TARIFF_2023,
  TRANSCRIPTION_FEE,
  WRITING_DUTY_CREDIT,
  WRITING_DUTY_SALE,
  type FeeScale,
  type HomeAbatement,
  type Region,
} from './rulesInForce.ts';
import { marginalSum } from './scale.ts';

// What a purchase costs under the rules in force on its dates, and what its
// credit deed costs from 2023. Each figure is computed at the cent and shown
// in whole euros; a total is the sum of the figures shown, so that the
// screen adds up.

export { TABLES_FIRST_DAY, TABLES_LAST_DAY };

interface LoanEntry {
  montant: number;
  /** Yearly rate in per cent. */
  taux: number;
  /** Years. */
  duree: number;
}

export interface CostsEntry {
  region: Region;
  prix: number;
  /** The buyer's own and only home. */
  hpu: boolean;
  /** AAAA-MM-JJ. */
  dateActe: string;
  /** AAAA-MM-JJ; missing or empty: the deed's day. */
  dateCompromis?: string;
  /** A loan with a principal above 0 is one entered. */
  loan?: LoanEntry;
  /** Accessories secured with the principal, in per cent of it. */
  accessoires?: number;
}

/** The screen's entries, in the order its mail-out sends them (each as `input_` and the entry). */
export const COSTS_ENTRIES = [
  'region',
  'prix',
  'hpu',
  'dateActe',
  'dateCompromis',
  'montantPret',
  'tauxPret',
  'dureePret',
] as const;

/** The entries as the screen holds them: amounts as typed, dates AAAA-MM-JJ (the agreement's may be empty). */
export interface TypedEntries {
  region: Region;
  prix: string;
  hpu: boolean;
  dateActe: string;
  dateCompromis: string;
  montantPret: string;
  tauxPret: string;
  dureePret: string;
}

/**
 * The entries read as the deed-fee screens read amounts; the loan only when a
 * principal above 0 is typed (an empty rate or duration then reads as 0).
 */
export function readCostsEntry(typed: TypedEntries): CostsEntry {
  const entry: CostsEntry = {
    region: typed.region,
    prix: readAmount(typed.prix),
    hpu: typed.hpu,
    dateActe: typed.dateActe,
    dateCompromis: typed.dateCompromis,
  };
  const montant = readAmount(typed.montantPret);
  if (montant > 0) {
    // A rate and a duration are no amounts: the first comma is their decimal mark, and nothing else changes.
    entry.loan = {
      montant,
      taux: toNumber(typed.tauxPret.replace(',', '.')),
      duree: toNumber(typed.dureePret.replace(',', '.')),
    };
  }
  return entry;
}

export const PURCHASE_RESULTS = [
  'droitsEnregistrement',
  'abattement',
  'honoraires',
  'fraisAdministratifs',
  'debours',
  'droitEcriture',
  'droitAnnexes',
  'retributionTranscription',
  'tva',
  'totalFraisAchat',
  'prixActeEnMain',
] as const;

export const CREDIT_RESULTS = [
  'droitEnregistrementHypotheque',
  'droitInscription',
  'retributionInscription',
  'droitEcritureCredit',
  'honorairesCredit',
  'fraisAdministratifsCredit',
  'tvaCredit',
  'totalFraisCredit',
  'mensualite',
  'apportNecessaire',
] as const;

export type PurchaseResult = (typeof PURCHASE_RESULTS)[number];
export type CreditResult = (typeof CREDIT_RESULTS)[number];

export interface Figure {
  /** At the cent (a total: the sum of the figures shown). */
  auCent: number;
  /** As shown: whole euros, but the monthly payment keeps its cents. */
  affiche: number;
  /** It rests on a row that is not certain. */
  estimation: boolean;
}

export interface CostsFlags {
  /** Some row applied is not certain. */
  estimation: boolean;
  /** A loan with a deed before 2023: its credit deed is not computed here. */
  creditAvant2023: boolean;
  dateActeHorsPeriode: boolean;
  dateCompromisHorsPeriode: boolean;
  compromisApresActe: boolean;
}

export interface CostsInForce {
  flags: CostsFlags;
  /** Missing when a date is refused. */
  achat?: Record<PurchaseResult, Figure>;
  /** Only with a loan and a deed from 2023. */
  credit?: Record<CreditResult, Figure>;
  /** Every row applied, once, in the order of the figures. */
  regles: AppliedRow<unknown>[];
}

type Dates = { deed: string; agreement: string };

/** The figures shown, by field: the credit's are 0 when no credit deed is computed. */
export function shownFigures(r: CostsInForce): Record<PurchaseResult | CreditResult, number> | undefined {
  if (!r.achat) return undefined;
  const values = {} as Record<PurchaseResult | CreditResult, number>;
  for (const id of PURCHASE_RESULTS) values[id] = r.achat[id].affiche;
  for (const id of CREDIT_RESULTS) values[id] = r.credit?.[id].affiche ?? 0;
  return values;
}

/**
 * The figures as the screen writes them: points between thousands, and the
 * monthly payment as the loan screen writes it (its cents, no points), empty
 * without a credit deed.
 */
export function shownTexts(r: CostsInForce): Record<PurchaseResult | CreditResult, string> | undefined {
  const figures = shownFigures(r);
  if (!figures) return undefined;
  const texts = {} as Record<PurchaseResult | CreditResult, string>;
  for (const [id, value] of Object.entries(figures))
    texts[id as PurchaseResult | CreditResult] = numberWithCommas(value);
  texts.mensualite = r.credit ? String(r.credit.mensualite.affiche) : '';
  return texts;
}

/** Whether a day is one the tables know. */
function inTablesPeriod(day: string): boolean {
  return isIsoDay(day) && TABLES_FIRST_DAY <= day && day <= TABLES_LAST_DAY;
}

// The rows a computation applied, each once, and whether a figure rests on one that is not certain.
class Applied {
  readonly rows: AppliedRow<unknown>[] = [];
  constructor(private readonly dates: Dates) {}

  /** The row in force, not yet counted as applied. */
  find<V>(rule: DatedRule<V>): AppliedRow<V> {
    const applied = rowInForce(rule, this.dates);
    if (!applied) throw new Error(`No row of ${rule.id} in force`);
    return applied;
  }

  keep<V>(applied: AppliedRow<V>): AppliedRow<V> {
    if (!this.rows.some((a) => a.rule.id === applied.rule.id)) this.rows.push(applied);
    return applied;
  }

  pick<V>(rule: DatedRule<V>): AppliedRow<V> {
    return this.keep(this.find(rule));
  }
}

const uncertain = (...rows: AppliedRow<unknown>[]) => rows.some((a) => a.row.confidence !== 'certain');

function figure(atCent: number, estimation: boolean): Figure {
  return { auCent: atCent, affiche: euroRound(atCent), estimation };
}

function total(parts: readonly Figure[]): Figure {
  const sum = parts.reduce((s, f) => s + f.affiche, 0);
  return { auCent: sum, affiche: sum, estimation: parts.some((f) => f.estimation) };
}

/** The part of the price an abatement takes off the base: at most the price, none above its ceiling. */
function abatementOn(price: number, a: HomeAbatement, withLoan: boolean): number {
  if (a.ceiling !== undefined && price > a.ceiling) return 0;
  let amount = a.amount;
  if (a.taper) {
    const { from, to, down } = a.taper;
    if (price > to) amount = down;
    else if (price > from) amount = a.amount - ((a.amount - down) * (price - from)) / (to - from);
  }
  if (withLoan && a.withLoan) amount += a.withLoan;
  return Math.max(0, Math.min(amount, price));
}

/** A fee on a scale with its fixed part, raised to the scale's minimum, at the cent. */
function scaleFee(amount: number, scale: FeeScale, fixedPart: number): number {
  const fee = marginalSum(amount, scale.slices) + fixedPart;
  return centRound(fee < scale.minimum ? scale.minimum : fee);
}

/** VAT in per cent on a sum at the cent, at the cent. */
const vatOn = (sum: number, percent: number) => centRound((sum / 100) * percent);

/**
 * Every cost of a purchase under the rules in force on its dates, with the
 * rows applied; a refused date gives flags only.
 * @example costsInForce({ region: 'wal', prix: 250000, hpu: false, dateActe: '2024-06-01' }).achat?.totalFraisAchat.affiche // 36089
 */
export function costsInForce(entry: CostsEntry): CostsInForce {
  const deed = entry.dateActe;
  const agreement = entry.dateCompromis || deed;
  const loanEntered = entry.loan !== undefined && entry.loan.montant > 0;
  const flags: CostsFlags = {
    estimation: false,
    creditAvant2023: false,
    dateActeHorsPeriode: !inTablesPeriod(deed),
    dateCompromisHorsPeriode: agreement !== deed && !inTablesPeriod(agreement),
    compromisApresActe: isIsoDay(deed) && isIsoDay(agreement) && agreement > deed,
  };
  if (flags.dateActeHorsPeriode || flags.dateCompromisHorsPeriode || flags.compromisApresActe) {
    return { flags, regles: [] };
  }
  const applied = new Applied({ deed, agreement });
  const achat = purchase(entry, loanEntered, applied);
  let credit: Record<CreditResult, Figure> | undefined;
  if (loanEntered && deed < TARIFF_2023) flags.creditAvant2023 = true;
  else if (loanEntered) credit = creditDeed(entry, achat, applied);
  flags.estimation = uncertain(...applied.rows);
  return { flags, achat, credit, regles: applied.rows };
}

function purchase(entry: CostsEntry, loanEntered: boolean, applied: Applied): Record<PurchaseResult, Figure> {
  const { prix, hpu, region } = entry;

  // The home's own rate, where it has one, replaces the standard rate, which then plays no part.
  const regime = hpu ? applied.find(HOME_REGIME[region]) : undefined;
  const own = regime?.row.value.percent ?? null;
  const rate = own === null ? applied.pick(DUTY_RATE[region]) : undefined;
  if (regime) applied.keep(regime);
  const percent = own ?? rate!.row.value;
  const dutyRows = [rate, regime].filter((a) => a !== undefined);
  const rule = regime?.row.value.abatement;
  const abatement = rule
    ? figure(centRound(abatementOn(prix, rule, loanEntered)), uncertain(regime))
    : figure(0, false);
  const duties = figure(centRound(((prix - abatement.auCent) * percent) / 100), uncertain(...dutyRows));

  const scale = applied.pick(hpu ? HOME_SALE_SCALE : SALE_SCALE);
  const fixed = applied.pick(hpu ? HOME_SALE_FIXED_PART : SALE_FIXED_PART);
  const fee = figure(scaleFee(prix, scale.row.value, fixed.row.value), uncertain(scale, fixed));
  const plain = (rule: DatedRule<number>) => {
    const a = applied.pick(rule);
    return figure(centRound(a.row.value), uncertain(a));
  };
  const admin = plain(SALE_ADMIN_FEE);
  const outlays = plain(OUTLAYS);
  const writing = plain(WRITING_DUTY_SALE);
  const annexes = plain(ANNEX_DUTIES);
  const transcription = plain(TRANSCRIPTION_FEE);

  const vatRow = applied.pick(SALE_VAT);
  const charged = { honoraires: fee, fraisAdministratifs: admin, debours: outlays, droitEcriture: writing };
  const base = vatRow.row.value.base.map((name) => charged[name]);
  const vat = figure(
    vatOn(
      base.reduce((s, f) => s + f.auCent, 0),
      vatRow.row.value.percent,
    ),
    uncertain(vatRow) || base.some((f) => f.estimation),
  );

  const totalFraisAchat = total([duties, fee, admin, outlays, writing, annexes, transcription, vat]);
  const price = figure(centRound(prix), false);
  return {
    droitsEnregistrement: duties,
    abattement: abatement,
    honoraires: fee,
    fraisAdministratifs: admin,
    debours: outlays,
    droitEcriture: writing,
    droitAnnexes: annexes,
    retributionTranscription: transcription,
    tva: vat,
    totalFraisAchat,
    prixActeEnMain: total([price, totalFraisAchat]),
  };
}

function creditDeed(
  entry: CostsEntry,
  achat: Record<PurchaseResult, Figure>,
  applied: Applied,
): Record<CreditResult, Figure> {
  const { montant, taux, duree } = entry.loan!;
  const secured = (montant / 100) * (100 + (entry.accessoires ?? DEFAULT_ACCESSORY_PERCENT));

  const onSecured = (rule: DatedRule<number>) => {
    const a = applied.pick(rule);
    return figure(centRound((secured * a.row.value) / 100), uncertain(a));
  };
  const registration = onSecured(MORTGAGE_DUTY);
  const inscription = onSecured(INSCRIPTION_DUTY);
  const feeRow = applied.pick(INSCRIPTION_FEE);
  const { amount, above, amountAbove } = feeRow.row.value;
  const registryFee = figure(montant > above ? amountAbove : amount, uncertain(feeRow));
  const writingRow = applied.pick(WRITING_DUTY_CREDIT);
  const writing = figure(writingRow.row.value, uncertain(writingRow));

  const scale = applied.pick(entry.hpu ? HOME_CREDIT_SCALE : CREDIT_SCALE);
  const fixed = applied.pick(entry.hpu ? HOME_CREDIT_FIXED_PART : CREDIT_FIXED_PART);
  const fee = figure(scaleFee(montant, scale.row.value, fixed.row.value), uncertain(scale, fixed));
  const adminRow = applied.pick(CREDIT_ADMIN_FEE);
  const admin = figure(centRound(adminRow.row.value), uncertain(adminRow));
  const vatRow = applied.pick(CREDIT_VAT);
  const vat = figure(
    vatOn(fee.auCent + admin.auCent, vatRow.row.value),
    uncertain(vatRow) || fee.estimation || admin.estimation,
  );

  const totalFraisCredit = total([registration, inscription, registryFee, writing, fee, admin, vat]);
  const payment = loanPayment(montant, taux, duree)?.payment ?? NaN;
  const borrowed = figure(centRound(montant), false);
  const contribution = total([achat.prixActeEnMain, totalFraisCredit]);
  return {
    droitEnregistrementHypotheque: registration,
    droitInscription: inscription,
    retributionInscription: registryFee,
    droitEcritureCredit: writing,
    honorairesCredit: fee,
    fraisAdministratifsCredit: admin,
    tvaCredit: vat,
    totalFraisCredit,
    mensualite: { auCent: payment, affiche: payment, estimation: false },
    apportNecessaire: {
      auCent: contribution.affiche - borrowed.affiche,
      affiche: contribution.affiche - borrowed.affiche,
      estimation: contribution.estimation,
    },
  };
}
