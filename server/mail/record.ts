import { NBSP } from '../../text.ts';
import { printable } from '../form.ts';
import { isEmailAddress } from './address.ts';
import { findCalculation, type Calculation, type RecordContext } from './calculations.ts';

/** Longest value a calculator field may carry; screen texts are far shorter. */
const MAX_VALUE_LENGTH = 200;

type RecordResult =
  | { ok: true; calculation: Calculation; email: string; values: Map<string, string> }
  | { ok: false; error: string; message?: string };

/**
 * Checks a posted mail-out record: exactly the fields of its calculation (in
 * any order), one value each, a single plausible recipient, each value of the
 * form its screen writes, and results that follow from the entries where the
 * service computes them again. Gives the values in the calculation's order,
 * decoded where the app encodes them twice.
 */
export function readRecord(body: unknown, known: RecordContext): RecordResult {
  const fail = (error: string): RecordResult => ({ ok: false, error });
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return fail('Les données du calcul sont absentes.');
  }
  const posted = body as Record<string, unknown>;
  const keys = Object.keys(posted);
  for (const key of keys) {
    if (typeof posted[key] !== 'string') return fail(`Champ en double${NBSP}: ${printable(key)}.`);
  }
  const fields = posted as Record<string, string>;

  const calculation = findCalculation(fields.type);
  if (!calculation) return fail('Type de calcul inconnu.');

  const expected = ['email', ...calculation.fields.map((field) => field.key)];
  if (calculation.type !== null) expected.push('type');
  const unknown = keys.find((key) => !expected.includes(key));
  if (unknown !== undefined) return fail(`Champ inconnu${NBSP}: ${printable(unknown)}.`);
  const optional = new Set(calculation.fields.filter((field) => field.optional).map((field) => field.key));
  const missing = expected.find((key) => !Object.hasOwn(fields, key) && !optional.has(key));
  if (missing !== undefined) return fail(`Champ manquant${NBSP}: ${missing}.`);

  const email = fields.email!;
  if (!isEmailAddress(email)) return fail('Adresse e-mail invalide.');

  const values = new Map<string, string>();
  for (const field of calculation.fields) {
    if (field.optional && !Object.hasOwn(fields, field.key)) continue;
    const received = fields[field.key]!;
    if (received.length > MAX_VALUE_LENGTH) return fail(`Valeur trop longue${NBSP}: ${field.key}.`);
    const value = field.uriEncoded ? uriDecoded(received) : received;
    if (value === undefined || !field.form.accepts(value)) return fail(`Valeur invalide${NBSP}: ${field.key}.`);
    values.set(field.key, value);
  }

  const results = calculation.results ? calculation.results(values) : {};
  if (results === undefined) return fail('Ces entrées ne donnent aucun résultat.');
  const formOf = new Map(calculation.fields.map((field) => [field.key, field.form]));
  for (const [key, value] of Object.entries(results)) {
    const shown = formOf.get(key)!.read!(values.get(key)!);
    // One unit of the last written digit: what writing the result may round away; a result without a value is written as such.
    const agrees = Object.is(shown.value, value) || Math.abs(shown.value - value) <= shown.unit;
    if (!agrees) return fail(`Résultat incohérent avec les entrées${NBSP}: ${key}.`);
  }
  const problem = calculation.check?.(values, known);
  if (typeof problem === 'string') return fail(problem);
  if (problem !== undefined) return { ok: false, ...problem };
  return { ok: true, calculation, email, values };
}

// The app encodes such a value exactly once, as encodeURIComponent does.
function uriDecoded(text: string): string | undefined {
  try {
    const decoded = decodeURIComponent(text);
    return encodeURIComponent(decoded).toLowerCase() === text.toLowerCase() ? decoded : undefined;
  } catch {
    return undefined;
  }
}
