/*
 * Follows the ways out of the app: social pages, links to the site and the forum, and the property
 * listing that takes the app's place. The first two groups read the addresses collected by the
 * outside fixture, polling because an opening may be recorded after the click returns. The listing
 * tests look at the real navigation, at the check that precedes it and at the return by history.
 * The failing, silent and offline cases require the app to stay on its own page with an error
 * screen.
 */
import type { Page, Route } from '@playwright/test';
import { NBSP } from '../text.ts';
import { expect, test, type AppHelper } from './fixtures.ts';

const SITE = 'https://www.tavikweb.be';
const OFFLINE = 'Cette fonctionnalité nécessite une connexion au réseau...';
/**
 * The group captures the changing v, so that visits, or the check and the navigation, can be
 * compared: an address ending in v=0.25 gives "0.25". Without the global flag the expression keeps
 * no position between calls, so sharing it between test and exec is harmless.
 */
const LISTING = /\/immobilier_NO_SSL_Zelvo\/list_app\.php\?v=(0\.\d+)$/;

/**
 * Both platforms are spelled out for each name even where the address is the same, so the tests
 * index by platform without special cases. Only the first entry differs between them.
 */
const SOCIAL = {
  Facebook: { iOS: 'https://fb.me/tavikweb', Android: 'https://www.facebook.com/tavikweb' },
  Twitter: { iOS: 'https://twitter.com/tavikweb', Android: 'https://twitter.com/tavikweb' },
  'Google+': { iOS: 'https://plus.google.com/+tavikweb/posts', Android: 'https://plus.google.com/+tavikweb/posts' },
} as const;

/**
 * Ends by waiting for the screen's title, so that later clicks reach the new screen and not the
 * menu being replaced.
 */
async function fromMenu(page: Page, app: AppHelper, entry: string, title: string, platform = 'Android') {
  await app.openMenu({ platform });
  await page.getByRole('link', { name: entry, exact: true }).click();
  await app.screen(title);
}

test.describe('social pages', () => {
  for (const platform of ['iOS', 'Android'] as const) {
    test(`on ${platform}, the splash icons open the agency's pages in the browser`, async ({ page, outside }) => {
      await page.goto(`index.html?platform=${platform}`);
      for (const [name, addresses] of Object.entries(SOCIAL)) {
        await page.getByRole('link', { name, exact: true }).click();
        // Consecutive addresses differ, so the last one recorded cannot satisfy the poll until the
        // current click has had its effect.
        await expect.poll(() => outside.opened().at(-1)).toBe(addresses[platform]);
      }
      // The loop looks only at the latest address; the total catches a click that opened its page
      // twice.
      expect(outside.opened()).toHaveLength(3);
      // The page stays where it was, shown again.
      await expect(page.locator('#content')).toHaveCSS('opacity', '1');
    });
  }

  test('the contact screen and the about screen call the same openers', async ({ page, app, outside }) => {
    await fromMenu(page, app, 'Contact', 'Je prends contact avec Tavik', 'iOS');
    await page.getByRole('link', { name: 'Facebook' }).click();
    // Compares the whole list, as nothing should have been opened before this first click. The
    // later checks read just the latest address.
    await expect.poll(() => outside.opened()).toEqual([SOCIAL.Facebook.iOS]);
    await page.getByRole('link', { name: 'Google+' }).click();
    await expect.poll(() => outside.opened().at(-1)).toBe(SOCIAL['Google+'].iOS);

    await page.getByRole('link', { name: 'Retour' }).click();
    await page.getByRole('link', { name: `Tavik${NBSP}?` }).click();
    await app.screen('À propos de Tavik');
    await page.getByRole('link', { name: 'Facebook' }).click();
    await expect.poll(() => outside.opened().at(-1)).toBe(SOCIAL.Facebook.iOS);
    await page.getByRole('link', { name: 'Twitter' }).click();
    await expect.poll(() => outside.opened().at(-1)).toBe(SOCIAL.Twitter.iOS);
  });
});

