/*
 * Posts the contact form to the service and follows each message to a test SMTP relay or to the
 * queue's rows. The first group shares one service and relay across its tests, with the client
 * limit raised out of the way, so its tests tell their mails apart by sender address and compare
 * queue counts before and after. The second builds a service per test in a directory of its own,
 * because limits and relay faults need fresh counters and an empty queue.
 */
import Sqlite from 'better-sqlite3';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import {
  FORM,
  formBody,
  makeTempDir,
  purchaseRecord,
  readMail,
  refusal,
  testConfig,
  waitFor,
} from '../../testing/service.ts';
import { startSmtpRelay } from '../../testing/smtpRelay.ts';
import { relayedService } from '../../testing/relayedService.ts';
import { NBSP } from '../../text.ts';

const AGENCY = 'agence@tavik.example';

/** What the screen sends, in its order; `changes` replace or add fields. */
function contactForm(changes: Record<string, string> = {}): Record<string, string> {
  // The changes are spread last, so they win. An empty string still sends the field, with no
  // value; leaving a field out takes a separate step.
  return {
    ContactName: 'Jean Dupont',
    ContactEmail: 'jean.dupont@exemple.be',
    ContactPhone: '0475123456',
    ContactComment: 'Bonjour,\nJe cherche un appartement à Ixelles.',
    AGREE: '1',
    to: AGENCY,
    subject: "Contact depuis Tavik's app (depuis l'app Android)",
    ...changes,
  };
}

