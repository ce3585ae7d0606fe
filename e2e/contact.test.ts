/*
 * Exercises the contact screen from its fields to the mail that reaches the agency: validation
 * messages, the answers a service can give, the time limit, the loss of network and the ways into
 * the screen. A typical test opens the screen, fills the form, sends it and reads the outcome from
 * the note element; those about the mail then look for the message by its sender, an address made
 * for that test. Where exact delays matter, the page's clock is installed and paused before the
 * action, so that they are measured from it.
 */
import type { Page } from '@playwright/test';
import { NBSP } from '../text.ts';
import { readMail } from '../testing/service.ts';
import { expect, REAL_TIME, test, type AppHelper, type Device } from './fixtures.ts';
import { messageTo, uniqueAddress } from './outbox.ts';

const TITLE = 'Je prends contact avec Tavik';
const SENT = `Votre message nous a été transmis. Merci${NBSP}!`;
const FAILED = "Impossible d'envoyer le message. Veuillez vérifier votre connexion au réseau.";
const AGENCY = 'info@tavik.example';

/**
 * Android is the default device; the platform given here also ends up in the page's address and in
 * the subject of the mail.
 */
async function openContact(page: Page, app: AppHelper, device: Device = { platform: 'Android' }) {
  await app.openMenu(device);
  await page.getByRole('link', { name: 'Contact', exact: true }).click();
  await app.screen(TITLE);
}

/**
 * Left out, a field takes the valid default of fill; set to an empty string, it is left blank.
 */
interface Entries {
  name?: string;
  email?: string;
  phone?: string;
  comment?: string;
  agree?: boolean;
}

/**
 * Defaults stand in only for undefined, so an email of '' really empties the field, while a call
 * without entries gives a valid form. The default address is worked out anew at each call, which
 * lets one mail be told from another.
 */
async function fill(page: Page, entries: Entries = {}) {
  const {
    name = 'Jean Dupont',
    email = uniqueAddress('contact-form'),
    phone = '0475123456',
    comment = 'Je souhaite faire estimer mon appartement.',
    agree = true,
  } = entries;
  await page.getByLabel('Mes nom et prénom').fill(name);
  await page.getByLabel('Mon e-mail').fill(email);
  await page.getByLabel('Mon numéro de téléphone prioritaire').fill(phone);
  await page.getByLabel('Message').fill(comment);
  await page.getByRole('checkbox').setChecked(agree);
}

/**
 * Returns a function rather than a number, because the count goes on after the call. Start it
 * before sending.
 */
function countPosts(page: Page): () => number {
  let posts = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/contact-send.php')) posts++;
  });
  return () => posts;
}

const note = (page: Page) => page.locator('#Note');
const send = (page: Page) => page.getByRole('button', { name: 'Envoyer' }).click();