test.describe('web and about screens', () => {
  test('every link of the web screen opens its page of the site or the forum', async ({ page, app, outside }) => {
    await fromMenu(page, app, 'Web', "Tavik's Web");
    await expect(
      page.getByText("La Tavik's App vous donne accès, même hors connexion, à plusieurs outils."),
    ).toBeVisible();
    // The first and last entries share an address but are not neighbours, so each step still waits
    // for an address different from the one before it.
    const links: Array<[string, string]> = [
      ['site web complet', `${SITE}/`],
      ["le forum de l'immobilier résidentiel", 'https://forum.tavikweb.be/'],
      ['la FAQ complète', `${SITE}/faqimmo/`],
      ["notre sélection détaillée d'offres immobilières", `${SITE}/immobilier/acheter.php`],
      ['un lexique de droit immobilier', `${SITE}/lexique-immobilier`],
      ['le formulaire de demande de mise en vente par Tavik', `${SITE}/tavikfichier/surtavik.html`],
      ['le formulaire de recherche personnalisée', `${SITE}/tavikfichier/email.php`],
      ['etc.', `${SITE}/plan-du-site`],
      ['www.tavikweb.be', `${SITE}/`],
    ];
    for (const [name, address] of links) {
      await page.getByRole('link', { name, exact: true }).click();
      await expect.poll(() => outside.opened().at(-1), name).toBe(address);
    }
    expect(outside.opened()).toHaveLength(links.length);
    // One step back reaches the menu even after all those links, which shows that opening them
    // added nothing to the app's own history.
    await page.goBack();
    await expect(page.locator('#menu a')).toHaveCount(9);
  });

  test('the about screen tells the agency, the site and the app, with their links', async ({ page, app, outside }) => {
    await fromMenu(page, app, `Tavik${NBSP}?`, 'À propos de Tavik');
    // Given an array, toHaveText checks the number of headings and their order as well as their
    // texts.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText([
      "L'agence",
      'Le site Web',
      "L'application mobile",
    ]);
    await expect(page.getByText('La voici. Elle est faite pour vous.')).toBeVisible();
    await expect(page.getByText('Et que Tavik vous aide à trouver votre nid...')).toBeVisible();
    const links: Array<[string, string]> = [
      ['Tavik', `${SITE}/`],
      ['www.tavikweb.be', `${SITE}/`],
      ['régulièrement cité', `${SITE}/tavikfichier/feedback.html`],
      ["Voir la vidéo de présentation de Tavik's app", `${SITE}/tavikfichier/video-app.html`],
    ];
    for (const [name, address] of links) {
      // The exact match matters for the first name, which is also contained in other link names on
      // this screen.
      await page.getByRole('link', { name, exact: true }).click();
      await expect.poll(() => outside.opened().at(-1), name).toBe(address);
    }
    await page.goBack();
    await expect(page.locator('#menu a')).toHaveCount(9);
  });
});

