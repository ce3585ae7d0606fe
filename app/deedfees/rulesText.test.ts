/*
 * Runs costsInForce and ruleLine together on the real tables, so changing a figure, period or
 * source name there can break the sentences expected here. The dates given to each case pick the
 * row whose text is checked.
 */
import { describe, expect, it } from 'vitest';
import { costsInForce } from './costsInForce.ts';
import { frenchDay, ruleLine } from './rulesText.ts';

/**
 * The non-breaking space joins day and month, but an ordinary one precedes the year.
 */
const N = '\u00a0';

describe('frenchDay', () => {
  it.each([
    ['2023-04-01', `1er${N}avril 2023`],
    ['2026-12-31', `31${N}décembre 2026`],
    ['2018-06-02', `2${N}juin 2018`],
  ])('%s → %s', (day, text) => {
    expect(frenchDay(day)).toBe(text);
  });
});

describe('the lines of "Règles appliquées"', () => {
  const lines = (...args: Parameters<typeof costsInForce>) =>
    Object.fromEntries(costsInForce(...args).regles.map((a) => [a.rule.id, ruleLine(a)]));

  it('states value, period, deciding date, source, and "estimation" for a row that is not certain', () => {
    // The agreement falls on the first day of the 200.000 € abatement; a day earlier, the 175.000
    // € row would apply.
    const l = lines({
      region: 'bxl',
      prix: 400000,
      hpu: true,
      dateActe: '2023-06-15',
      dateCompromis: '2023-04-01',
      loan: { montant: 310000, taux: 3, duree: 20 },
    });
    expect(l['droits.bxl']).toBe(
      `Droits d’enregistrement à Bruxelles${N}: 12,5${N}% — avant 2017 et toujours en vigueur — date de l’acte${N}: 15${N}juin 2023 — source${N}: Bruxelles Fiscalité, abattement`,
    );
    expect(l['hpu.bxl']).toBe(
      `Abattement à Bruxelles (habitation propre et unique)${N}: abattement de 200.000${N}€, aucun pour un prix au-delà de 600.000${N}€ — depuis le 1er${N}avril 2023 — date du compromis${N}: 1er${N}avril 2023 — source${N}: Bruxelles Fiscalité, abattement`,
    );
    // In a JavaScript regex \s also matches the non-breaking space, and the final $ proves that
    // "estimation" closes the line.
    expect(l['partieFixe.vente.hpu']).toMatch(
      /:\s257\s€ — du 1er\sjanvier 2023 au 31\sdécembre 2023 — .* — estimation$/,
    );
    // Both amounts are written whatever the loan, since the text describes the row and not the fee
    // charged.
    expect(l['retributionInscription']).toContain(`230${N}€, 985${N}€ pour un capital au-delà de 300.000${N}€`);
    expect(l['tva.vente']).toContain(
      `21${N}% sur les honoraires, les frais administratifs, les débours et le droit d’écriture`,
    );
    expect(l['bareme.credit.hpu']).toContain(': barème Gbis');
  });

  it('writes the Walloon reduced abatement and the old Flemish one with a loan', () => {
    const wal = lines({ region: 'wal', prix: 400000, hpu: true, dateActe: '2024-02-01' });
    expect(wal['hpu.wal']).toContain(
      `abattement de 40.000${N}€, réduit de façon linéaire jusqu’à 20.000${N}€ entre 350.000${N}€ et 500.000${N}€, puis 20.000${N}€ — du 1er${N}juillet 2023 au 31${N}décembre 2024`,
    );
    // No loan is passed, yet the 10.000 € supplement still appears. The row has no start day,
    // hence "jusqu’au" alone.
    const vl = lines({ region: 'vl', prix: 300000, hpu: true, dateActe: '2018-02-01' });
    expect(vl['hpu.vl']).toContain(
      `abattement de 15.000${N}€, plus 10.000${N}€ avec un prêt hypothécaire — jusqu’au 31${N}mai 2018`,
    );
    expect(vl['bareme.vente.hpu']).toContain('barème des actes jusqu’en 2022');
  });
});