test.describe('contact form validation', () => {
  const PHONE_RULE = `Veuillez indiquer un numéro de téléphone de 8 à 15${NBSP}chiffres, par exemple +32${NBSP}470${NBSP}12${NBSP}34${NBSP}56.`;
  // Each row gives the test's name, the one entry that breaks the form, the label of the field
  // concerned and its message. The telephone rows isolate one reason each: 0475 12 3 has 7 digits,
  // one under the minimum, while 0032+475123456 has 13, within the range, and is refused for the
  // plus sign inside it.
  const cases: Array<[string, Entries, string, string]> = [
    ['no name', { name: '' }, 'Mes nom et prénom', 'Veuillez indiquer vos nom et prénom.'],
    ['no address', { email: '' }, 'Mon e-mail', 'Veuillez indiquer votre adresse e-mail.'],
    [
      'an address without a dotted domain',
      { email: 'jean@exemple' },
      'Mon e-mail',
      'Veuillez indiquer une adresse e-mail valide (par exemple nom@exemple.be).',
    ],
    [
      'an address without @',
      { email: 'jean.exemple.be' },
      'Mon e-mail',
      'Veuillez indiquer une adresse e-mail valide (par exemple nom@exemple.be).',
    ],
    ['a telephone of 7 digits', { phone: '0475 12 3' }, 'Mon numéro de téléphone prioritaire', PHONE_RULE],
    ['a telephone with "+" inside', { phone: '0032+475123456' }, 'Mon numéro de téléphone prioritaire', PHONE_RULE],
    ['a telephone with a comma', { phone: '0475,12,34,56' }, 'Mon numéro de téléphone prioritaire', PHONE_RULE],
    ['a telephone with words', { phone: '0475 12 34 56 bureau' }, 'Mon numéro de téléphone prioritaire', PHONE_RULE],
    ['no message', { comment: '' }, 'Message', 'Veuillez écrire votre message.'],
  ];

  for (const [name, entries, field, message] of cases) {
    test(`${name}: the message by the field, and nothing sent`, async ({ page, app }) => {
      await openContact(page, app);
      const posts = countPosts(page);
      await fill(page, entries);
      await send(page);
      const input = page.getByLabel(field);
      // Read through the accessible description, so the text must be tied to its input and not
      // just stand near it.
      await expect(input).toHaveAccessibleDescription(message);
      await expect(input).toBeFocused();
      await expect(page.locator('.field-error:not(:empty)')).toHaveCount(1);
      // A count of zero proves little right after the tap; the pause gives a request that should
      // not exist time to leave.
      await page.waitForTimeout(200);
      expect(posts()).toBe(0);
    });
  }

  test('consent not ticked: nothing sent; ticking it clears its message', async ({ page, app }) => {
    await openContact(page, app);
    const posts = countPosts(page);
    await fill(page, { agree: false });
    await send(page);
    const consent = page.getByRole('checkbox');
    await expect(consent).toHaveAccessibleDescription('Veuillez accepter les conditions générales d’utilisation.');
    await consent.check();
    // The message goes as soon as the box is ticked, without another press of Envoyer.
    await expect(consent).toHaveAccessibleDescription('');
    await page.waitForTimeout(200);
    expect(posts()).toBe(0);
  });

  test('an empty form gets every message at once; Enter in a field does what "Envoyer" does', async ({ page, app }) => {
    await openContact(page, app);
    const posts = countPosts(page);
    await page.getByLabel('Mes nom et prénom').press('Enter');
    // Four texts, not five: the telephone is optional, so an empty one raises no message. A list
    // passed to toHaveText must match in number and order.
    await expect(page.locator('.field-error:not(:empty)')).toHaveText([
      'Veuillez indiquer vos nom et prénom.',
      'Veuillez indiquer votre adresse e-mail.',
      'Veuillez écrire votre message.',
      'Veuillez accepter les conditions générales d’utilisation.',
    ]);
    expect(posts()).toBe(0);

    await fill(page, { phone: '' });
    await page.getByLabel('Mon e-mail').press('Enter');
    await expect(note(page)).toHaveText(SENT);
    // Counts from the start of the test, so this also shows that the first Enter sent nothing.
    expect(posts()).toBe(1);
  });

  // As phones and their autofill write numbers; the agency gets it as typed.
  for (const phone of ['', '0475123456', '+32 470 12 34 56', '0470/12.34.56', '+32 (0)2 123 45 67']) {
    test(`a telephone ${JSON.stringify(phone)} is accepted and mailed as typed`, async ({ page, app }) => {
      await openContact(page, app);
      const sender = uniqueAddress('contact-phone');
      await fill(page, { phone, email: sender });
      await send(page);
      await expect(note(page)).toHaveText(SENT);
      await expect(note(page)).toHaveClass('success');
      // The outbox is polled because the note on screen does not say that the mail can already be
      // read there.
      await expect.poll(() => messageTo(sender), { timeout: 10_000 }).toBeTruthy();
      const mail = await readMail(messageTo(sender)!);
      // Splitting first makes this a match on a whole line: 0470/12.34.56 must come through with
      // its slash and dots, and an empty number as the words for not given.
      expect(mail.text.split('\n')).toContain(`Téléphone${NBSP}: ${phone || 'non indiqué'}`);
    });
  }
});