describe('POST /contact-send.php', () => {
  // The tests below post far more than a usual client would, hence the limit of 1000. The poll
  // interval of 600000 ms is ten minutes, longer than a test waits for its mail.
  const service = relayedService({ AGENCY_EMAIL: AGENCY, CONTACT_RATE_PER_CLIENT: '1000', MAIL_POLL_MS: '600000' });

  const post = (payload: string, headers: Record<string, string> = FORM) =>
    service.app.inject({ method: 'POST', url: '/contact-send.php', headers, payload });
  // Returns the first received mail whose source contains the address. Mails pile up in the shared
  // relay, so a test that reuses another's sender could get the wrong one.
  const sentBy = (address: string) => waitFor(() => service.smtp.received.find((m) => m.raw.includes(address)));

  it('mails the message to the agency, with Reply-To the sender, and answers exactly "success"', async () => {
    const response = await post(
      formBody(
        contactForm({
          ContactEmail: 'marie.dubois@exemple.be',
          ContactComment: 'Visite possible <b>samedi</b> ?\nMerci & à bientôt',
        }),
      ),
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body).toBe('success');

    const mail = await sentBy('marie.dubois@exemple.be');
    expect(mail.to).toEqual([AGENCY]);
    const { headers, text, html } = await readMail(mail.raw);
    expect(headers.get('to')).toBe(AGENCY);
    expect(headers.get('reply-to')).toBe('marie.dubois@exemple.be');
    expect(headers.get('subject')).toBe("Contact depuis Tavik's app (depuis l'app Android)");
    // Whole lines are compared, so the tags must stand unescaped in the plain text, and nothing
    // may precede or follow a value on its line.
    for (const line of [
      `Nom et prénom${NBSP}: Jean Dupont`,
      `E-mail${NBSP}: marie.dubois@exemple.be`,
      `Téléphone${NBSP}: 0475123456`,
      'Visite possible <b>samedi</b> ?',
      'Merci & à bientôt',
    ]) {
      expect(text.split('\n')).toContain(line);
    }
    // The sender's text is text in the HTML part too.
    expect(html).toContain('Visite possible &lt;b&gt;samedi&lt;/b&gt; ?\nMerci &amp; à bientôt');
    expect(html).not.toContain('<b>samedi');
  });

  it('never mails the address that `to` names', async () => {
    // `to` is a field the form knows, so another address in it is no reason for a refusal: the
    // message is accepted and still goes to the agency.
    const response = await post(formBody(contactForm({ ContactEmail: 'detour@exemple.be', to: 'pirate@exemple.be' })));
    expect(response.body).toBe('success');
    const mail = await sentBy('detour@exemple.be');
    expect(mail.to).toEqual([AGENCY]);
    // Searches the complete source, headers and body alike.
    expect(mail.raw).not.toContain('pirate@exemple.be');
  });

  // Each row gives a name, the changed fields and the subject expected in the mail. An empty
  // subject is replaced by a default; the platform forms are kept as sent.
  it.each<[string, Record<string, string>, string]>([
    [
      'an empty subject (the screen opened by the header) and no telephone',
      { subject: '', ContactPhone: '' },
      "Contact depuis Tavik's app",
    ],
    [
      'iOS',
      { subject: "Contact depuis Tavik's app (depuis l'app iOS)" },
      "Contact depuis Tavik's app (depuis l'app iOS)",
    ],
    [
      'a browser',
      { subject: "Contact depuis Tavik's app (depuis l'app web)" },
      "Contact depuis Tavik's app (depuis l'app web)",
    ],
    [
      'any platform name',
      { subject: "Contact depuis Tavik's app (depuis l'app Windows Phone)" },
      "Contact depuis Tavik's app (depuis l'app Windows Phone)",
    ],
  ])('accepts %s', async (_name, changes, subject) => {
    // The random part, in base 36 without its leading "0.", keeps `sentBy` from matching the mail
    // of another row.
    const sender = `accepte.${Math.random().toString(36).slice(2)}@exemple.be`;
    const response = await post(formBody(contactForm({ ...changes, ContactEmail: sender })));
    expect(response.body).toBe('success');
    const { headers, text } = await readMail((await sentBy(sender)).raw);
    expect(headers.get('subject')).toBe(subject);
    // Applies to the first row alone: a telephone left empty is accepted and named as missing in
    // the mail.
    if (changes.ContactPhone === '') expect(text).toContain(`Téléphone${NBSP}: non indiqué`);
  });

  // As phones and autofill write them; the agency reads the number as typed.
  it.each(['+32 470 12 34 56', '0470/12.34.56', '+32 (0)2 123 45 67', '(02) 512-34-56', '12345678'])(
    'accepts the telephone %j and mails it as typed',
    async (phone) => {
      const sender = `tel.${Math.random().toString(36).slice(2)}@exemple.be`;
      const response = await post(formBody(contactForm({ ContactPhone: phone, ContactEmail: sender })));
      expect(response.body).toBe('success');
      const { text, html } = await readMail((await sentBy(sender)).raw);
      // Equality with the whole line shows that spaces, slashes, dots and brackets are kept.
      expect(text.split('\n')).toContain(`Téléphone${NBSP}: ${phone}`);
      expect(html).toContain(phone);
    },
  );

  // The rules of the screen, checked again: a 400 whose text the screen shows as it is.
  const PHONE_RULE = `Veuillez indiquer un numéro de téléphone de 8 à 15${NBSP}chiffres, par exemple +32${NBSP}470${NBSP}12${NBSP}34${NBSP}56.`;
  // Several telephones have an acceptable number of digits, so their form alone refuses them:
  // "0032+470123456" has 13, "-1,234,567.89" has 9, and the one over two lines has 10. The others
  // lie just outside the range: "0475 12 3" has 7 digits, "+32 470 12 34 56 78 901" has 16.
  // Likewise 5001 characters is one more than a message may have.
  const forUser: Array<[string, Record<string, string>, string]> = [
    ['no name', { ContactName: '' }, 'Veuillez indiquer vos nom et prénom.'],
    ['a name of blanks', { ContactName: '   ' }, 'Veuillez indiquer vos nom et prénom.'],
    ['no address', { ContactEmail: '' }, 'Veuillez indiquer votre adresse e-mail.'],
    [
      'a malformed address',
      { ContactEmail: 'jean@exemple' },
      'Veuillez indiquer une adresse e-mail valide (par exemple nom@exemple.be).',
    ],
    [
      'an address with a header after a line break',
      { ContactEmail: 'a@exemple.be\r\nBcc: b@exemple.be' },
      'Veuillez indiquer une adresse e-mail valide (par exemple nom@exemple.be).',
    ],
    ['a telephone of 7 digits', { ContactPhone: '0475 12 3' }, PHONE_RULE],
    ['a telephone of 16 digits', { ContactPhone: '+32 470 12 34 56 78 901' }, PHONE_RULE],
    ['a telephone with "+" inside', { ContactPhone: '0032+470123456' }, PHONE_RULE],
    ['a telephone with words after it', { ContactPhone: '0475 12 34 56 (bureau)' }, PHONE_RULE],
    ['a number in decimal writing', { ContactPhone: '-1,234,567.89' }, PHONE_RULE],
    ['a telephone over two lines', { ContactPhone: '0475 12\n34 56' }, PHONE_RULE],
    ['no message', { ContactComment: '' }, 'Veuillez écrire votre message.'],
    ['no consent', { AGREE: '' }, 'Veuillez accepter les conditions générales d’utilisation.'],
    [
      'a message too long',
      { ContactComment: 'a'.repeat(5001) },
      'Votre message est trop long (5000 caractères au plus).',
    ],
  ];

  // The count is compared with the one taken just before, since earlier tests have queued messages
  // of their own.
  it.each(forUser)('answers %s with its French text and queues nothing', async (_name, changes, text) => {
    const before = service.queued();
    const response = await post(formBody(contactForm(changes)));
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body).toBe(text);
    expect(service.queued()).toBe(before);
  });

  it('answers a request without consent as no consent', async () => {
    // Destructuring takes AGREE out of the copy, so the field is absent here, where the table
    // above sends it empty.
    const { AGREE: _agree, ...withoutConsent } = contactForm();
    const response = await post(formBody(withoutConsent));
    expect(response.body).toBe('Veuillez accepter les conditions générales d’utilisation.');
  });

  // What no screen sends keeps the service's error shape.
  const malformed: Array<[string, string, string]> = [
    ['a field of its own', formBody(contactForm({ cc: 'autre@exemple.be' })), `Champ inconnu${NBSP}: cc.`],
    ['a repeated field', `${formBody(contactForm())}&to=autre%40exemple.be`, `Champ en double${NBSP}: to.`],
    [
      'a subject of its own',
      formBody(contactForm({ subject: 'Gagnez un iPhone' })),
      `Valeur invalide${NBSP}: subject.`,
    ],
    [
      'a name with a line break',
      formBody(contactForm({ ContactName: 'Jean\r\nE-mail : faux@exemple.be' })),
      `Valeur invalide${NBSP}: ContactName.`,
    ],
    [
      'a name with a control character',
      formBody(contactForm({ ContactName: 'Jean\u0007Dupont' })),
      `Valeur invalide${NBSP}: ContactName.`,
    ],
    [
      'a subject with a line break',
      formBody(contactForm({ subject: "Contact depuis Tavik's app (depuis l'app iOS\r\nBcc: x@exemple.be)" })),
      `Valeur invalide${NBSP}: subject.`,
    ],
    [
      'a malformed escape',
      formBody(contactForm()).replace('ContactName=Jean', 'ContactName=J%G0'),
      'Encodage des données invalide.',
    ],
  ];

  // These answers are JSON, unlike the plain text of the table above. The repeated field is
  // appended by hand because an object cannot hold a key twice, and "%G0" is malformed because G
  // is no hexadecimal digit.
  it.each(malformed)('refuses %s in the error shape', async (_name, payload, error) => {
    const before = service.queued();
    const response = await post(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(refusal(error));
    expect(service.queued()).toBe(before);
  });

  it('refuses another media type with 415 and an oversized body with 413, in the error shape', async () => {
    const json = await post(JSON.stringify(contactForm()), { 'content-type': 'application/json' });
    expect(json.statusCode).toBe(415);
    expect(json.json().ok).toBe(false);
    // 70 × 1024 is 71,680 characters, which also breaks the 5000-character rule. The 413 shows
    // that the size of the body is judged before its fields.
    const oversized = await post(formBody(contactForm({ ContactComment: 'a'.repeat(70 * 1024) })));
    expect(oversized.statusCode).toBe(413);
    expect(oversized.json()).toEqual(refusal('Les données envoyées sont trop volumineuses.'));
  });
});

