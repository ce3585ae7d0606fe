import { MONTH_NAMES, NBSP } from '../../text.ts';
import type { AppliedRow, DatedRule } from '../rules/dated.ts';
import { numberWithCommas } from './amounts.ts';
import {
  PERCENT_RULES,
  TABLES_FIRST_DAY,
  type FeeScale,
  type HomeRegime,
  type InscriptionFee,
  type SaleVatBase,
  type Vat,
} from './rulesInForce.ts';

// The rules applied to a purchase as the screen and the mail state them:
// what each says, when it holds, which date decided it, and its source.

/** A day written in French: 1er avril 2023, 15 juin 2023. */
export function frenchDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return `${d === 1 ? '1er' : d}${NBSP}${MONTH_NAMES[m - 1]!} ${y}`;
}

const euros = (x: number) => `${numberWithCommas(x)}${NBSP}€`;
const percent = (x: number) => `${String(x).replace('.', ',')}${NBSP}%`;

const VAT_BASE: Record<SaleVatBase, string> = {
  honoraires: 'les honoraires',
  fraisAdministratifs: 'les frais administratifs',
  debours: 'les débours',
  droitEcriture: 'le droit d’écriture',
};

function list(items: readonly string[]): string {
  return items.length < 2 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} et ${items.at(-1)!}`;
}

function homeText(v: HomeRegime): string {
  if (v.percent !== null) return `taux de ${percent(v.percent)} sur tout le prix`;
  const a = v.abatement;
  if (!a) return 'pas d’abattement';
  let text = `abattement de ${euros(a.amount)}`;
  if (a.ceiling !== undefined) text += `, aucun pour un prix au-delà de ${euros(a.ceiling)}`;
  if (a.taper) {
    text += `, réduit de façon linéaire jusqu’à ${euros(a.taper.down)} entre ${euros(a.taper.from)} et ${euros(a.taper.to)}, puis ${euros(a.taper.down)}`;
  }
  if (a.withLoan) text += `, plus ${euros(a.withLoan)} avec un prêt hypothécaire`;
  return text;
}

/** What a row says, as the app writes it. */
export function valueText(applied: AppliedRow<unknown>): string {
  const v = applied.row.value;
  if (typeof v === 'number') return PERCENT_RULES.has(applied.rule as DatedRule<number>) ? percent(v) : euros(v);
  if (typeof v !== 'object' || v === null) return String(v);
  if ('slices' in v) return (v as FeeScale).name;
  if ('base' in v) return `${percent((v as Vat).percent)} sur ${list((v as Vat).base.map((b) => VAT_BASE[b]))}`;
  if ('amountAbove' in v) {
    const f = v as InscriptionFee;
    return `${euros(f.amount)}, ${euros(f.amountAbove)} pour un capital au-delà de ${euros(f.above)}`;
  }
  return homeText(v as HomeRegime);
}

/** When a row holds. */
export function periodText(applied: AppliedRow<unknown>): string {
  const { inForceFrom: from, inForceTo: to } = applied.row;
  const start = from === null || from <= TABLES_FIRST_DAY ? null : from;
  if (start === null && to === null) return `avant ${TABLES_FIRST_DAY.slice(0, 4)} et toujours en vigueur`;
  if (start === null) return `jusqu’au ${frenchDay(to!)}`;
  if (to === null) return `depuis le ${frenchDay(start)}`;
  return `du ${frenchDay(start)} au ${frenchDay(to)}`;
}

/** The date that decided the row, with its day. */
export function decidedText(applied: AppliedRow<unknown>): string {
  const which = applied.row.decidedBy === 'agreement' ? 'date du compromis' : 'date de l’acte';
  return `${which}${NBSP}: ${frenchDay(applied.decidingDay)}`;
}

/**
 * One line of "Règles appliquées", in plain text: label, value, period,
 * deciding date, source, and whether it is an estimation. With `address`, the
 * source's address follows its name where the tables know it (a mail, whose
 * text has no links).
 */
export function ruleLine(applied: AppliedRow<unknown>, address = false): string {
  const { name, url } = applied.row.source;
  const parts = [
    `${applied.rule.label}${NBSP}: ${valueText(applied)}`,
    periodText(applied),
    decidedText(applied),
    `source${NBSP}: ${name}${address && url ? ` (${url})` : ''}`,
  ];
  if (applied.row.confidence !== 'certain') parts.push('estimation');
  return parts.join(' — ');
}

/** The label of the administrative fee's line for a deed before 2023, when it is the agency's sundry costs. */
export const SUNDRY_LABEL = 'Frais divers (tvac)\u00a0:';

/** What the screen and the mail say is not computed, as the screen lists it. */
export const LEFT_OUT = [
  'les taux réduits et les réductions de droits des habitations modestes (Wallonie, Flandre)\u00a0;',
  'le taux flamand pour une rénovation énergétique intégrale\u00a0;',
  'le taux wallon de 15 % pour un troisième logement (2017)\u00a0;',
  'la reprise des droits déjà payés sur un logement précédent\u00a0;',
  "le supplément bruxellois d'abattement pour une meilleure performance énergétique\u00a0;",
  'les terrains à bâtir\u00a0;',
  'une personne morale parmi les acheteurs\u00a0;',
  'la réduction de 86 € de la partie fixe des honoraires pour un petit prix.',
] as const;
