/*
 * Drives the frame around the calculators: the splash, the menu, the hash that records where the
 * user is, the restore from that hash, the testimonials and the connection check. The tests start
 * at the menu through `app.openMenu`, which takes the platform state to play and a hash to
 * restore, apart from the one that begins at the splash. After a tap they wait for the next screen
 * by its title before they go on, as screens are loaded into `#content` of the same page. Where a
 * fault would show as something extra, such as a second load, observers and counters are set up
 * before the tap.
 */
import { NBSP } from '../text.ts';
import { expect, REAL_TIME, test } from './fixtures.ts';

test.describe('start-up', () => {
  test('the splash shows the brand and its links, and leads to the menu', async ({ page }) => {
    await page.goto('index.html');
    await expect(page.getByText("L'immobilier belge en pratique.")).toBeVisible();
    await expect(page.getByText('v 4.3.7')).toBeVisible();
    for (const name of ['Facebook', 'Twitter', 'Google+'])
      await expect(page.getByRole('link', { name, exact: true })).toBeVisible();
    // The status block is hidden; device ready switches its lines all the same.
    await expect(page.locator('#deviceready')).toBeHidden();
    // Attached rather than visible, since the block around it is hidden.
    await expect(page.locator('#deviceready .received')).toBeAttached();
    // Reads the attribute of the line itself: toBeHidden would pass for it in any case, because
    // its parent is hidden.
    await expect(page.locator('#deviceready .listening')).toHaveAttribute('hidden', '');
    await page.getByRole('link', { name: 'Les célèbres outils de Tavikweb.' }).click();
    await expect(page).toHaveURL(/navigation\.html$/);
    await expect(page.locator('#menu a')).toHaveCount(9);
  });

  test('the menu shows at device ready with its nine entries and the rate-us block', async ({ page, app }) => {
    await app.openMenu();
    const labels = await page.locator('#menu a').allInnerTexts();
    // Collapses ordinary white space only. `\s` would also match the no-break space before the
    // question mark and turn it into a plain one, and the comparison with `Tavik${NBSP}?` would
    // fail.
    expect(labels.map((l) => l.replace(/[ \t\n]+/g, ' ').trim())).toEqual([
      'Calculs',
      'Indexation loyer',
      'Conseils',
      'Baux',
      'Offres',
      'Blog',
      'Web',
      `Tavik${NBSP}?`,
      'Contact',
    ]);
    await expect(page.locator('#rate_us')).toContainText(`Soutenez Tavik's app${NBSP}!`);
    // The name is compared whole, so the five star icons counted below must add nothing to what a
    // screen reader says.
    await expect(page.locator('#rate_us')).toHaveAccessibleName(
      `Soutenez Tavik's app${NBSP}! Attribuez-lui une note sur Google Play.`,
    );
    await expect(page.locator('#rate_us .i-star')).toHaveCount(5);
  });
});

