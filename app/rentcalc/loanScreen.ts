/*
 * Runs the loan form, from a press of "Calculer" to the drawn amortisation table. The entries are
 * read and written back, the loan is computed from them, and the result fields, the mail-out and
 * the table are filled from that one computation. The monthly rows are kept per form, so a switch
 * between years and months redraws them without computing again. Order matters: the entries are
 * rewritten before the mail-out takes their text, and the rows are stored before they are drawn.
 */
import { bringResults, field, formOf, markUnreadable, resultMailout, toggleResults } from '../deedfees/calculator.ts';
import { closeMailout } from '../deedfees/mailout.ts';
import { partagerCalcul } from '../deedfees/share.ts';
import type { Screen } from '../shell/screen.ts';
import { el } from '../ui/dom.ts';
import { amortisation, byYear, euros, totals, type AmortisationRow, type NoTable } from './amortisation.ts';
import { loan, LOAN_ENTRIES, LOAN_RESULTS, loanEntry, loanTexts, type Loan } from './loan.ts';

// The loan screen `calcChargesPret`: the constant monthly payment, and under
// it the amortisation table of the same figures.

const NO_TABLE: Record<NoTable, string> = {
  fraction: 'Pas de tableau d’amortissement\u00a0: la durée ne fait pas un nombre entier de mois.',
  tooLong: 'Pas de tableau d’amortissement au-delà de cent ans.',
};

type View = 'year' | 'month';

interface Schedule {
  /**
   * One row per month whichever view is on show, in cents like the two amounts below; the yearly
   * rows are derived from these at each drawing.
   */
  months: AmortisationRow[];
  /** The shown payment and interest, in cents. */
  payment: number;
  interest: number;
}

const mailout = resultMailout('calcChargesPret', [...LOAN_ENTRIES, ...LOAN_RESULTS]);
/**
 * Keyed weakly by the form, so a schedule can go when its form does. A form without an entry has
 * no table to draw.
 */
const schedules = new WeakMap<HTMLFormElement, Schedule>();

/** An entry as read, written back. */
function readEntry(form: HTMLFormElement, name: (typeof LOAN_ENTRIES)[number]): number {
  const input = field(form, name);
  const entry = loanEntry(name, input.value);
  input.value = entry.text;
  return entry.value;
}

/** `CalcAmort`, the button "Calculer". */
function CalcAmort(form: HTMLFormElement): void {
  // The names follow the order of `LOAN_ENTRIES`. Each read also rewrites its field, so later
  // lines see the normalised text.
  const [capital, rate, years] = LOAN_ENTRIES.map((name) => readEntry(form, name));
  // The capital is an amount: text that is no amount is said so (an empty one is merely missing).
  const capitalField = field(form, 'Capital');
  // "12a" reads NaN and stays in the field, so it is marked; an empty field reads NaN too but is
  // not.
  markUnreadable(capitalField, Number.isNaN(capital) && capitalField.value.trim() !== '');
  const results = loan(capital!, rate!, years!);
  toggleResults(form, results !== undefined);
  if (!results) {
    // A capital marked unreadable still calls `bringResults`; a duration of 0, say, just returns
    // with the results toggled off.
    if (capitalField.hasAttribute('aria-invalid')) bringResults(form);
    return;
  }
  // The entries that gave the results on show go in their mail, whatever is typed since.
  mailout.computed(form, Object.fromEntries(LOAN_ENTRIES.map((name) => [name, field(form, name).value])));
  const shown = loanTexts(results);
  for (const id of LOAN_RESULTS) field(form, id).value = shown[id];
  showSchedule(form, capital!, rate!, results);
  bringResults(form);
}

function part<T extends HTMLElement>(form: HTMLFormElement, selector: string): T {
  const found = form.querySelector<T>(selector);
  if (!found) throw new Error(`The loan form has no ${selector}`);
  return found;
}

