import { euroRound, numberWithCommas, readAmount } from '../../app/deedfees/amounts.ts';
import { amortisation, byYear, euros } from '../../app/rentcalc/amortisation.ts';
import { loan, LOAN_ENTRIES, loanEntry } from '../../app/rentcalc/loan.ts';
import { NNBSP } from '../../text.ts';
import { groupedCents } from './forms.ts';

// How a message writes a record's values: as the screen writes them, with the
// unit the screen's label leaves out, and words where the record has a flag.

/** A table the message adds after its paragraphs. */
export interface MailTable {
  caption: string;
  head: string[];
  rows: string[][];
}

// The narrow no-break space of the screen's own "650.5 €".
const withUnit = (value: string, unit: string) => `${value}${NNBSP}${unit}`;

/** An amount of money as the screen writes it, followed by "€"; a value that is no number as it is. */
export const asMoney = (value: string): string =>
  value.trim() !== '' && Number.isFinite(readAmount(value.replaceAll('.', ''))) ? withUnit(value.trim(), '€') : value;

/** A rate in percent. */
export const asPercent = (value: string): string => withUnit(value.trim(), '%');

/** A fee at the cent ("1.234,56") in the screen's writing of the other fees: whole euros, grouped. */
export const asWholeEuros = (value: string): string =>
  withUnit(numberWithCommas(euroRound(groupedCents.read!(value).value)), '€');

export const yesOrNo = (value: string): string => (value === 'true' ? 'oui' : 'non');

/** An optional entry's line applies only when it was filled in (an empty one counts as 0). */
export const filled =
  (key: string) =>
  (values: ReadonlyMap<string, string>): boolean =>
    (values.get(key) ?? '').trim() !== '';

export const inWallonia = (values: ReadonlyMap<string, string>): boolean => values.get('region') === 'Wallonie';

export const never = (): boolean => false;

/** The loan's amortisation table by year, as the screen's table shows it; none where the screen has none. */
export function loanTable(values: ReadonlyMap<string, string>): MailTable | undefined {
  const [capital, rate, years] = LOAN_ENTRIES.map((name) => loanEntry(name, values.get(`input_${name}`) ?? '').value);
  const r = loan(capital!, rate!, years!);
  if (!r) return undefined;
  const months = amortisation(capital!, rate!, r.payments, r.payment);
  if (!Array.isArray(months)) return undefined;
  const money = (cents: number) => withUnit(euros(cents), '€');
  return {
    caption: 'Tableau d’amortissement par année',
    head: ['Année', 'Versé', 'Intérêts', 'Capital remboursé', 'Capital restant'],
    rows: byYear(months).map((row) => [
      String(row.period),
      money(row.payment),
      money(row.interest),
      money(row.principal),
      money(row.balance),
    ]),
  };
}
