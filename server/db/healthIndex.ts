import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IndexRow } from '../../app/rentcalc/indexation.ts';
import type { Database } from './index.ts';

// The health-index table (base 2013 = 100): seeded from the published series,
// grown month by month by the import commands, never shrunk.

export const SEED_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'health-index-base2013.csv');

export interface IndexMonth {
  annee: number;
  mois: number;
  /** As published, two decimals: "110.20". */
  indice: string;
}

const VALUE = /^\d{1,4}\.\d{2}$/;

/** Checks one month; throws with a sentence naming what is wrong. */
export function checkMonth(m: IndexMonth): IndexMonth {
  if (!Number.isInteger(m.annee) || m.annee < 1900 || m.annee > 2999) throw new Error(`Année invalide : ${m.annee}`);
  if (!Number.isInteger(m.mois) || m.mois < 1 || m.mois > 12) throw new Error(`Mois invalide : ${m.mois}`);
  if (!VALUE.test(m.indice))
    throw new Error(
      `Indice invalide pour ${m.mois}/${m.annee} : « ${m.indice} » (attendu : deux décimales, par exemple 110.20)`,
    );
  return m;
}

/** The seed file's rows: `annee,mois,indice` with a header line. */
export function readSeed(text: string): IndexMonth[] {
  return text
    .split(/\r?\n/)
    .slice(1)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const [annee, mois, indice] = line.split(',');
      return checkMonth({ annee: Number(annee), mois: Number(mois), indice: (indice ?? '').trim() });
    });
}

/**
 * The health index of the base-2013 rows of the statistics office's "CPI All
 * base years" file (pipe-separated, a byte-order mark first, "." for a
 * missing value), written with the two decimals it is published with.
 */
export function readCpiAllBaseYears(text: string): IndexMonth[] {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '');
  const header = (lines.shift() ?? '').split('|').map((h) => h.trim());
  const column = (name: string) => {
    const i = header.indexOf(name);
    if (i < 0) throw new Error(`Colonne ${name} absente : ce n'est pas le fichier « CPI All base years »`);
    return i;
  };
  const [year, month, health, base] = ['NM_YR', 'NM_MTH', 'MS_HLTH_IDX', 'NM_BASE_YR'].map(column) as [
    number,
    number,
    number,
    number,
  ];
  const months: IndexMonth[] = [];
  for (const line of lines) {
    const cells = line.split('|');
    if (cells[base]?.trim() !== '2013') continue;
    const value = cells[health]?.trim() ?? '.';
    if (value === '.' || value === '') continue;
    const number = Number(value);
    if (!Number.isFinite(number)) throw new Error(`Valeur illisible : « ${value} » (${line})`);
    months.push(checkMonth({ annee: Number(cells[year]), mois: Number(cells[month]), indice: number.toFixed(2) }));
  }
  return months;
}

export interface ImportReport {
  added: IndexMonth[];
  /** Months whose published value differs from the table's: `was` is the table's. */
  changed: (IndexMonth & { was: string })[];
  /** Whether the changed months were written. */
  updated: boolean;
}

const monthText = (m: { annee: number; mois: number }) => `${String(m.mois).padStart(2, '0')}/${m.annee}`;

/**
 * What an import did, line by line, as the commands print it and the office
 * shows it; `howToCorrect` says how to write the changed months.
 */
export function reportLines(report: ImportReport, howToCorrect: string): string[] {
  return [
    report.added.length === 0
      ? 'Aucun mois ajouté.'
      : `${report.added.length} mois ajouté(s) : ${report.added.map((m) => `${monthText(m)} = ${m.indice}`).join(', ')}`,
    ...report.changed.map(
      (m) =>
        `${monthText(m)} : publié ${m.indice}, la table a ${m.was}${report.updated ? ' — corrigé.' : ` — inchangé (${howToCorrect}).`}`,
    ),
  ];
}

export class HealthIndex {
  private json: string | null = null;
  private parsed: { json: string; rows: IndexRow[] } | null = null;
  private seenVersion = -1;

  constructor(private readonly db: Database) {}

  /** Fills an empty table from the published series. */
  seed(file = SEED_FILE): void {
    const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM health_index').get() as { n: number };
    if (n === 0) this.merge(readSeed(readFileSync(file, 'utf8')), false);
  }

  /**
   * The table as the app reads it: a JSON array of `{ id, indice, annee, mois }`
   * by month. Built again only after a change, also one made by another process.
   */
  answer(): string {
    const version = this.db.pragma('data_version', { simple: true }) as number;
    if (this.json === null || version !== this.seenVersion) {
      const rows = this.db.prepare('SELECT id, indice, annee, mois FROM health_index ORDER BY annee, mois').all();
      this.json = JSON.stringify(rows);
      this.seenVersion = version;
    }
    return this.json;
  }

  /** The table's rows, as the app receives them. */
  rows(): IndexRow[] {
    const json = this.answer();
    if (this.parsed?.json !== json) this.parsed = { json, rows: JSON.parse(json) as IndexRow[] };
    return this.parsed.rows;
  }

  /** Adds the months the table lacks; a month published again with another value is reported, and written only with `update`. Never deletes. */
  merge(months: readonly IndexMonth[], update: boolean): ImportReport {
    const report: ImportReport = { added: [], changed: [], updated: update };
    const find = this.db.prepare('SELECT indice FROM health_index WHERE annee = ? AND mois = ?');
    const insert = this.db.prepare('INSERT INTO health_index (annee, mois, indice) VALUES (?, ?, ?)');
    const change = this.db.prepare('UPDATE health_index SET indice = ? WHERE annee = ? AND mois = ?');
    this.db.transaction(() => {
      for (const m of months.map(checkMonth)) {
        const row = find.get(m.annee, m.mois) as { indice: string } | undefined;
        if (!row) {
          insert.run(m.annee, m.mois, m.indice);
          report.added.push(m);
        } else if (row.indice !== m.indice) {
          report.changed.push({ ...m, was: row.indice });
          if (update) change.run(m.indice, m.annee, m.mois);
        }
      }
    })();
    // Our own writes do not move data_version: build the answer again next time.
    if (report.added.length > 0 || (update && report.changed.length > 0)) this.json = null;
    return report;
  }
}