function showSchedule(form: HTMLFormElement, capital: number, rate: number, results: Loan): void {
  // Gives either the rows or a `NoTable` reason as a string, hence the `Array.isArray` tests. It
  // takes the payment already cut to the cent, the same one the result field shows.
  const table = amortisation(capital, rate, results.payments, results.payment);
  const details = part(form, '#amortissement');
  const none = part(form, '#sansTableau');
  details.hidden = !Array.isArray(table);
  none.hidden = Array.isArray(table);
  if (!Array.isArray(table)) {
    none.textContent = NO_TABLE[table];
    // Without this, a view button would redraw the rows of an earlier calculation.
    schedules.delete(form);
    return;
  }
  // Rounding removes float noise from the multiplication, so 33101.6 is held as 3310160 and
  // `lastPaymentNote` can compare with strict equality.
  schedules.set(form, {
    months: table,
    payment: Math.round(results.payment * 100),
    interest: Math.round(results.interest * 100),
  });
  renderSchedule(form, chosenView(form));
}

function chosenView(form: HTMLFormElement): View {
  // The pressed button is the only record of the view, so a choice of months survives a new
  // calculation; otherwise it is years.
  return form.querySelector('#amortissement [data-arg="month"][aria-pressed="true"]') ? 'month' : 'year';
}

const amountCells = (row: { payment: number; interest: number; principal: number }) =>
  [row.payment, row.interest, row.principal].map((amount) => el('td', {}, euros(amount)));

function renderSchedule(form: HTMLFormElement, view: View): void {
  const schedule = schedules.get(form);
  if (!schedule) return;
  for (const button of form.querySelectorAll<HTMLElement>('#amortissement [data-arg]')) {
    button.setAttribute('aria-pressed', String(button.dataset.arg === view));
  }
  const rows = view === 'year' ? byYear(schedule.months) : schedule.months;
  part(form, '#amortissement .period').textContent = view === 'year' ? 'Année' : 'Mois';
  part(form, '#amortissement tbody').replaceChildren(
    ...rows.map((row) =>
      el(
        'tr',
        {},
        el('th', { scope: 'row' }, String(row.period)),
        ...amountCells(row),
        el('td', {}, euros(row.balance)),
      ),
    ),
  );
  // Summed from the months in both views, so the footer does not depend on the one chosen.
  const sum = totals(schedule.months);
  part(form, '#amortissement tfoot').replaceChildren(
    el('tr', {}, el('th', { scope: 'row' }, 'Total'), ...amountCells(sum), el('td', {})),
  );
  part(form, '#amortissement .table-note').textContent = lastPaymentNote(schedule, sum.interest);
}

function lastPaymentNote(schedule: Schedule, tableInterest: number): string {
  // An empty table falls back to the regular payment, which gives an empty note.
  const last = schedule.months.at(-1)?.payment ?? schedule.payment;
  if (last === schedule.payment) return '';
  const note = `La dernière mensualité, de ${euros(last)}, reprend les centimes que l’arrondi de la mensualité laisse à rembourser`;
  return tableInterest === schedule.interest
    ? `${note}.`
    : `${note}, avec leurs intérêts\u00a0: c’est pourquoi le total des intérêts du tableau diffère des intérêts cumulés.`;
}

/** `envoyerChargesPret`, the mail-out link: the pop-up with the computed entries and the results as shown. */
const envoyerChargesPret = mailout.open;

/** @public `envoiChargesPret`: sends the pop-up's record to the mailer. */
export const envoiChargesPret = mailout.send;

export const calcChargesPret: Screen = {
  id: 'calcChargesPret',
  actions: {
    CalcAmort: (control) => CalcAmort(formOf(control)),
    envoyerChargesPret,
    closeMailout,
    partagerCalcul,
    // An argument other than "month" shows the years.
    amortisationRows: (control) => renderSchedule(formOf(control), control.dataset.arg === 'month' ? 'month' : 'year'),
  },
};