test.describe('navigation paths', () => {
  test('menu, calculator, home and contact paths record their targets in the hash', async ({ page, app }) => {
    await app.openMenu();
    await page.getByRole('link', { name: 'Calculs' }).click();
    await app.screen('Calculs pratiques');
    await expect(page).toHaveURL(/#calculs$/);

    await page.getByRole('link', { name: 'Frais acte d’achat (Bxl, RW, Flandre)' }).click();
    await app.screen("Frais d'acte d'achat");
    await expect(page).toHaveURL(/#calcFraisacte$/);

    await page.getByRole('link', { name: 'Retour' }).click();
    await app.screen('Calculs pratiques');
    await expect(page).toHaveURL(/#calculs$/);

    await page.getByRole('link', { name: 'Contact' }).click();
    await app.screen('Je prends contact avec Tavik');
    await expect(page).toHaveURL(/#contact$/);

    // Contact was opened from the calculations screen, yet its return link leads to the menu and
    // not one step back.
    await page.getByRole('link', { name: 'Retour' }).click();
    await expect(page.locator('#menu a')).toHaveCount(9);
    await expect(page).toHaveURL(/#navigation$/);
  });

  test('blog and offers leave the hash as it was', async ({ page, app }) => {
    // Without a network the offers entry answers with an alert on this page, so the hash can still
    // be read after the tap. With one, the content is hidden, as the connection tests below
    // expect.
    await app.openMenu({ network: 'none' });
    await page.getByRole('link', { name: 'Conseils' }).click();
    await app.screen("L'info du jour");
    await page.getByRole('link', { name: 'Retour' }).click();
    // Checked after the return, so that the checks on the blog and the offers start from a known
    // hash.
    await expect(page).toHaveURL(/#navigation$/);
    await page.getByRole('link', { name: 'Blog' }).click();
    await app.screen('Dernières actus');
    await expect(page).toHaveURL(/#navigation$/);
    await page.getByRole('link', { name: 'Retour' }).click();
    await page.getByRole('link', { name: 'Offres' }).click();
    await expect(page.getByRole('dialog')).toContainText('Cette fonctionnalité nécessite une connexion au réseau...');
    await expect(page).toHaveURL(/#navigation$/);
  });

  test('a calculator slides left and the spinner comes and goes', REAL_TIME, async ({ page, app }) => {
    await app.openMenu();
    await page.getByRole('link', { name: 'Calculs' }).click();
    await app.screen('Calculs pratiques');
    const moves: string[] = [];
    // Exposed before the observer that calls it is set up, and both before the tap, as the slide
    // may begin at once.
    await page.exposeFunction('recordMove', (t: string) => moves.push(t));
    await page.evaluate(() => {
      const area = document.getElementById('content')!;
      // An observer is called after a batch of changes and reads the style as it stands then, so
      // it records the positions the slide was left at, not each single write.
      new MutationObserver(() =>
        (window as unknown as { recordMove(t: string): void }).recordMove(area.style.transform),
      ).observe(area, {
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    await page.getByRole('link', { name: 'Calcul de rendement' }).click();
    await expect(page.locator('#load')).toBeAttached();
    await app.screen('Calcul de rendement');
    // A negative offset is a move to the left. The list may hold other positions too, so one match
    // is enough.
    expect(moves).toContain('translateX(-1000px)');
    await expect(page.locator('#load')).toBeHidden();
    // The spinner is hidden and not removed: its text can still be read after the screen is in
    // place.
    await expect(page.locator('#load')).toHaveText('LOADING...');
  });

  test(
    '?motion=off, kept for the tab from the splash on, makes every fade and slide instant',
    REAL_TIME,
    async ({ page, app }) => {
      // The browser's own count of running animations, sampled at every frame from the tap on.
      const busiest = () =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              // Keeps the highest count seen over 700 ms. An animation is thus caught wherever it
              // falls in that time, and a result of 0 means that no sampled frame had one running.
              let most = 0;
              const until = performance.now() + 700;
              const sample = () => {
                most = Math.max(most, document.getAnimations().length);
                if (performance.now() < until) requestAnimationFrame(sample);
                else resolve(most);
              };
              requestAnimationFrame(sample);
            }),
        );
      const calculs = async () => {
        // Started before the tap and awaited after it. Awaited here, the 700 ms would be over
        // before anything moved, and the count would be 0 with or without motion.
        const sampled = busiest();
        await page.getByRole('link', { name: 'Calculs', exact: true }).click();
        const most = await sampled;
        await app.screen('Calculs pratiques');
        await page.getByRole('link', { name: 'Retour' }).click();
        await expect(page.locator('#menu a')).toHaveCount(9);
        return most;
      };
      await app.openMenu();
      // The run with motion has to find animations, or the 0 expected at the end would prove
      // nothing.
      expect(await calculs()).toBeGreaterThan(0);
      // The parameter is given to the splash only. The menu is then reached by its link, at an
      // address ending in navigation.html, so the choice must have been kept on the way.
      await page.goto('index.html?motion=off');
      await page.getByRole('link', { name: 'Les célèbres outils de Tavikweb.' }).click();
      await expect(page).toHaveURL(/navigation\.html$/);
      await expect(page.locator('#menu a')).toHaveCount(9);
      expect(await calculs()).toBe(0);
    },
  );

  test('several returns to the menu, then one tap, load the screen once', async ({ page, app }) => {
    await app.openMenu();
    // Three rounds, so that a tap handler added at each return and left in place would make the
    // single tap below load the screen more than once.
    for (let i = 0; i < 3; i++) {
      await page.getByRole('link', { name: 'Calculs' }).click();
      await app.screen('Calculs pratiques');
      await page.getByRole('link', { name: 'Retour' }).click();
      await expect(page.locator('#menu a')).toHaveCount(9);
    }
    // Counted from here on, after the rounds, so that only the tap on Web matters.
    let loads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/screens/web.html')) loads++;
    });
    // Counts batches of changes to the children of `#content`: emptying and refilling it in one go
    // is one swap, while a second load that arrives later is another.
    let contentSwaps = 0;
    await page.exposeFunction('countSwap', () => contentSwaps++);
    await page.evaluate(() => {
      new MutationObserver(() => (window as unknown as { countSwap(): void }).countSwap()).observe(
        document.getElementById('content')!,
        { childList: true },
      );
    });
    await page.getByRole('link', { name: 'Web' }).click();
    await app.screen("Tavik's Web");
    // Leaves a late second load time to show; without the pause the counts would be read as soon
    // as the first one is in place.
    await page.waitForTimeout(300);
    expect(loads).toBe(1);
    expect(contentSwaps).toBe(1);
  });
});

test.describe('restore from the hash', () => {
  // No hash, the menu's own, a calculator's and an unknown one end alike. A calculator is not
  // restored, although opening it writes its hash; the calculations and contact screens are, as
  // the next tests show.
  for (const hash of ['', 'navigation', 'calcRendement', 'offres-x']) {
    test(`hash ${JSON.stringify(hash)} shows the menu`, async ({ page, app }) => {
      await app.openMenu({}, hash);
      // The menu could be there first and be replaced a moment later, so the check waits a little.
      await page.waitForTimeout(200);
      await expect(page.locator('#menu a')).toHaveCount(9);
    });
  }

  test('a restored calculations screen keeps its testimonials', async ({ page, app }) => {
    // Stored before the page's scripts run. The testimonials must show in spite of it, since the
    // screen comes from the hash and not from a tap in the menu.
    await page.addInitScript(() => localStorage.setItem('noDisplayCalcQuote', 'yes'));
    await app.openMenu({}, 'calculs');
    await expect(page.getByRole('heading', { name: 'Calculs pratiques' })).toBeVisible();
    await expect(page.locator('#quoteCalculs')).toBeVisible();
  });

  test('a restored contact screen gets no hooks, and its controls still lead on', async ({ page, app }) => {
    await app.openMenu({}, 'contact');
    await expect(page.getByRole('heading', { name: 'Je prends contact avec Tavik' })).toBeVisible();
    // Asks for no spinner element at all, where toBeHidden would also accept one that is there but
    // hidden.
    await expect(page.locator('#load')).toHaveCount(0);
    await page.getByRole('link', { name: 'Retour' }).click();
    await expect(page.locator('#menu a')).toHaveCount(9);
  });
});

test.describe('testimonials of the calculations screen', () => {
  test('show until a calculator is opened, then stay hidden from the menu, also in a later run', async ({
    page,
    app,
  }) => {
    await app.openMenu();
    await page.getByRole('link', { name: 'Calculs' }).click();
    await app.screen('Calculs pratiques');
    await expect(page.locator('#quoteCalculs')).toBeVisible();

    await page.getByRole('link', { name: 'Calcul de rendement' }).click();
    await app.screen('Calcul de rendement');
    // Back with the home button: only the menu path hides them.
    await page.getByRole('link', { name: 'Retour' }).click();
    await app.screen('Calculs pratiques');
    await expect(page.locator('#quoteCalculs')).toBeVisible();

    await page.getByRole('link', { name: 'Retour' }).click();
    await page.getByRole('link', { name: 'Calculs' }).click();
    await app.screen('Calculs pratiques');
    await expect(page.locator('#quoteCalculs')).toBeHidden();

    // Starts the app again in the same browser context, which keeps its storage: what the first
    // run left there must be enough to hide them.
    await app.openMenu();
    await page.getByRole('link', { name: 'Calculs' }).click();
    await app.screen('Calculs pratiques');
    await expect(page.locator('#quoteCalculs')).toBeHidden();
  });
});

test.describe('connection state', () => {
  test('offline (played) at the offers entry: the alert, and the error screen behind it', async ({ page, app }) => {
    await app.openMenu({ network: 'none' });
    await page.getByRole('link', { name: 'Offres' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Cette fonctionnalité nécessite une connexion au réseau...');
    // The screen loads without waiting for the alert to be closed.
    await expect(page.locator('#content .error')).toContainText(
      "Nous n'avons pas pu récupérer la liste de nos offres immobilières",
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test("Chromium's offline mode reads as no network", async ({ page, app, context }) => {
    // The network played is wifi, so the alert can only come from the browser's own offline state.
    await app.openMenu({ network: 'wifi' });
    // Waits for an active service worker while there is still a network, as setOffline cuts the
    // page's requests from the next line on.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    await page.getByRole('link', { name: 'Offres' }).click();
    await expect(page.getByRole('dialog')).toContainText('Cette fonctionnalité nécessite une connexion au réseau...');
    await expect(page.locator('#content .error')).toBeVisible();
  });

  for (const network of ['wifi', '4g', 'cellular', '5g']) {
    test(`network ${network} counts as online at the offers entry`, async ({ page, app }) => {
      await app.openMenu({ network });
      await page.getByRole('link', { name: 'Offres' }).click();
      // Checked before the dialog: a count of 0 is true at once after the tap, so it says
      // something only when the app has already acted on it.
      await expect(app.content()).toBeHidden();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});
