/*
 * Posts form-encoded rent records to the mailer route and checks either the refusal or the mail
 * that reaches the test SMTP server. Shared calculation cases become field lists through
 * rentCaseRecord, are altered where a test needs a wrong or older record, then encoded with an
 * address of their own. Accepted records go through the queue and the delivery worker, so the mail
 * tests find their message by that address. The tests share one service, and with it its queue and
 * its rate counters.
 */
import { describe, expect, it } from 'vitest';
import {
  BOUNDARY_CASES,
  CLASS_CASES,
  FLEMISH_BASE_CASES,
  OFFICIAL_CASES,
} from '../../app/rentcalc/regionalIndexation.cases.ts';
import { rentCaseRecord } from '../../testing/rentRecords.ts';
import { relayedService } from '../../testing/relayedService.ts';
import { FORM, readMail, refusal, waitFor } from '../../testing/service.ts';
import { NBSP } from '../../text.ts';

// The rent mail under the regional rules since 2019: the service checks the
// rent by the same rules and its own index table, and the letter states them.

const BRUSSELS = OFFICIAL_CASES['the Brussels example, PEB E, November anniversary'];
const WALLOON = OFFICIAL_CASES['the Walloon example, PEB F, November anniversary'];

/**
 * Shared by the tests of this file: the default address is worked out anew at each call of body,
 * so mailTo cannot pick up the mail of an earlier record.
 */
let count = 0;
const body = (fields: [string, string][], email = `bail.${count++}@exemple.be`) => {
  const params = new URLSearchParams([['email', email], ...fields]);
  return { email, payload: params.toString() };
};
/**
 * Replaces values in place and keeps the order of the fields. A key the record lacks is ignored,
 * not added. An empty string does replace the value, since ?? falls back only on undefined or
 * null.
 */
const change = (fields: [string, string][], changes: Record<string, string | undefined>) =>
  fields.map(([k, v]): [string, string] => [k, changes[k] ?? v]);
/**
 * Leaves the field out of the form altogether, which is not the same input as a field sent empty.
 */
const without = (fields: [string, string][], ...keys: string[]) => fields.filter(([k]) => !keys.includes(k));

