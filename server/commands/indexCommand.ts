import { parseConfig } from '../config.ts';
import { HealthIndex, reportLines, type ImportReport } from '../db/healthIndex.ts';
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

function printReport(report: ImportReport): void {
  for (const line of reportLines(report, '--update pour corriger')) console.log(line);
  if (report.changed.length > 0 && !report.updated) process.exitCode = 3;
}