describe('POST /contact-send.php, limits and relay faults', () => {
  const dir = makeTempDir();
  const apps: FastifyInstance[] = [];
  // The services are closed before the directory that holds their databases is removed.
  afterAll(async () => {
    for (const app of apps) await app.close();
    dir.remove();
  });

  // `remoteAddress` sets the client address the service sees, so one test can act as several
  // clients.
  const post = (app: FastifyInstance, remoteAddress: string, changes: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: '/contact-send.php',
      headers: FORM,
      payload: formBody(contactForm(changes)),
      remoteAddress,
    });

  it('limits the messages of one client address, in French and with Retry-After', async () => {
    const app = await buildApp(testConfig(join(dir.path, 'limits'), { CONTACT_RATE_PER_CLIENT: '2' }));
    apps.push(app);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post(app, '192.0.2.20')).statusCode);
    expect(statuses).toEqual([200, 200, 429]);

    const limited = await post(app, '192.0.2.20');
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(limited.body).toBe('Vous avez envoyé beaucoup de messages en peu de temps. Veuillez réessayer plus tard.');
    // In seconds. The upper bound is a full hour; the lower one leaves 600 seconds of slack for
    // time spent since the first message.
    const retryAfter = Number(limited.headers['retry-after']);
    expect(retryAfter).toBeGreaterThan(3000);
    expect(retryAfter).toBeLessThanOrEqual(3600);

    // A neighbouring address still gets through, so the refusal belonged to the one client.
    expect((await post(app, '192.0.2.21')).body).toBe('success');
  });

  it('limits the messages of all clients together, apart from the results mailed to users', async () => {
    const app = await buildApp(
      testConfig(join(dir.path, 'total'), { CONTACT_RATE_TOTAL: '2', MAILER_RATE_TOTAL: '1' }),
    );
    apps.push(app);
    const statuses = [];
    // The addresses end in 40, 41 and 42. With one message from each, the third refusal can come
    // only from the common total.
    for (let i = 0; i < 3; i++) statuses.push((await post(app, `192.0.2.${40 + i}`)).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    const limited = await post(app, '192.0.2.49');
    expect(limited.body).toBe('Nous recevons beaucoup de messages en ce moment. Veuillez réessayer plus tard.');
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(3000);

    // The contact messages queued leave the results' own total untouched.
    const results = (email: string) =>
      app.inject({
        method: 'POST',
        url: '/mailer.php',
        headers: FORM,
        payload: formBody(purchaseRecord({ email })),
        remoteAddress: '192.0.2.50',
      });
    // Two contact messages are already accepted and this total is 1, so a shared count would
    // refuse here. The 429 that follows shows the results' limit is in force.
    expect((await results('premier@exemple.be')).statusCode).toBe(200);
    expect((await results('second@exemple.be')).statusCode).toBe(429);
    expect((await post(app, '192.0.2.51')).statusCode).toBe(429);
  });

  it('answers "success" while the relay refuses, and delivers once it accepts again', async () => {
    // The relay's callback reads this variable when called, so changing it later makes the same
    // relay accept without a restart.
    let refusing = true;
    const smtp = await startSmtpRelay(0, { refuseSender: () => refusing });
    try {
      // Delays of 50 to 100 ms let several attempts happen within the test.
      const config = testConfig(join(dir.path, 'relay'), {
        SMTP_URL: smtp.url,
        AGENCY_EMAIL: AGENCY,
        MAIL_RETRY_BASE_MS: '50',
        MAIL_RETRY_MAX_MS: '100',
        LOG_LEVEL: 'silent',
      });
      const app = await buildApp(config);
      apps.push(app);
      await app.ready();
      expect((await post(app, '192.0.2.30', { ContactEmail: 'patient@exemple.be' })).body).toBe('success');
      const db = new Sqlite(config.dbFile, { readonly: true });
      try {
        // Reads a single row; this service has its own directory and gets one contact message, so
        // there is no other to confuse it with.
        const row = () =>
          db.prepare("SELECT attempts, sent_at, reply_to FROM mail_queue WHERE kind = 'contact'").get() as {
            attempts: number;
            sent_at: number | null;
            reply_to: string | null;
          };
        // A second attempt shows that the message is retried, not merely kept after its first
        // failure.
        await waitFor(() => row().attempts >= 2);
        // The sender's address must still be in the row, as a later attempt needs it for Reply-To.
        expect(row()).toMatchObject({ sent_at: null, reply_to: 'patient@exemple.be' });
        // Changed only after the row is checked; sooner, a delivery could clear the address first.
        refusing = false;
        const mail = await waitFor(() => smtp.received[0]);
        expect(mail.to).toEqual([AGENCY]);
        // Once sent, the row keeps no address.
        await waitFor(() => row().sent_at !== null);
        // The relay can hold the mail before the service has marked the row, hence the wait for
        // `sent_at` before this check.
        expect(row().reply_to).toBeNull();
      } finally {
        db.close();
      }
    } finally {
      await smtp.close();
    }
  });
});
