/*
 * Rebuilds French sentences from the deed-fee tables and looks for them word for word in the
 * advice. Each test takes a row's text through adviceText, the matching table rows through
 * lastRow, and puts the values into the sentence with the small formatters below. The wording
 * around the values is fixed here, so rephrasing the advice means changing the expected sentence
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { numberWithCommas } from '../deedfees/amounts.ts';
import { costsInForce, TABLES_LAST_DAY } from '../deedfees/costsInForce.ts';
import { frenchDay } from '../deedfees/rulesText.ts';
import {
  DUTY_RATE,
  HOME_REGIME,
  HOME_SALE_FIXED_PART,
  INSCRIPTION_DUTY,
  MORTGAGE_DUTY,
  SALE_ADMIN_FEE,
  SALE_FIXED_PART,
  SALE_SCALE,
  SALE_VAT,
  TABLES_FIRST_DAY,
  TRANSCRIPTION_FEE,
  WRITING_DUTY_SALE,
} from '../deedfees/rulesInForce.ts';
import { rowInForce, type DatedRow, type DatedRule } from '../rules/dated.ts';
import { PARAGRAPH_BREAK } from './advice.ts';
import { Conseils } from './adviceTable.ts';

// The advice rows that quote a rule of the deed-fee tables say what the row
// in force on the tables' last day says, and from when. A new row in the
// tables fails here until the advice is written again.

// The advice writes its amounts with no-break spaces; compared here with plain ones.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

/**
 * The title must match exactly one row, or the test could read the wrong advice. Paragraph breaks
 * become line breaks, so an expected sentence has to lie within one paragraph.
 */
function adviceText(title: RegExp): string {
  const rows = Conseils.filter(([t]) => title.test(t));
  expect(rows, String(title)).toHaveLength(1);
  return plain(rows[0]![1].split(PARAGRAPH_BREAK).join('\n'));
}

/**
 * Some rows are decided by the deed's date and others by the agreement's; giving both the same day
 * picks the last row either way.
 */
function lastRow<V>(rule: DatedRule<V>): DatedRow<V> {
  const applied = rowInForce(rule, { deed: TABLES_LAST_DAY, agreement: TABLES_LAST_DAY });
  if (!applied) throw new Error(`No row of ${rule.id} on the tables' last day`);
  return applied.row;
}

const percent = (x: number) => `${String(x).replace('.', ',')} %`;
/**
 * Dots that group the thousands become blanks, as the advice writes them: 300.000 reads "300 000
 * €".
 */
const euros = (x: number) => `${numberWithCommas(x).replaceAll('.', ' ')} €`;
/**
 * For a row with a start day; `since` deals with null before it calls this.
 */
const dayOf = (row: DatedRow<unknown>) => plain(frenchDay(row.inForceFrom!));

/** Since when a row holds, as the advice says it, with the date that decides it. */
function since(row: DatedRow<unknown>): string {
  // A row without a start day and one that starts by the tables' first day read alike. The days
  // are compared as strings, which relies on their being written year first.
  if (row.inForceFrom === null || row.inForceFrom <= TABLES_FIRST_DAY) return 'depuis avant 2017';
  const deed = row.decidedBy === 'agreement' ? 'un compromis' : 'un acte';
  return `pour ${deed} signé depuis le ${dayOf(row)}`;
}

