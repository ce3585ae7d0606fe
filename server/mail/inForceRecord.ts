import { readAmount } from '../../app/deedfees/amounts.ts';
import {
  COSTS_ENTRIES,
  costsInForce,
  CREDIT_RESULTS,
  PURCHASE_RESULTS,
  readCostsEntry,
  shownTexts,
  TABLES_FIRST_DAY,
  TABLES_LAST_DAY,
  type CostsInForce,
  type Figure,
} from '../../app/deedfees/costsInForce.ts';
import { TARIFF_2023, type Region } from '../../app/deedfees/rulesInForce.ts';
import { frenchDay, LEFT_OUT, ruleLine, SUNDRY_LABEL } from '../../app/deedfees/rulesText.ts';
import { NBSP, quoted } from '../../text.ts';

// A record of the costs in force names its entries; the service computes every
// figure again with the screen's own functions and tables, takes the record
// only when each figure is the one the screen writes, and writes the rules
// applied and their sources itself: nothing but the entries and the figures
// travels in the record.

export const REGION_NAMES: Readonly<Record<Region, string>> = { bxl: 'Bruxelles', wal: 'Wallonie', vl: 'Flandre' };

/** A line of the message's table: a field's value as written, under its label unless another is given. */
export interface MailRow {
  key: string;
  value: string;
  label?: string;
}

const input = (name: string) => `input_${name}`;

function computed(values: ReadonlyMap<string, string>): CostsInForce {
  const typed = (name: (typeof COSTS_ENTRIES)[number]) => values.get(input(name))!;
  return costsInForce(
    readCostsEntry({
      region: typed('region') as Region,
      prix: typed('prix'),
      hpu: typed('hpu') === 'Oui',
      dateActe: typed('dateActe'),
      dateCompromis: typed('dateCompromis'),
      montantPret: typed('montantPret'),
      tauxPret: typed('tauxPret'),
      dureePret: typed('dureePret'),
    }),
  );
}

const OUT_OF_PERIOD = `Les règles connues vont du ${frenchDay(TABLES_FIRST_DAY)} au ${frenchDay(TABLES_LAST_DAY)}.`;

/** What is wrong with a record whose fields have their forms, or undefined. */
export function inForceRecordProblem(values: ReadonlyMap<string, string>): string | undefined {
  const r = computed(values);
  if (r.flags.dateActeHorsPeriode || r.flags.dateCompromisHorsPeriode) return OUT_OF_PERIOD;
  if (r.flags.compromisApresActe) return 'Le compromis précède l’acte.';
  const texts = shownTexts(r);
  // The screen shows no results for a price of 0.
  if (!texts || readAmount(values.get('input_prix')!) === 0) return 'Ces entrées ne donnent aucun résultat.';
  for (const id of [...PURCHASE_RESULTS, ...CREDIT_RESULTS]) {
    if (values.get(input(id)) !== texts[id]) return `Résultat incohérent avec les entrées${NBSP}: ${input(id)}.`;
  }
  return undefined;
}

const euros = (text: string) => `${text}${NBSP}€`;

function figureText(text: string, figure: Figure): string {
  return figure.estimation ? `${euros(text)} (estimation)` : euros(text);
}

/**
 * The message's table for an accepted record: the entries as the user gave
 * them (the region by its name, dates in French, the agreement's only when it
 * is not the deed's day, the loan only when one is entered), then each figure
 * in euros, "estimation" beside one that rests on a row that is not certain,
 * and the credit deed's only when it is computed.
 */
export function inForceRows(values: ReadonlyMap<string, string>): MailRow[] {
  const r = computed(values);
  const v = (name: string) => values.get(input(name))!;
  const row = (name: string, value: string, label?: string): MailRow => ({ key: input(name), value, label });
  const rows = [
    row('region', REGION_NAMES[v('region') as Region]),
    row('prix', euros(v('prix'))),
    row('hpu', v('hpu') === 'Oui' ? 'Oui' : 'Non'),
    row('dateActe', frenchDay(v('dateActe'))),
  ];
  if (v('dateCompromis') !== v('dateActe')) rows.push(row('dateCompromis', frenchDay(v('dateCompromis'))));
  if (r.credit || r.flags.creditAvant2023) {
    rows.push(
      row('montantPret', euros(v('montantPret'))),
      row('tauxPret', v('tauxPret')),
      row('dureePret', v('dureePret')),
    );
  }
  const sundry = v('dateActe') < TARIFF_2023 ? SUNDRY_LABEL : undefined;
  for (const id of PURCHASE_RESULTS) {
    rows.push(row(id, figureText(v(id), r.achat![id]), id === 'fraisAdministratifs' ? sundry : undefined));
  }
  if (r.credit) for (const id of CREDIT_RESULTS) rows.push(row(id, figureText(v(id), r.credit[id])));
  return rows;
}

/** After the table: the word on a credit deed before 2023, the rules applied with their sources, and what is left out. */
export function inForceParagraphs(values: ReadonlyMap<string, string>): string[][] {
  const r = computed(values);
  return [
    ...(r.flags.creditAvant2023
      ? [[`Pour un acte de crédit avant 2023, voyez ${quoted("Frais d'acte sur emprunt")}.`]]
      : []),
    [`Règles appliquées${NBSP}:`, ...r.regles.map((applied) => `– ${ruleLine(applied, true)}`)],
    [`Non pris en compte${NBSP}:`, ...LEFT_OUT.map((item) => `– ${item}`)],
  ];
}
