/*
 * Tests the form encoding on its own, then how requests fail, against the real app on a local port
 * and a server that never answers. Both servers start once and serve the whole group, so the app's
 * count of mailer requests carries over from one test to the next. Time limits run on faked
 * timers, so no test waits them out.
 */
import type { FastifyInstance } from 'fastify';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../server/app.ts';
import { makeTempDir, purchaseRecord, testConfig } from '../../testing/service.ts';
import { formBody, headSucceeds, postForJson, postForText, refusalMessage, timedOut } from './requests.ts';

describe('formBody', () => {
  it('keeps the record order, writes blanks as "+" and percent-encodes the rest', () => {
    expect(
      formBody([
        ['email', 'jean.dupont+test@exemple.be'],
        ['input_valeur', '350000,50'],
        ['input_taux1', '12,5 %'],
        ['input_frais', 'Réduit & co=1'],
        ['type', 'calcFraisacte'],
      ]),
    ).toBe(
      'email=jean.dupont%2Btest%40exemple.be&input_valeur=350000%2C50&input_taux1=12%2C5+%25&input_frais=R%C3%A9duit+%26+co%3D1&type=calcFraisacte',
    );
  });

  it('reads back to the same values in the same order', () => {
    // The key "b" stands on both sides of "a": a body built from an object would merge the two and
    // lose the order.
    const fields = [
      ['b', 'é ? ! « »'],
      ['a', ''],
      ['b', '+%'],
    ] as const;
    expect([...new URLSearchParams(formBody(fields))]).toEqual(fields.map(([k, v]) => [k, v]));
  });
});

// Against the real service on 127.0.0.1, and a server that takes requests and never answers.
describe('failures the user is told of', () => {
  const dir = makeTempDir();
  let app: FastifyInstance;
  let service = '';
  let silent: Server;
  let silentUrl = '';
  beforeAll(async () => {
    // Two mailer requests per client are let through, so the third meets the limit.
    app = await buildApp(testConfig(dir.path, { MAILER_RATE_PER_CLIENT: '2' }));
    service = await app.listen({ host: '127.0.0.1', port: 0 });
    // The handler returns without ending the response, which leaves the request pending until its
    // own timer aborts it.
    silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` calls back only once open connections have ended, so they are cut first.
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
    await app.close();
    dir.remove();
  });
  // Runs even when a test fails halfway, so faked timers cannot stall the next one.
  afterEach(() => vi.useRealTimers());

  // Turns the rejection into a value to inspect. Both handlers go to one `then`, so the error of
  // `unreachable` is not caught by the second and still fails the test.
  const failureOf = (request: Promise<unknown>) =>
    request.then(
      () => expect.unreachable('the request succeeded'),
      (err: unknown) => err,
    );
  const mailer = (fields: Record<string, string>) => postForJson(`${service}/mailer.php`, Object.entries(fields));

  it("a refusal brings the service's French message; the limit's 429 too", async () => {
    const refused = await failureOf(mailer(purchaseRecord({ email: 'pas-une-adresse' })));
    expect(refusalMessage(refused)).toBe('Adresse e-mail invalide.');
    expect(timedOut(refused)).toBe(false);
    // The refused request above counted too: with this one the limit of 2 is reached, and the next
    // gets the 429.
    expect(await mailer(purchaseRecord())).toEqual({ ok: true });
    const limited = await failureOf(mailer(purchaseRecord()));
    expect(refusalMessage(limited)).toBe('Trop de demandes. Veuillez réessayer dans quelques minutes.');
  });

  it('the contact path: a refusal in the error shape brings its message, one in plain text is the answer', async () => {
    const contact = `${service}/contact-send.php`;
    const unknownField = await failureOf(postForText(contact, [['Pirate', '1']]));
    expect(refusalMessage(unknownField)).toBe('Champ inconnu\u00a0: Pirate.');
    expect(await postForText(contact, [['ContactName', '']])).toBe('Veuillez indiquer vos nom et prénom.');
  });

  it('a failure with no words of the service has none for the user', async () => {
    // On port 1 `fetch` rejects by itself before the timer fires, so the failure is not a timeout.
    const missing = await failureOf(postForJson(`${silentUrl.replace(/:\d+$/, ':1')}/mailer.php`, []));
    expect(refusalMessage(missing)).toBeUndefined();
    expect(timedOut(missing)).toBe(false);
  });

  it('a request with no answer fails once the time limit (15 s by default) has run, as timed out', async () => {
    // Faked before the request, which sets its timer as soon as it is called. Only these two
    // functions are replaced, so network work goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const request = failureOf(postForJson(`${silentUrl}/mailer.php`, [['email', 'a@exemple.be']])).finally(() => {
      settled = true;
    });
    // 14,900 ms stays under the 15,000 limit and 200 more pass it, at 15,100.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    const failure = await request;
    expect(timedOut(failure)).toBe(true);
    expect(refusalMessage(failure)).toBeUndefined();
  });

  it('the HEAD check: true for the listing, false for a refusal, for no service, and past its own limit', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const listing = `${service}/immobilier_NO_SSL_Zelvo/list_app.php`;
    expect(await headSucceeds(`${listing}?v=0.5`, 5000)).toBe(true);
    // An error status does not throw in `exchange`; the false comes from the answer's `ok`.
    expect(await headSucceeds(`${listing}?v=5e-7`, 5000)).toBe(false);
    expect(await headSucceeds(`${silentUrl.replace(/:\d+$/, ':1')}/x`, 5000)).toBe(false);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let result: boolean | undefined;
    const check = headSucceeds(`${silentUrl}/x`, 5000).then((ok) => (result = ok));
    await vi.advanceTimersByTimeAsync(4900);
    // Undefined means still pending, which a false could not be told from.
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    await check;
    expect(result).toBe(false);
    // The message names 5000 ms, which shows that the caller's shorter limit was used and not the
    // default.
    expect(log).toHaveBeenLastCalledWith(expect.stringMatching(/within 5000 ms$/));
    log.mockRestore();
  });
});
