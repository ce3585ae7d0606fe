// npm run index:add -- YEAR MONTH VALUE [--update]
// Adds one month of the health index by hand, as published ("110.20").
import { checkMonth } from '../db/healthIndex.ts';
import { withHealthIndex } from './indexCommand.ts';

const args = process.argv.slice(2);
const update = args.includes('--update');
const [year, month, value] = args.filter((a) => !a.startsWith('--'));
if (!year || !month || !value) {
  console.error('Usage : npm run index:add -- ANNÉE MOIS INDICE [--update]   (par exemple : 2026 11 142.05)');
  process.exit(2);
}
withHealthIndex((index) =>
  index.merge([checkMonth({ annee: Number(year), mois: Number(month), indice: value })], update),
);