test.describe('offers', () => {
  test('online, the listing replaces the app with a fresh v each time; Back comes back to the menu', async ({
    page,
    app,
  }) => {
    // The second argument puts the screen's name in the address from the start, so the return can
    // be checked down to the hash.
    await app.openMenu({ platform: 'Android' }, 'navigation');
    const values: string[] = [];
    for (let visit = 0; visit < 2; visit++) {
      await page.getByRole('link', { name: 'Offres' }).click();
      await expect(page).toHaveURL(LISTING);
      values.push(LISTING.exec(page.url())![1]!);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Nos offres immobilières');
      await expect(page.locator('.offer')).toHaveCount(8);
      await expect(page.locator('.offer').first()).toContainText(`1.750${NBSP}€ par mois`);
      await page.goBack();
      await expect(page).toHaveURL(/navigation\.html\?platform=Android#navigation$/);
      await expect(page.locator('#menu a')).toHaveCount(9);
    }
    // One value per visit was kept; two equal ones would mean that the address had been reused
    // instead of built anew.
    expect(values[0]).not.toBe(values[1]);
  });

  test('coming back restores the screen the hash names', async ({ page, app }) => {
    await app.openMenu({ platform: 'Android' });
    // The hash an earlier screen recorded (it fires no hashchange): Offres leaves it as it is.
    await page.evaluate(() => history.replaceState(history.state, '', '#calculs'));
    await page.getByRole('link', { name: 'Offres' }).click();
    await expect(page).toHaveURL(LISTING);
    await page.goBack();
    await expect(page).toHaveURL(/#calculs$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Calculs pratiques');
  });

  test("the listing's own link leads back to the app's menu", async ({ page, app }) => {
    await app.openMenu();
    await page.getByRole('link', { name: 'Offres' }).click();
    await expect(page).toHaveURL(LISTING);
    await page.getByRole('link', { name: "← Retour à l'app" }).first().click();
    await expect(page.locator('#menu a')).toHaveCount(9);
  });

  test('the address is checked first with HEAD, then opened with the same v', async ({ page, app }) => {
    await app.openMenu({ platform: 'Android' });
    // Recording starts once the menu is open and before the tap. Comparing the complete list
    // proves the order, the shared v and the absence of a further request for the listing.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (LISTING.test(r.url())) asked.push(`${r.method()} ${LISTING.exec(r.url())![1]}`);
    });
    await page.getByRole('link', { name: 'Offres' }).click();
    await expect(page).toHaveURL(LISTING);
    const v = LISTING.exec(page.url())![1]!;
    expect(asked).toEqual([`HEAD ${v}`, `GET ${v}`]);
  });

  // The network failing, or the service answering with an error: the app never leaves its own view.
  for (const [what, answer] of [
    ['unreachable', (route: Route) => route.abort('connectionrefused')],
    ['answering 503', (route: Route) => route.fulfill({ status: 503, body: '' })],
  ] as const) {
    // Both failures take the same path, so one body serves two tests. The browser itself logs a
    // refused connection or a 503, so those messages are declared as expected before the route is
    // put in place.
    test(`the service ${what}: the error screen, and the app stays`, async ({ page, app, consoleErrors }) => {
      consoleErrors.allow(/ERR_CONNECTION_REFUSED|status of 503/);
      await app.openMenu({ platform: 'Android' }, 'navigation');
      await page.route(LISTING, answer);
      await page.getByRole('link', { name: 'Offres' }).click();
      await expect(page.locator('#content .error')).toHaveText(
        "Nous n'avons pas pu récupérer la liste de nos offres immobilières pour cause de problème de connectivité avec le serveur. Veuillez vérifier votre connexion au réseau ou réessayer ultérieurement.",
      );
      await expect(app.content()).toHaveCSS('opacity', '1');
      // The failed check must leave the address untouched: page, platform and hash are the ones
      // the app was opened with.
      await expect(page).toHaveURL(/\/navigation\.html\?platform=Android#navigation$/);
      await expect(page.locator('#load')).toBeHidden();
      await page.getByRole('link', { name: 'Retour' }).click();
      await expect(page.locator('#menu a')).toHaveCount(9);
    });
  }

  test('a service that does not answer the check within 5 s: the error screen', async ({ page, app }) => {
    await app.openMenu({ platform: 'Android' });
    // A handler that neither answers nor aborts leaves the request hanging, which is how a silent
    // service is imitated.
    await page.route(LISTING, () => undefined);
    await page.clock.install();
    await app.pauseClock();
    // Registered before the tap so that the HEAD request cannot go by unseen. Awaiting it later
    // guarantees that the check has begun before time is moved towards its limit.
    const checked = page.waitForRequest((r) => r.method() === 'HEAD' && LISTING.test(r.url()));
    await page.getByRole('link', { name: 'Offres' }).click();
    // The old screen leaves on the page's timers: the check starts once it has.
    await page.clock.runFor(100);
    await checked;
    // The check began somewhere in the first 100 ms, so after 4800 more it is between 4800 and
    // 4900 ms old and no error may show. The next 400 ms take it to at least 5200, beyond the 5 s
    // limit.
    await page.clock.runFor(4800);
    await expect(page.locator('#content .error')).toHaveCount(0);
    await page.clock.runFor(400);
    await expect(page.locator('#content .error')).toBeVisible();
    await expect(page).toHaveURL(/\/navigation\.html\?platform=Android$/);
  });

  test('offline: the alert and the error screen, no request for the listing, the hash unchanged', async ({
    page,
    app,
  }) => {
    await app.openMenu({ network: 'none' }, 'navigation');
    // The listener is in place before the tap and the flag is read at the very end, after the
    // alert has been closed, so a request sent at any of those steps would be caught.
    let asked = false;
    page.on('request', (r) => {
      if (LISTING.test(r.url())) asked = true;
    });
    await page.getByRole('link', { name: 'Offres' }).click();
    await expect(page.getByRole('dialog')).toContainText(OFFLINE);
    // The error screen is already there behind the alert: it does not wait for the dialog to be
    // dismissed.
    await expect(page.locator('#content .error')).toHaveText(
      "Nous n'avons pas pu récupérer la liste de nos offres immobilières pour cause de problème de connectivité avec le serveur. Veuillez vérifier votre connexion au réseau ou réessayer ultérieurement.",
    );
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#navigation$/);
    expect(asked).toBe(false);
  });
});