describe('the advice on registration duties', () => {
  const text = adviceText(/^Droits d’enregistrement en \d{4}/);
  const home = (region: 'bxl' | 'wal' | 'vl') => lastRow(HOME_REGIME[region]);

  // The pattern above accepts any four-digit year so that the row is found even when its title is
  // out of date; this test is the one that pins the year.
  it('is titled with the tables’ last year', () => {
    expect(Conseils.some(([t]) => t.startsWith(`Droits d’enregistrement en ${TABLES_LAST_DAY.slice(0, 4)}`))).toBe(
      true,
    );
  });

  it('gives each region’s rate and its sole own home’s, and from when', () => {
    const bxl = lastRow(DUTY_RATE.bxl);
    // "inchangé" fits what `since` says of an old row. Once this rate gets a later row, the phrase
    // itself has to change, here and in the advice.
    expect(text).toContain(`– Bruxelles : ${percent(bxl.value)} (taux inchangé ${since(bxl)})`);

    const wal = lastRow(DUTY_RATE.wal);
    const walHome = home('wal');
    // The sentence promises the reduced rate on the whole price, which would be untrue if an
    // abatement applied instead.
    expect(walHome.value.abatement).toBeNull();
    expect(text).toContain(
      `– Wallonie : ${percent(wal.value)} en règle générale (inchangé ${since(wal)}), et ${percent(walHome.value.percent!)} pour l’habitation propre et unique, ${since(walHome)}, sur tout le prix et sans plafond`,
    );

    const vl = lastRow(DUTY_RATE.vl);
    const vlHome = home('vl');
    expect(vlHome.value.abatement).toBeNull();
    expect(text).toContain(
      `– Flandre : ${percent(vl.value)} en règle générale, ${since(vl)}, et ${percent(vlHome.value.percent!)} pour l’habitation propre et unique, ${since(vlHome)}`,
    );
  });

  it('gives the Brussels abatement, what it saves and its ceiling, and from when', () => {
    const row = home('bxl');
    const abatement = row.value.abatement!;
    // Brussels works the other way round: no reduced rate, but an abatement. It must have no
    // taper, since the sentence gives a single ceiling.
    expect(row.value.percent).toBeNull();
    expect(abatement.taper).toBeUndefined();
    // The saving is the duty not paid on the exempt part: 200 000 at 12,5 % would save 25 000.
    const saved = (abatement.amount * lastRow(DUTY_RATE.bxl).value) / 100;
    expect(text).toContain(
      `À Bruxelles, ${since(row)}, l’abattement dispense de droits la première tranche de ${euros(abatement.amount)} du prix, soit une économie de ${euros(saved)}. Il n’est accordé que si le prix (charges comprises) ne dépasse pas ${euros(abatement.ceiling!)}`,
    );
  });
});

describe('the advice on the notary’s fees', () => {
  const text = adviceText(/^Les honoraires du notaire/);
  // The price is repeated as plain text in the sentence below, so the two must change together.
  const fee = (hpu: boolean) =>
    costsInForce({ region: 'bxl', prix: 300000, hpu, dateActe: TABLES_LAST_DAY }).achat!.honoraires.affiche;

  it('gives the fees of the scales in force on a price of 300 000, with and without the sole own home', () => {
    const year = TABLES_LAST_DAY.slice(0, 4);
    expect(text).toContain(
      `Pour un achat de 300 000 € en ${year}, les honoraires proprement dits s’élèvent à environ ${euros(fee(false))} hors TVA, et à ${euros(fee(true))} pour une habitation propre et unique. La TVA de ${percent(lastRow(SALE_VAT).value.percent)} s’y ajoute.`,
    );
  });

  it('says since when the scales and their fixed parts hold', () => {
    expect(text).toContain(`Depuis le ${dayOf(lastRow(SALE_SCALE))}, le tarif compte deux barèmes pour une vente`);
    const fixed = lastRow(SALE_FIXED_PART);
    // The sentence gives one date for both fixed parts, so their rows must start on the same day.
    expect(lastRow(HOME_SALE_FIXED_PART).inForceFrom).toBe(fixed.inForceFrom);
    expect(text).toContain(`Une partie fixe s’y ajoute, indexée depuis le ${dayOf(fixed)}.`);
  });

  it('gives the fixed costs of a sale deed, and from when', () => {
    const admin = lastRow(SALE_ADMIN_FEE);
    // The closing semicolon is part of the match: nothing may stand between the date and the end
    // of the list item.
    expect(text).toContain(`un forfait du tarif : ${euros(admin.value)} hors TVA depuis le ${dayOf(admin)} ;`);
    const transcription = lastRow(TRANSCRIPTION_FEE);
    expect(text).toContain(
      `la rétribution de transcription de l’acte, ${euros(transcription.value)} depuis le ${dayOf(transcription)} ;`,
    );
    // The advice gives no date for this duty, so a new row with the same amount would pass
    // unnoticed.
    expect(text).toContain(`le droit d’écriture, ${euros(lastRow(WRITING_DUTY_SALE).value)} pour l’acte de vente ;`);
  });
});

describe('the advice on mortgage loans', () => {
  it('gives the credit deed’s duties', () => {
    // Read inside the test, unlike above, so a missing row fails this test and not the collection
    // of the file.
    const text = adviceText(/^Le crédit hypothécaire/);
    expect(text).toContain(
      `le droit d’enregistrement hypothécaire (${percent(lastRow(MORTGAGE_DUTY).value)} du montant inscrit, le capital et ses accessoires), le droit d’inscription (${percent(lastRow(INSCRIPTION_DUTY).value)} du même montant)`,
    );
  });
});
