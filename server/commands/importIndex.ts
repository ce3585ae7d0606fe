// npm run index:import -- FILE [--update]
// Adds the new months of the statistics office's "CPI All base years" file to
// the health-index table; a month whose published value changed is reported,
// and corrected only with --update. No month is ever deleted.
import { readFileSync } from 'node:fs';
import { readCpiAllBaseYears } from '../db/healthIndex.ts';
import { withHealthIndex } from './indexCommand.ts';

const args = process.argv.slice(2);
const update = args.includes('--update');
const file = args.find((a) => !a.startsWith('--'));
if (!file) {
  console.error('Usage : npm run index:import -- FICHIER [--update]');
  process.exit(2);
}
withHealthIndex((index) => index.merge(readCpiAllBaseYears(readFileSync(file, 'utf8')), update));
