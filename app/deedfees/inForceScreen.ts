/*
 * Runs the purchase-cost screen, from its typed entries to the figures and rules it displays. On
 * entry, `start` proposes a deed date and keeps the home condition in step with the chosen region.
 * The compute action reads the form, has `costsInForce` calculate, then shows either date errors
 * or the figures, estimation marks and applied rules. The mail-out object is shared by both
 * actions: computing hands it the entries, and the link opens it.
 */
import type { Screen, Visit } from '../shell/screen.ts';
import { el } from '../ui/dom.ts';
import {
  bringResults,
  field,
  formOf,
  readAmountEntry,
  resultMailout,
  toggleResults,
  writeResults,
} from './calculator.ts';
import {
  COSTS_ENTRIES,
  CREDIT_RESULTS,
  costsInForce,
  PURCHASE_RESULTS,
  readCostsEntry,
  shownFigures,
  TABLES_FIRST_DAY,
  TABLES_LAST_DAY,
  type CostsEntry,
  type CostsInForce,
  type Figure,
} from './costsInForce.ts';
import { closeMailout } from './mailout.ts';
import { TARIFF_2023, type Region } from './rulesInForce.ts';
import { decidedText, frenchDay, periodText, SUNDRY_LABEL, valueText } from './rulesText.ts';
import { partagerCalcul } from './share.ts';

// The screen `calcFraisEnVigueur`: what a purchase costs under the rules in
// force on its dates, its credit deed from 2023, and the rules applied.

const mailout = resultMailout('calcFraisEnVigueur', [...COSTS_ENTRIES, ...PURCHASE_RESULTS, ...CREDIT_RESULTS]);

const OUT_OF_PERIOD = `Les règles connues vont du ${frenchDay(TABLES_FIRST_DAY)} au ${frenchDay(TABLES_LAST_DAY)}.`;
const AGREEMENT_AFTER_DEED = 'Le compromis précède l’acte.';
const PAST_THE_TABLES = `Les règles connues s’arrêtent au ${frenchDay(TABLES_LAST_DAY)}\u00a0: la date de l’acte proposée est ce jour-là.`;

const HOME_CONDITION: Record<Region, string> = {
  bxl: 'À Bruxelles\u00a0: aucun autre logement en pleine propriété au compromis, y être domicilié dans les 3 ans et le garder 5 ans\u00a0; prix jusqu’à 600.000 € (500.000 € pour un compromis avant le 1er avril 2023).',
  wal: 'En Wallonie\u00a0: aucun autre logement (ou le vendre dans les 3 ans), y résider dans les 3 ans et le garder 3 ans.',
  vl: 'En Flandre\u00a0: aucun autre logement, s’y inscrire dans les 3 ans et y habiter au moins un an.',
};

const ADMIN_LABEL = 'Frais administratifs (htva)\u00a0:';

/**
 * Throws on a missing id, so markup and code that disagree fail at once, by name. The element type
 * `T` is only a cast: nothing checks it at run time.
 */
function part<T extends HTMLElement = HTMLElement>(form: HTMLFormElement, id: string): T {
  const found = form.ownerDocument.getElementById(id);
  if (!found) throw new Error(`The screen has no #${id}`);
  return found as T;
}

/**
 * Falls back to `bxl` when no radio is checked or its value is unknown, so the result is always a
 * valid key of the region tables.
 */
function region(form: HTMLFormElement): Region {
  const checked = form.querySelector<HTMLInputElement>('input[name="region"]:checked');
  return checked?.value === 'wal' || checked?.value === 'vl' ? checked.value : 'bxl';
}

/** The day of the device, AAAA-MM-JJ. */
function today(): string {
  const d = new Date();
  // Uses local date parts because `toISOString` would give the UTC day, which can differ around
  // midnight. `getMonth` counts from 0, and the zero padding (June gives `06`) lets dates be
  // compared as text.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function showCondition(form: HTMLFormElement): void {
  part(form, 'hpuCondition').textContent = HOME_CONDITION[region(form)];
}

function start(visit: Visit): void {
  const form = visit.root.querySelector<HTMLFormElement>('#formFraisEnVigueur');
  if (!form) return;
  const deed = field(form, 'dateActe');
  const day = today();
  const past = day > TABLES_LAST_DAY;
  // Clamps the proposed day to the period the tables cover. Only a day past the end gets a note;
  // one before the start is moved silently.
  deed.value = past ? TABLES_LAST_DAY : day < TABLES_FIRST_DAY ? TABLES_FIRST_DAY : day;
  const note = part(form, 'dateActeNote');
  note.textContent = past ? PAST_THE_TABLES : '';
  note.hidden = !past;
  showCondition(form);
  for (const radio of form.querySelectorAll('input[name="region"]')) {
    radio.addEventListener('change', () => showCondition(form));
  }
}