describe('POST /mailer.php, a rent under the regional rules', () => {
  // The tests post many records from one client, hence the raised limits. The poll interval is ten
  // minutes, far longer than a test waits, so a mail has to be set off by the route's own signal
  // once it is stored.
  const service = relayedService({
    MAILER_RATE_PER_CLIENT: '1000',
    MAILER_RATE_PER_RECIPIENT: '1000',
    MAIL_POLL_MS: '600000',
  });
  const post = (payload: string) => service.app.inject({ method: 'POST', url: '/mailer.php', headers: FORM, payload });
  // The route answers once the message is stored, before it is delivered, so the mail has to be
  // waited for.
  const mailTo = async (email: string) =>
    readMail((await waitFor(() => service.smtp.received.find((m) => m.to.includes(email)))).raw);

  // The screen sends the three answers where it asked a certificate question: the list, or a day.
  const asked = (c: { list: boolean; dayBefore14?: true; signedBefore14?: true; signed: readonly string[] }) =>
    c.list || c.dayBefore14 === true || (c.signed[0] === 'octobre' && c.signed[1] === '2022');

  it.each(Object.entries({ ...OFFICIAL_CASES, ...BOUNDARY_CASES, ...FLEMISH_BASE_CASES }))(
    'accepts the record of %s',
    async (_name, c) => {
      // A lease signed in October 2022 brings the answers even when the case has no list, because
      // 14 October falls inside that month and the month alone does not tell on which side the
      // lease stands.
      const { payload } = body(rentCaseRecord(c, asked(c)));
      const response = await post(payload);
      expect(response.json()).toEqual({ ok: true });
    },
  );

  it('refuses the plain rent where the certificate limits it, and a limited rent the certificate does not', async () => {
    const record = rentCaseRecord(BRUSSELS, true);
    // With certificate E the right rent is 1101.52. The first change claims the plain rent, 1000 ×
    // 128.30 ÷ 110.11 = 1165.198, rounded to 1165.20. The other two keep 1101.52 under a
    // certificate, or an absence of one, that calls for no correction. In each case the error
    // names the rent, not the certificate.
    for (const changes of [{ nouveauLoyer: '1165.20' }, { certificatPEB: 'D' }, { certificatPEB: '' }]) {
      const response = await post(body(change(record, changes)).payload);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual(refusal(`Résultat incohérent avec les entrées${NBSP}: nouveauLoyer.`));
    }
  });

  it('takes a record without the three answers as "Non précisé", unticked: the plain rent', async () => {
    const plain = change(without(rentCaseRecord(BRUSSELS, true), 'certificatPEB', 'jourAvant14', 'signeAvant14'), {
      nouveauLoyer: '1165.20',
    });
    expect((await post(body(plain).payload)).json()).toEqual({ ok: true });
    // The same three fields are gone, but the rent is still the corrected 1101.52, which nothing
    // in the record now justifies.
    const limited = without(rentCaseRecord(BRUSSELS, true), 'certificatPEB', 'jourAvant14', 'signeAvant14');
    expect((await post(body(limited).payload)).statusCode).toBe(400);
  });

  // A Flemish lease in its window, its plain rent, with a class only the Brussels and Walloon certificates have.
  const flemishG = rentCaseRecord(
    {
      region: 'Flandre',
      ...CLASS_CASES.Flandre.lease,
      indexedIn: '2023',
      certificate: 'G',
      list: true,
      ISnew: CLASS_CASES.Flandre.window.ISnew,
      allowed: CLASS_CASES.Flandre.plain,
    },
    true,
  );
  // Two kinds of refusal are told apart. "H" is no value of the list at all, so it is invalid,
  // while "F" and "G" are known classes that do not fit the lease, so they are inconsistent. The
  // errors name the answer at fault, not the rent.
  it.each([
    [
      'a certificate for a lease the rules leave alone',
      change(rentCaseRecord(FLEMISH_BASE_CASES['signed in January 2019'], true), { certificatPEB: 'F' }),
      `Résultat incohérent avec les entrées${NBSP}: certificatPEB.`,
    ],
    ['a class the region’s certificate lacks', flemishG, `Résultat incohérent avec les entrées${NBSP}: certificatPEB.`],
    [
      'a day not asked',
      change(rentCaseRecord(BRUSSELS, true), { jourAvant14: 'Oui' }),
      `Résultat incohérent avec les entrées${NBSP}: jourAvant14.`,
    ],
    [
      'a signature day not asked',
      change(rentCaseRecord(BRUSSELS, true), { signeAvant14: 'Oui' }),
      `Résultat incohérent avec les entrées${NBSP}: signeAvant14.`,
    ],
    [
      'a value the list does not hold',
      change(rentCaseRecord(BRUSSELS, true), { certificatPEB: 'H' }),
      `Valeur invalide${NBSP}: certificatPEB.`,
    ],
  ] as const)('refuses %s', async (_name, record, error) => {
    const response = await post(body([...record]).payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(refusal(error));
  });

  it('refuses a result computed on a table since corrected, saying so in a message of its own', async () => {
    // October 2020 as 110.20 on the phone: 1 000 × 128.30 ÷ 110.20 = 1 164.24, × 0.945356473 = 1 100.62.
    const stale = change(rentCaseRecord(BRUSSELS, true), { ISold: '110.20', nouveauLoyer: '1100.62' });
    const response = await post(body(stale).payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      ok: false,
      error: `Résultat incohérent avec les entrées${NBSP}: ISold.`,
      message:
        `Le tableau d’indices gardé sur cet appareil n’est plus à jour${NBSP}: l’indice santé d’octobre 2020 vaut désormais 110.11 (et non 110.20). ` +
        'Calculez à nouveau l’indexation, puis renvoyez-la.',
    });
    // A rent its own indices do not give, or the index of another month: a wrong result, not an older table.
    for (const changes of [
      { ISold: '110.20', nouveauLoyer: '1101.52' },
      { ISnew: '127.92', nouveauLoyer: '1098.28' },
    ]) {
      // In the first pair, 1101.52 is the rent for 110.11, whereas 110.20 would give 1100.62. The
      // record contradicts itself, so an outdated table cannot explain it.
      const refused = await post(body(change(rentCaseRecord(BRUSSELS, true), changes)).payload);
      // No message of its own: the refusal's text, as for any wrong result.
      const { error, message } = refused.json<{ error: string; message: string }>();
      expect(message).toBe(error);
    }
  });

  it('mails the Brussels example: the rule with its source, the letter with its legal basis', async () => {
    const { email, payload } = body(rentCaseRecord(BRUSSELS, true));
    expect((await post(payload)).json()).toEqual({ ok: true });
    const { text, html } = await mailTo(email);
    for (const part of [
      'serait indexé à 1165.19\u202f€ par la seule formule d’indexation',
      `Certificat PEB E, bail signé avant le 14 octobre 2022${NBSP}: facteur de correction de 0.945356473 pour un anniversaire en novembre.`,
      'La loi permet donc un loyer de 1101.52\u202f€ dès sa date anniversaire en 2023.',
      `Non pris en compte${NBSP}:`,
      `– loyer indexé${NBSP}: 1000 × 128.30 ÷ 110.11 = 1165.19${NBSP}€ (arrondi au cent inférieur).`,
      'Le bail ayant été signé avant le 14 octobre 2022 et le certificat PEB du bien étant de classe E, le loyer indexé est corrigé par un facteur de 0.945356473, ' +
        `pour une date anniversaire en novembre (selon l’article 224/2 du Code bruxellois du Logement, issu de l’ordonnance du 13 octobre 2023)${NBSP}: ` +
        `1165.19${NBSP}€ × 0.945356473 = 1101.52${NBSP}€.`,
      `le loyer mensuel s’élève donc à 1101.52${NBSP}€`,
    ]) {
      // The match is exact down to the spaces: the summary puts a narrow no-break space before the
      // euro sign, the letter an ordinary no-break space. The correction starts from the indexed
      // rent rounded down: 1165.19 × 0.945356473 gives 1101.52, while 1165.20 would give 1101.53.
      expect(text).toContain(part);
      expect(html).toContain(part);
    }
    expect(text).toContain(`Certificat énergétique (PEB ou EPC)${NBSP}: E`);
  });

  it('mails the Walloon example and a Flemish correction with the rule each applies', async () => {
    const walloon = body(rentCaseRecord(WALLOON, true));
    expect((await post(walloon.payload)).json()).toEqual({ ok: true });
    // The indexation restarts from the limited rent and the index of that anniversary, 127.92, not
    // from the first rent and its starting index.
    expect((await mailTo(walloon.email)).text).toContain(
      'Le certificat PEB du bien étant de classe F à la date anniversaire de novembre 2022, l’indexation de cet anniversaire a été limitée ' +
        `(selon le décret wallon du 19 octobre 2022)${NBSP}; le loyer alors adapté (660.59${NBSP}€) s’indexe depuis sur l’indice de cet anniversaire, ` +
        `jusqu’à la fin du bail${NBSP}: 660.59${NBSP}€ × 128.30 ÷ 127.92 = 662.55${NBSP}€.`,
    );
    const flemish = BOUNDARY_CASES['Flanders, October 2023: after the window'];
    const f = body(rentCaseRecord(flemish, true));
    expect((await post(f.payload)).json()).toEqual({ ok: true });
    const { text } = await mailTo(f.email);
    // The factor is the quotient of the two indices quoted beside it: 112.29 ÷ 124.92 =
    // 0.898895293.
    for (const part of [
      `indice de départ (septembre 2020, mois précédant l’entrée en vigueur du bail)${NBSP}: 109.78`,
      'selon l’article 34 du décret flamand du 9 novembre 2018, celui du mois précédant son entrée en vigueur.',
      `facteur de 0.898895293, tiré des indices de septembre 2021 (112.29) et de septembre 2022 (124.92)`,
      '(estimation)',
    ])
      expect(text).toContain(part);
  });

  it('mails a lease the rules leave alone with neither the answers nor the rules', async () => {
    const c = BOUNDARY_CASES['Brussels, September 2022: before the window'];
    const { email, payload } = body(rentCaseRecord(c, false));
    expect((await post(payload)).json()).toEqual({ ok: true });
    const { text } = await mailTo(email);
    expect(text).toContain(`devrait être indexé à ${c.allowed}\u202f€`);
    // The tests above find these words in letters that state a regional rule, so one of them here
    // would mean that a rule had slipped into a plain letter.
    for (const absent of ['Certificat énergétique', 'Non pris en compte', 'facteur', 'selon'])
      expect(text).not.toContain(absent);
  });
});