test.describe('contact form sending', () => {
  test('the message reaches the agency, and only the agency, even with its recipient field changed', async ({
    page,
    app,
  }) => {
    await openContact(page, app, { platform: 'Android' });
    // The hook fills the subject 1500 ms after the screen was asked for.
    await expect(page.locator('#subject')).toHaveValue("Contact depuis Tavik's app (depuis l'app Android)", {
      timeout: 3000,
    });
    const sender = uniqueAddress('contact-arrives');
    await fill(page, { email: sender, comment: 'Bonjour,\nPourriez-vous me rappeler <demain> ?' });
    await page.locator('input[name="to"]').evaluate((input: HTMLInputElement) => (input.value = 'pirate@exemple.be'));
    await send(page);
    await expect(note(page)).toHaveText(SENT);

    await expect.poll(() => messageTo(sender), { timeout: 10_000 }).toBeTruthy();
    const raw = messageTo(sender)!;
    // The raw message is searched, headers included, so the address may not turn up as a copy
    // recipient either.
    expect(raw).not.toContain('pirate@exemple.be');
    const mail = await readMail(raw);
    expect(mail.headers.get('to')).toBe(AGENCY);
    expect(mail.headers.get('reply-to')).toBe(sender);
    expect(mail.headers.get('subject')).toBe("Contact depuis Tavik's app (depuis l'app Android)");
    // The angle brackets must survive as typed, neither escaped nor taken for a tag.
    expect(mail.text).toContain('Pourriez-vous me rappeler <demain> ?');
    for (const line of [
      `Nom et prénom${NBSP}: Jean Dupont`,
      `E-mail${NBSP}: ${sender}`,
      `Téléphone${NBSP}: 0475123456`,
    ])
      expect(mail.text.split('\n')).toContain(line);
  });

  test(
    'the green message slides open at the first 40 ms test after the picture has faded',
    REAL_TIME,
    async ({ page, app }) => {
      await openContact(page, app);
      await fill(page);
      await page.clock.install();
      await app.pauseClock();
      // Created before the tap, so the answer cannot slip by unseen.
      const answered = page.waitForResponse('**/contact-send.php');
      await send(page);
      expect(await (await answered).text()).toBe('success');
      await expect(page.locator('#LoadingGraphic')).toBeHidden();
      // The picture can fade while the page's timers stand still, but the test for its end is a
      // timer, so the message waits. One 40 ms step lets it run once.
      await expect(note(page)).toBeHidden();
      await page.clock.runFor(40);
      await expect(note(page)).toHaveText(SENT);
      await expect(note(page)).toHaveClass('success');
      // The spinner block stays open with its picture hidden; the form keeps what was typed.
      await expect(page.locator('#loader')).toHaveCSS('display', 'block');
      await expect(page.locator('#LoadingGraphic')).toBeHidden();
      await expect(page.getByLabel('Mes nom et prénom')).toHaveValue('Jean Dupont');
    },
  );

  // Answers the real service never gives: the screen must still tell them apart.
  const answers: Array<[string, string, (page: Page) => Promise<void>]> = [
    ['" success" (a blank first)', ' success', (page) => expect(note(page)).toHaveText('success')],
    ['"Success"', 'Success', (page) => expect(note(page)).toHaveText('Success')],
    ['an empty answer', '', (page) => expect(note(page)).toHaveText('')],
    [
      'a French error text',
      'Le service est en maintenance.',
      (page) => expect(note(page)).toHaveText('Le service est en maintenance.'),
    ],
  ];

  for (const [name, body, check] of answers) {
    test(`${name} is shown as an error`, async ({ page, app }) => {
      await page.route('**/contact-send.php', (route) =>
        route.fulfill({ contentType: 'text/plain; charset=utf-8', body }),
      );
      await openContact(page, app);
      await fill(page);
      await send(page);
      await expect(note(page)).toHaveClass('error');
      // With an empty answer the note has no text to show, so only its presence is asked for.
      await expect(note(page)).toBeAttached();
      await check(page);
    });
  }

  test('an error text with markup is shown cleaned: its markup stays, nothing in it runs or calls the app', async ({
    page,
    app,
    outside,
    consoleErrors,
  }) => {
    // Chromium tries a data: picture's handler while the answer is parsed, even in an inert document; the page's policy refuses it.
    consoleErrors.allow(/Executing inline event handler violates|CSP violation: script-src-attr/);
    // Samples of what must not survive: an inline handler, a script, a javascript link with a
    // data-action and an id, a button and a second field named "to". The last link is an ordinary
    // one and has to stay usable.
    const body =
      'Votre message <b>n’a pas</b> été envoyé.<img src="data:," onerror="window.ran = 1">' +
      '<script>window.ran = 2</script><a href="javascript:window.ran = 3" data-action="rateUs" id="homebutton">Réessayer</a>' +
      '<button>Valider</button><input name="to" value="pirate@exemple.be"> <a href="https://www.exemple.be/aide">Aide</a>';
    await page.route('**/contact-send.php', (route) =>
      route.fulfill({ contentType: 'text/plain; charset=utf-8', body }),
    );
    await openContact(page, app);
    await fill(page);
    await send(page);
    await expect(note(page)).toHaveClass('error');
    // The button is gone but its word remains, as does the text of the javascript link; the
    // script's code does not show up.
    await expect(note(page)).toHaveText('Votre message n’a pas été envoyé.RéessayerValider Aide');
    await expect(note(page).locator('b')).toHaveText('n’a pas');
    await expect(
      note(page).locator('script, [onerror], [data-action], #homebutton, [href^="javascript"], button, input'),
    ).toHaveCount(0);
    // A link of the answer opens outside the app, which keeps what was typed.
    await expect(note(page).getByRole('link', { name: 'Aide' })).toHaveAttribute('target', '_blank');
    // Tapping what is left of that link must do nothing: no script, no outside page, no change of
    // screen.
    await note(page).getByText('Réessayer').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    expect(outside.opened()).toEqual([]);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(TITLE);

    // Enter in a field is still "Envoyer": no control of the answer became the form's.
    await page.unroute('**/contact-send.php');
    await page.getByLabel('Mes nom et prénom').press('Enter');
    await expect(note(page)).toHaveText(SENT);
    // A form submitted by the browser itself would have loaded a new address.
    await expect(page).toHaveURL(/navigation\.html\?platform=Android#contact$/);
  });

  test('the service refusing for the user (429 with its text): that text, in red', async ({
    page,
    app,
    consoleErrors,
  }) => {
    // A plain-text refusal is shown word for word, even though its status is an error.
    const text = 'Vous avez envoyé beaucoup de messages en peu de temps. Veuillez réessayer plus tard.';
    consoleErrors.allow(/status of 429/);
    await page.route('**/contact-send.php', (route) =>
      route.fulfill({
        status: 429,
        headers: { 'retry-after': '3600' },
        contentType: 'text/plain; charset=utf-8',
        body: text,
      }),
    );
    await openContact(page, app);
    await fill(page);
    await send(page);
    await expect(note(page)).toHaveText(text);
    await expect(note(page)).toHaveClass('error');
  });

  test("a refusal in the service's error shape: its message, in red, in place of the failure message", async ({
    page,
    app,
    consoleErrors,
  }) => {
    consoleErrors.allow(/status of 400/);
    await openContact(page, app);
    await fill(page);
    // A recipient field no screen sends: the real service refuses it in its error shape.
    await page.locator('input[name="to"]').evaluate((input: HTMLInputElement) => (input.value = 'x'.repeat(300)));
    await send(page);
    await expect(note(page)).toHaveText('Valeur trop longue\u00a0: to.');
    await expect(note(page)).toHaveClass('error');
    await expect(page.locator('#loader')).toBeHidden();
  });

  test('a service that never answers: the failure message once the time limit has run', async ({ page, app }) => {
    // The handler neither answers nor passes the request on, so it stays pending until the app
    // gives up.
    await page.route('**/contact-send.php', () => undefined);
    await openContact(page, app);
    await fill(page);
    await page.clock.install();
    await app.pauseClock();
    await send(page);
    // 14.8 s is still inside the limit and 15.1 s is past it, so the app gives up between the two.
    await page.clock.runFor(14_800);
    await expect(note(page)).toBeHidden();
    await page.clock.runFor(300);
    await expect(note(page)).toHaveText(FAILED);
    await expect(note(page)).toHaveClass('error');
  });

  test('a server error: the failure message, and the spinner closes', async ({ page, app, consoleErrors }) => {
    consoleErrors.allow(/status of 503/);
    // The body carries an error text, yet a 503 gets the general failure message instead of
    // showing x.
    await page.route('**/contact-send.php', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"ok":false,"error":"x"}' }),
    );
    await openContact(page, app);
    await fill(page);
    await send(page);
    await expect(note(page)).toHaveText(FAILED);
    await expect(note(page)).toHaveClass('error');
    await expect(page.locator('#loader')).toBeHidden();
  });

  test('network off: the failure message in red, and the spinner closes; back online the same form sends', async ({
    page,
    app,
    context,
    consoleErrors,
  }) => {
    consoleErrors.allow(/ERR_INTERNET_DISCONNECTED/);
    await openContact(page, app);
    await fill(page);
    await context.setOffline(true);
    await send(page);
    await expect(note(page)).toHaveText(FAILED);
    await expect(note(page)).toHaveClass('error');
    await expect(page.locator('#loader')).toBeHidden();

    await context.setOffline(false);
    // Nothing is filled in again: the failed attempt left the entries in place.
    await send(page);
    await expect(note(page)).toHaveText(SENT);
    await expect(note(page)).toHaveClass('success');
  });

  test('a second sending hides the earlier message before its own slides open', REAL_TIME, async ({ page, app }) => {
    await openContact(page, app);
    await fill(page);
    await send(page);
    await expect(note(page)).toHaveText(SENT);

    await page.route('**/contact-send.php', (route) =>
      route.fulfill({ contentType: 'text/plain; charset=utf-8', body: 'Adresse refusée.' }),
    );
    await page.clock.install();
    await app.pauseClock();
    const answered = page.waitForResponse('**/contact-send.php');
    await send(page);
    await answered;
    // The answer is in but the clock stands still, so neither message may be seen: the old one has
    // been hidden and the new one waits for its timer.
    await expect(note(page)).toBeHidden();
    await page.clock.resume();
    await expect(note(page)).toHaveText('Adresse refusée.');
    await expect(note(page)).toHaveClass('error');
  });
});