/** The entries as the screen reads them, and the loan only when a principal is typed. */
function readEntries(form: HTMLFormElement): CostsEntry {
  const typed = (name: string) => field(form, name).value;
  return readCostsEntry({
    region: region(form),
    prix: typed('prix'),
    hpu: field(form, 'hpu').checked,
    dateActe: typed('dateActe'),
    dateCompromis: typed('dateCompromis'),
    montantPret: typed('montantPret'),
    tauxPret: typed('tauxPret'),
    dureePret: typed('dureePret'),
  });
}

/**
 * Returns whether a date was refused. Both messages are written on each run, so an empty text
 * clears an earlier error.
 */
function showDateErrors(form: HTMLFormElement, r: CostsInForce): boolean {
  const deed = r.flags.dateActeHorsPeriode ? OUT_OF_PERIOD : '';
  // An agreement date can be both outside the period and after the deed; the period message then
  // wins.
  const agreement = r.flags.dateCompromisHorsPeriode
    ? OUT_OF_PERIOD
    : r.flags.compromisApresActe
      ? AGREEMENT_AFTER_DEED
      : '';
  part(form, 'dateActe-error').textContent = deed;
  part(form, 'dateCompromis-error').textContent = agreement;
  return deed !== '' || agreement !== '';
}

function markEstimations(form: HTMLFormElement, figures: Readonly<Record<string, Figure>>): void {
  for (const [id, f] of Object.entries(figures)) part(form, `${id}-estimation`).hidden = !f.estimation;
}

function showRules(form: HTMLFormElement, r: CostsInForce): void {
  const items = r.regles.map((applied) => {
    const { source, confidence } = applied.row;
    const name = source.url
      ? el('a', { href: '#', 'data-action': 'goPost', 'data-arg': source.url }, source.name)
      : el('span', {}, source.name);
    return el(
      'li',
      {},
      el('strong', {}, applied.rule.label),
      `\u00a0: ${valueText(applied)} — ${periodText(applied)} — ${decidedText(applied)} — source\u00a0: `,
      name,
      confidence === 'certain' ? '' : el('span', { class: 'estimation' }, 'estimation'),
    );
  });
  // Replaces the whole list, so a second computation does not add to the first one's rules.
  part(form, 'reglesAppliquees')
    .querySelector('ul')!
    .replaceChildren(...items);
}

/** `fraisEnVigueur`, the compute button. */
function fraisEnVigueur(form: HTMLFormElement): void {
  const entry = readEntries(form);
  const r = costsInForce(entry);
  const refused = showDateErrors(form, r);
  // Both amounts said under their fields when they do not read; a loan amount that does not read is no absent loan.
  const unreadable = [readAmountEntry(form, 'prix'), readAmountEntry(form, 'montantPret')].some(Number.isNaN);
  // Unreadable amounts need their own test, since a NaN price would pass `!== 0`.
  toggleResults(form, !refused && !unreadable && entry.prix !== 0);
  if (unreadable) {
    bringResults(form);
    return;
  }
  // `achat` is missing exactly when a date is refused. A price of 0 does not stop here: its
  // figures are still computed and written.
  if (!r.achat) return;

  part(form, 'resultatsCredit').hidden = !r.credit;
  part(form, 'creditAvant2023').hidden = !r.flags.creditAvant2023;
  form.querySelector('label[for="fraisAdministratifs"]')!.textContent =
    entry.dateActe < TARIFF_2023 ? SUNDRY_LABEL : ADMIN_LABEL;
  // Without a credit deed the spread adds nothing, so the credit's marks keep their previous
  // state.
  markEstimations(form, { ...r.achat, ...r.credit });
  showRules(form, r);

  // Amounts go out as typed, not as parsed. An empty agreement date becomes the deed's, the same
  // fallback `costsInForce` applies.
  mailout.computed(form, {
    region: entry.region,
    prix: field(form, 'prix').value,
    hpu: entry.hpu ? 'Oui' : '',
    dateActe: entry.dateActe,
    dateCompromis: entry.dateCompromis || entry.dateActe,
    montantPret: field(form, 'montantPret').value,
    tauxPret: field(form, 'tauxPret').value,
    dureePret: field(form, 'dureePret').value,
  });
  // The assertion holds because `achat` was checked above. These figures include `mensualite`, so
  // the line that writes it with its own format must stay after this one.
  writeResults(form, shownFigures(r)!);
  // As the loan screen writes it: its cents, no points between thousands.
  field(form, 'mensualite').value = r.credit ? String(r.credit.mensualite.affiche) : '';
}

/** `envoyerFraisEnVigueur`, the mail-out link: opens the pop-up with the computed entries and the results as shown. */
const envoyerFraisEnVigueur = mailout.open;

export const calcFraisEnVigueur: Screen = {
  id: 'calcFraisEnVigueur',
  actions: {
    fraisEnVigueur: (control) => fraisEnVigueur(formOf(control)),
    envoyerFraisEnVigueur,
    closeMailout,
    partagerCalcul,
  },
  enter: start,
};
