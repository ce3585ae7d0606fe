// The mail-out records the loan and rental-yield screens send, their entries
// read and their results computed and written by the screens' own functions:
// for the service's tests.
import { loan, LOAN_ENTRIES, LOAN_RESULTS, loanEntry, loanTexts } from '../app/rentcalc/loan.ts';
import {
  rentalYield,
  YIELD_ENTRIES,
  YIELD_SENT_RESULTS,
  yieldEntry,
  yieldTexts,
  type YieldEntries,
} from '../app/rentcalc/rentalYield.ts';

/** For the three entries as typed; undefined when the screen shows no results for them. */
export function screenLoanRecord(
  email: string,
  typed: readonly [string, string, string],
): Record<string, string> | undefined {
  const entries = typed.map((text, i) => loanEntry(LOAN_ENTRIES[i]!, text));
  const r = loan(entries[0]!.value, entries[1]!.value, entries[2]!.value);
  if (!r) return undefined;
  const texts = loanTexts(r);
  return {
    email,
    ...Object.fromEntries(LOAN_ENTRIES.map((name, i) => [`input_${name}`, entries[i]!.text])),
    ...Object.fromEntries(LOAN_RESULTS.map((name) => [`input_${name}`, texts[name]])),
    type: 'calcChargesPret',
  };
}

/** For the eleven entries as typed, in the screen's order. */
export function screenYieldRecord(email: string, typed: readonly string[]): Record<string, string> {
  const entries = {} as YieldEntries;
  const sent: string[] = [];
  YIELD_ENTRIES.forEach(([, entry], i) => {
    const read = yieldEntry(entry, typed[i] ?? '');
    entries[entry] = read.value;
    sent.push(read.text);
  });
  const r = rentalYield(entries);
  // The screen fills an empty rent after works with the rent it took.
  if (r.rentAfterWorks !== entries.rentAfterWorks) sent[4] = String(r.rentAfterWorks);
  const texts = yieldTexts(r);
  return {
    email,
    ...Object.fromEntries(YIELD_ENTRIES.map(([id], i) => [id, sent[i]!])),
    ...Object.fromEntries(YIELD_SENT_RESULTS.map(([name, id]) => [name, texts[id]!])),
    type: 'calcRendement',
  };
}
