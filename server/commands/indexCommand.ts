import { parseConfig } from '../config.ts';
import { HealthIndex, type ImportReport } from '../db/healthIndex.ts';
import { openDatabase } from '../db/index.ts';

/** Runs `work` on the service's health-index table (the database of the usual settings), then prints what changed. */
export function withHealthIndex(work: (index: HealthIndex) => ImportReport): void {
  let db;
  try {
    const config = parseConfig(process.env);
    // The service's writes are short: waiting for them costs a command nothing.
    db = openDatabase(config.dbFile, { busyWaitMs: 5000 });
    const index = new HealthIndex(db);
    index.seed();
    printReport(work(index));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  } finally {
    db?.close();
  }
}

const month = (m: { annee: number; mois: number }) => `${String(m.mois).padStart(2, '0')}/${m.annee}`;

function printReport(report: ImportReport): void {
  console.log(
    report.added.length === 0
      ? 'Aucun mois ajouté.'
      : `${report.added.length} mois ajouté(s) : ${report.added.map((m) => `${month(m)} = ${m.indice}`).join(', ')}`,
  );
  for (const m of report.changed) {
    console.log(
      `${month(m)} : publié ${m.indice}, la table a ${m.was}${report.updated ? ' — corrigé.' : ' — inchangé (--update pour corriger).'}`,
    );
  }
  if (report.changed.length > 0 && !report.updated) process.exitCode = 3;
}
