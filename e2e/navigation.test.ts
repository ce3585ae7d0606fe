/*
 * Checks how the app moves between its screens: Back from the browser and from the header, two
 * taps in quick succession, the spinner shown while a screen is loading, Enter and focus, and the
 * scroll to the results on a phone. The tests tell where they are by the screen title, by the nine
 * links of the menu and by the hash in the address. Most start at the menu or a calculator; those
 * that start at the splash page need its history entry or its query. Timing matters in several of
 * them, so the order of taps, waits and clock steps must be kept.
 */
import type { Locator, Page } from '@playwright/test';
import { PURCHASE_CASES } from '../app/deedfees/purchase.cases.ts';
import { expect, PHONE, REAL_TIME, test } from './fixtures.ts';

/**
 * The text of the link, then the title of the screen it opens. They differ in wording and in
 * apostrophes. The const tuple lets both be spread as the two arguments of openCalculator.
 */
const PURCHASE = ['Frais acte d’achat (Bxl, RW, Flandre)', "Frais d'acte d'achat"] as const;
const OFFLINE = 'Cette fonctionnalité nécessite une connexion au réseau...';

test.describe('Back, from the browser or the phone', () => {
  test('steps back as the header does: calculator, calculations, menu, then out of the app', async ({ page, app }) => {
    await page.goto('index.html');
    await page.getByRole('link', { name: 'Les célèbres outils de Tavikweb.' }).click();
    await expect(page.locator('#menu a')).toHaveCount(9);
    await page.getByRole('link', { name: 'Calculs', exact: true }).click();
    await app.screen('Calculs pratiques');
    await page.getByRole('link', { name: PURCHASE[0] }).click();
    await app.screen(PURCHASE[1]);

    await page.goBack();
    await app.screen('Calculs pratiques');
    await expect(page).toHaveURL(/navigation\.html#calculs$/);
    await page.goBack();
    await expect(page.locator('#menu a')).toHaveCount(9);
    await expect(page).toHaveURL(/navigation\.html#navigation$/);
    // On the menu, Back leaves the app: here for the splash page it was opened from.
    await page.goBack();
    await expect(page).toHaveURL(/index\.html$/);
  });

  test(
    'Back during a calculator slide acts for the screen still on show, which then comes fully in place',
    REAL_TIME,
    async ({ page, app }) => {
      await app.openMenu();
      await page.getByRole('link', { name: 'Calculs', exact: true }).click();
      await app.screen('Calculs pratiques');
      await page.getByRole('link', { name: PURCHASE[0] }).click();
      // No wait for the calculator's title before this: Back has to arrive while the slide is
      // still running. The calculations are then still the screen on show, so one step back from
      // them is the menu.
      await page.goBack();
      await expect(page.locator('#menu a')).toHaveCount(9);
      // A slide cut short could leave the content shifted; no transform means that it stands in
      // its final place.
      await expect(app.content()).toHaveCSS('transform', 'none');
      await expect(page.getByRole('link', { name: 'Calculs', exact: true })).toBeInViewport();
    },
  );

  test('the header back button takes no extra Back with it', async ({ page, app }) => {
    await page.goto('index.html');
    await page.getByRole('link', { name: 'Les célèbres outils de Tavikweb.' }).click();
    await page.getByRole('link', { name: 'Contact', exact: true }).click();
    await app.screen('Je prends contact avec Tavik');
    await page.getByRole('link', { name: 'Retour' }).click();
    await expect(page.locator('#menu a')).toHaveCount(9);
    await expect(page).toHaveURL(/#navigation$/);
    // One Back must now leave the app. If the header button had added a history entry instead of
    // stepping back, this would stop at a screen of the app and the splash page would not come.
    await page.goBack();
    await expect(page).toHaveURL(/index\.html$/);
  });

  for (const [entry, title] of [
    ['Blog', 'Dernières actus'],
    ['Web', "Tavik's Web"],
  ] as const) {
    test(`from ${entry}, Back shows the menu`, async ({ page, app }) => {
      await app.openMenu();
      await page.getByRole('link', { name: entry, exact: true }).click();
      await app.screen(title);
      await page.goBack();
      await expect(page.locator('#menu a')).toHaveCount(9);
      await expect(page).toHaveURL(/#navigation$/);
    });
  }

  test('from the offers error screen, Back shows the menu', async ({ page, app }) => {
    await app.openMenu({ network: 'none' });
    await page.getByRole('link', { name: 'Offres' }).click();
    // The dialog is closed first, so that Back acts on the error screen behind it.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#content .error')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#menu a')).toHaveCount(9);
  });

  test('a restored screen steps back too', async ({ page, app }) => {
    // Opens straight on the calculations. No tap on the menu came before, yet Back must still lead
    // there.
    await app.openMenu({}, 'calculs');
    await expect(page.getByRole('heading', { name: 'Calculs pratiques' })).toBeVisible();
    await page.goBack();
    await expect(page.locator('#menu a')).toHaveCount(9);
  });
});

test.describe('one tap, one screen', () => {
  // Both taps in one task, so that the first screen cannot have come before the second tap on a slow machine.
  async function quickTaps(page: Page, first: Locator, second: Locator) {
    // Both links are looked up before either is clicked. A locator used after the first tap would
    // search a page that may already have changed, whereas these handles keep pointing at the
    // elements found on the menu.
    const [a, b] = [await first.elementHandle(), await second.elementHandle()];
    await page.evaluate(([x, y]) => [x, y].forEach((link) => (link as HTMLElement).click()), [a, b]);
  }

  test('two quick taps end on the second screen, with its steps and none of the first', async ({ page, app }) => {
    await app.openMenu({ network: 'none' });
    await quickTaps(
      page,
      page.getByRole('link', { name: 'Calculs', exact: true }),
      page.getByRole('link', { name: 'Offres' }),
    );
    await expect(page.getByRole('dialog')).toContainText(OFFLINE);
    await expect(page.locator('#content .error')).toBeVisible();
    // Leaves time for a late second dialog: a count of 1 would pass at once on the first one.
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // Offers keep the hash, and the superseded tap records none.
    await expect(page).toHaveURL(/\/navigation\.html\?network=none$/);
  });

  test('the second screen of two quick taps gets its own steps', async ({ page, app }) => {
    // Runs before the page's own scripts, so it must be registered before the menu is opened. With
    // this key stored, the quote stays hidden on the calculations screen.
    await page.addInitScript(() => localStorage.setItem('noDisplayCalcQuote', 'yes'));
    await app.openMenu({ network: 'none' });
    await quickTaps(
      page,
      page.getByRole('link', { name: 'Offres' }),
      page.getByRole('link', { name: 'Calculs', exact: true }),
    );
    await app.screen('Calculs pratiques');
    await expect(page.locator('#quoteCalculs')).toBeHidden();
    // Offline, a tap on the offers brings up the network dialog. None here means that the first
    // tap was dropped altogether.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('the link-tap spinner', () => {
  // Held page files must come from the service, not from the offline copy.
  test.use({ serviceWorkers: 'block' });
  // A screen that takes long to come: the spinner of the tap goes 1.9 s after it at the latest.
  for (const [what, open, tap] of [
    ['a menu entry', 'menu', 'Web'],
    ['a header button', 'calculs', 'Retour'],
  ] as const) {
    test(`of ${what} shows at once, and goes by 1.9 s while the screen is still coming`, async ({ page, app }) => {
      // Installed before the page loads, so that its timers are set on the clock the test
      // controls. Time still runs normally until pauseAt.
      await page.clock.install();
      if (open === 'menu') await app.openMenu();
      if (open === 'calculs') {
        // The home path gives the links of the screen it shows their spinner.
        await app.openCalculator('Calcul de rendement', 'Calcul de rendement');
        await page.getByRole('link', { name: 'Retour' }).click();
        await app.screen('Calculs pratiques');
      }
      // The promise runs its callback at once, so release is set before it is used; the
      // exclamation mark tells the type checker so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/(screens\/web|navigation)\.html$/, async (route) => {
        // Loading navigation.html as a page goes through; what waits is the request a script makes
        // for the same file.
        if (route.request().resourceType() === 'document') return route.continue();
        await held;
        await route.continue();
      });
      // A minute ahead, since the clock can only be paused at a moment it has not yet reached.
      // From here the page's timers advance through runFor alone.
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.getByRole('link', { name: tap, exact: true }).click();
      const overlay = page.locator('#load');
      // Its fade-in (400 ms), then 1500 ms on the clock before it fades out.
      await expect(overlay).toHaveCSS('opacity', '1');
      // Stops 50 ms short of the 1500, when the spinner must still be there. The next 100 ms bring
      // the clock to 1550, just past the limit. With the 400 ms of fade-in, the whole makes 1.9 s.
      await page.clock.runFor(1450);
      await expect(overlay).toBeVisible();
      await page.clock.runFor(100);
      await expect(overlay).toBeHidden();
      await expect(overlay).toHaveCount(1);
      // Let go only after the checks: had the screen come earlier, its arrival could have been
      // what removed the spinner.
      release();
    });
  }
});

test.describe('keyboard and pop-up', () => {
  test('Enter in the price computes, as the button does', async ({ page, app }) => {
    const worked = PURCHASE_CASES['250000 at 12,5 %'];
    await app.openCalculator(...PURCHASE);
    await page.getByLabel("Prix d'achat").fill(worked.price);
    await page.getByLabel("Prix d'achat").press('Enter');
    await expect(page.locator('#provis')).toHaveValue(worked.shown.provis);
    // The end of the pattern matters: without it, the hash of the mortgage calculator,
    // calcFraisacteHyp, would match too.
    await expect(page).toHaveURL(/#calcFraisacte$/);
  });

  test('the mail-out pop-up opens with the focus in its address field', async ({ page, app }) => {
    await app.openCalculator(...PURCHASE);
    await page.getByLabel("Prix d'achat").fill('250000');
    await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
    await page.getByRole('link', { name: "M'envoyer ce calcul détaillé par e-mail." }).click();
    await expect(page.getByPlaceholder('Votre e-mail')).toBeFocused();
  });
});

test.describe('a device played from the splash page', () => {
  test('keeps its platform and network on the way to the menu', async ({ page }) => {
    await page.goto('index.html?platform=Android&network=none');
    await page.getByRole('link', { name: 'Les célèbres outils de Tavikweb.' }).click();
    await page.getByRole('link', { name: 'Offres' }).click();
    await expect(page.getByRole('dialog')).toContainText(OFFLINE);
  });
});

test.describe('on a phone', () => {
  test.use(PHONE);

  for (const [link, title, entry] of [
    [...PURCHASE, "Prix d'achat"],
    ["Frais d'acte d'achat (Bruxelles avec abattement)", "Frais d'acte d'achat (Bruxelles)", "Prix d'achat"],
    [
      "Frais d'acte d'achat (Wallonie avec abattement)",
      'Frais d’acte d’achat (Wallonie avec abattement)',
      "Prix d'achat",
    ],
    ["Frais d'acte sur emprunt", "Frais d'acte sur emprunt", 'Montant principal emprunté'],
  ] as const) {
    test(`${title}: after a compute the results come just under the header, and Back leads to the calculations`, async ({
      page,
      app,
    }) => {
      await app.openCalculator(link, title);
      await page.getByLabel(entry).fill('250000');
      await page.getByRole('button', { name: 'Calculer tous les frais' }).tap();
      // Distance in pixels from the bottom of the header bar to the anchor above the results:
      // positive when they lie lower, negative when the bar covers them.
      const gap = () =>
        page.evaluate(
          () =>
            document.querySelector('a[name="ancreResultat"]')!.getBoundingClientRect().top -
            document.querySelector('#content .bar')!.getBoundingClientRect().bottom,
        );
      // Waits for the scroll to bring the results up. A gap of -200 would pass this as well, so
      // the next check sets the lower bound: together they allow less than 2 px either way.
      await expect.poll(gap).toBeLessThan(2);
      expect(await gap()).toBeGreaterThan(-2);
      await expect(page.locator('#provis')).toBeInViewport();
      // A single Back must do, so the jump to the results may not leave a step of its own in the
      // history.
      await page.goBack();
      await app.screen('Calculs pratiques');
      await expect(page).toHaveURL(/#calculs$/);
    });
  }
});
