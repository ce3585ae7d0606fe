// npm run agence -- compte ajouter ADRESSE [--mot-de-passe-stdin]
// npm run agence -- compte retirer ADRESSE
// npm run agence -- compte liste
// The office's staff accounts, in the database of the service's usual
// settings (DATA_DIR, DB_FILE). A new account gets a one-time link, valid 24
// hours, where its holder chooses the password; with --mot-de-passe-stdin the
// password is read from standard input instead.
import { text } from 'node:stream/consumers';
import { parseConfig } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import { AccountError, normalEmail, OfficeStore } from '../office/accounts.ts';
import { passwordProblem } from '../office/password.ts';

const USAGE = `Usage :
  npm run agence -- compte ajouter ADRESSE [--mot-de-passe-stdin]
  npm run agence -- compte retirer ADRESSE
  npm run agence -- compte liste`;

const args = process.argv.slice(2);
const fromStdin = args.includes('--mot-de-passe-stdin');
const [noun, verb, address, ...rest] = args.filter((arg) => !arg.startsWith('--'));

async function run(): Promise<number> {
  const known = verb === 'liste' ? address === undefined : (verb === 'ajouter' || verb === 'retirer') && address;
  if (noun !== 'compte' || !known || rest.length > 0 || (fromStdin && verb !== 'ajouter')) {
    console.error(USAGE);
    return 2;
  }
  const config = parseConfig(process.env);
  // Read before the database is opened: a script that pipes nothing fails without a half-made account.
  const password = fromStdin ? (await text(process.stdin)).replace(/\r?\n$/, '') : undefined;
  const db = openDatabase(config.dbFile);
  try {
    const store = new OfficeStore(db);
    if (verb === 'liste') {
      const accounts = store.accounts();
      if (accounts.length === 0) console.log('Aucun compte.');
      for (const account of accounts)
        console.log(`${account.email}${account.hasPassword ? '' : ' (mot de passe pas encore choisi)'}`);
    } else if (verb === 'retirer') {
      store.removeAccount(address!);
      console.log(`Compte ${normalEmail(address!)} retiré ; ses sessions sont fermées.`);
    } else if (password !== undefined) {
      const problem = passwordProblem(password);
      if (problem) throw new AccountError(problem);
      store.addAccount(address!);
      await store.setPassword(address!, password);
      console.log(`Compte ${normalEmail(address!)} ajouté, avec le mot de passe lu.`);
    } else {
      const link = store.addAccount(address!);
      console.log(
        `Compte ${normalEmail(address!)} ajouté. Lien à usage unique, valable 24 heures, pour choisir le mot de passe :`,
      );
      console.log(`${config.officeBaseUrl}/agence/mot-de-passe?jeton=${link}`);
    }
    return 0;
  } finally {
    db.close();
  }
}

run().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