test.describe('contact screen by every way in', () => {
  for (const platform of ['Android', 'iOS']) {
    test(`from the menu on ${platform}: both subjects name the platform 1500 ms after the tap`, async ({
      page,
      app,
    }) => {
      await page.clock.install();
      await app.openMenu({ platform });
      // Paused before the tap, so the 1500 ms start from it; until they have run, the subject is
      // empty and the mail link has its general subject.
      await app.pauseClock();
      await page.getByRole('link', { name: 'Contact', exact: true }).click();
      await app.screen(TITLE);
      const mail = page.getByRole('link', { name: 'E-mail' });
      await expect(page.locator('#subject')).toHaveValue('');
      await expect(mail).toHaveAttribute('href', `mailto:${AGENCY}?subject=via%20Tavik's%20app`);
      await page.clock.runFor(1500);
      await expect(page.locator('#subject')).toHaveValue(`Contact depuis Tavik's app (depuis l'app ${platform})`);
      // A mailto address needs its subject encoded: the spaces become %20 and the curly apostrophe
      // %E2%80%99, while the straight one in the first subject stays as it is.
      await expect(mail).toHaveAttribute(
        'href',
        `mailto:${AGENCY}?subject=${encodeURIComponent(`Contact via Tavik’s app (v. ${platform})`)}`,
      );
    });
  }

  test("from a screen's contact button: no subject, and the form sends all the same", async ({ page, app }) => {
    await app.openMenu({ platform: 'Android' });
    await page.getByRole('link', { name: 'Calculs', exact: true }).click();
    await app.screen('Calculs pratiques');
    await page.getByRole('link', { name: 'Contact' }).click();
    await app.screen(TITLE);
    // Longer than the 1500 ms after which the menu route fills the subject, so an empty field here
    // means this route does not fill it.
    await page.waitForTimeout(1700);
    await expect(page.locator('#subject')).toHaveValue('');
    await fill(page);
    await send(page);
    await expect(note(page)).toHaveText(SENT);
  });

  test('restored from the hash: the form validates and sends', async ({ page, app }) => {
    await app.openMenu({}, 'contact');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(TITLE);
    // Sent empty first: the message proves that validation is attached when the screen opens
    // without a tap on the menu.
    await send(page);
    await expect(page.getByLabel('Mes nom et prénom')).toHaveAccessibleDescription(
      'Veuillez indiquer vos nom et prénom.',
    );
    await fill(page);
    await send(page);
    await expect(note(page)).toHaveText(SENT);
  });

  test('call, mail and map buttons, the postal block, and Back as the back button', async ({ page, app, outside }) => {
    await openContact(page, app);
    await expect(page.getByRole('link', { name: `Appeler Tavik${NBSP}!` })).toHaveAttribute('href', 'tel:+3220000000');
    await expect(page.locator('#adressePostale')).toContainText('Avenue des Arts 12');
    await expect(page.locator('#adressePostale')).toContainText(`N° entreprise${NBSP}: `);
    await expect(page.locator('#adressePostale')).toContainText(`Agréation IPI${NBSP}: `);
    await page.getByRole('link', { name: "Plan d'accès" }).click();
    await expect
      .poll(() => outside.opened())
      .toEqual([
        `https://www.openstreetmap.org/search?query=${encodeURIComponent('Avenue des Arts 12, 1000 Bruxelles')}`,
      ]);
    await page.getByRole('link', { name: 'www.ipi.be' }).click();
    // The list keeps growing, so from here only its last address is looked at.
    await expect.poll(() => outside.opened().at(-1)).toBe('https://www.ipi.be/');
    await page.getByRole('link', { name: 'conditions générales d’utilisation' }).click();
    await expect.poll(() => outside.opened().at(-1)).toBe('https://www.tavikweb.be/tavikfichier/remark.html');
    // The link inside the consent sentence does not tick the box.
    await expect(page.getByRole('checkbox')).not.toBeChecked();

    await page.goBack();
    await expect(page.locator('#menu a')).toHaveCount(9);
  });
});
