/*
 * Exercises the leases screen and the store that copies lease documents into the browser's private
 * file system. The screen tests control the page's clock to pin down the delayed reveal, and
 * answer outside pages locally so that popups can be examined. The store tests watch the console
 * for the line that ends a run, then compare the copies byte by byte with the packaged files.
 * Console listeners, init scripts and clock installation come before the app opens, since a run or
 * a timer may start with it.
 */
import type { Page } from '@playwright/test';
import { expect, PHONE, test } from './fixtures.ts';

// The leases screen and the lease template store, in Chromium against the real service.

const LOADING = 'Chargement des contrats sur le périphérique...';
const BUTTON = "Voir les baux sur Tavik's web";
const LEAVING = "Vous allez quitter l'application et vous connecter au site web";
/**
 * Serves both as the pattern to intercept and as the address the popup must report, so the two
 * cannot drift apart.
 */
const DOWNLOAD_PAGE = 'https://www.tavikweb.be/tavikfichier/telecharge.html';
/**
 * The names are handed to the page to find the copies. The figure eight is repeated in the
 * expected console line and in the arrays of results, so a document added here means changing
 * those too.
 */
const DOCUMENTS = [
  'BailTavikBuro.pdf',
  'BailTavikCom.pdf',
  'BailTavikRpBxl.pdf',
  'BailTavikRpFla.pdf',
  'BailTavikRpWal.pdf',
  'BailTavikRsec.pdf',
  'BailTavikRsecWallFlandr.pdf',
  'ListeReparations.pdf',
];
const ALL_VIEWABLE = 'Lease templates recorded: assets 8 (viewable 8), private 8 (viewable 8), shared 8 (viewable 8)';

test.use(PHONE);

/** The store's diagnostic lines, as the page writes them. */
function storeLines(page: Page): string[] {
  // The array is returned while still empty and filled by the listener afterwards, so callers poll
  // it. Call this before the page loads, or lines written earlier are lost.
  const lines: string[] = [];
  page.on('console', (msg) => {
    if (msg.text().startsWith('Lease templates recorded') || msg.text().startsWith('CANNOT COPY FILE'))
      lines.push(msg.text());
  });
  return lines;
}

/** The copies in the browser's private file system, each with whether it equals its packaged document. */
function copies(page: Page) {
  // This function is serialised and runs in the browser, where variables of the test do not exist;
  // the document names therefore travel as an argument.
  return page.evaluate(async (names) => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, boolean[]> = {};
    for (const folder of ['data', 'documents']) {
      // Without the create option, getDirectoryHandle and getFileHandle reject when the entry is
      // missing. An absent copy thus fails the whole call, while a damaged one shows up as false
      // in its place.
      const pdf = await (await root.getDirectoryHandle(folder)).getDirectoryHandle('pdf');
      out[folder] = [];
      for (const name of names) {
        const copy = new Uint8Array(await (await (await pdf.getFileHandle(name)).getFile()).arrayBuffer());
        const packaged = new Uint8Array(await (await fetch(`pdf/${name}`)).arrayBuffer());
        // The length test is needed because every looks only at the bytes of the copy: a truncated
        // file, or an empty one, would otherwise count as equal.
        out[folder].push(copy.length === packaged.length && copy.every((b, i) => b === packaged[i]));
      }
    }
    return out;
  }, DOCUMENTS);
}

test.describe('the leases screen', () => {
  test('shows its loading text, then its explanations 750 ms after the tap; again on every visit', async ({
    page,
    app,
  }) => {
    await page.clock.install();
    await app.openMenu();
    // Jumps a minute ahead and stops the page's time there. From here timers advance only through
    // runFor, so the loading state cannot slip by while assertions run.
    await page.clock.pauseAt(Date.now() + 60_000);
    for (const visit of [1, 2]) {
      await page.getByRole('link', { name: 'Baux', exact: true }).click();
      await app.screen('Nos modèles de baux gratuits');
      await expect(page.getByText(LOADING)).toBeVisible();
      await expect(page.getByRole('button', { name: BUTTON })).toBeHidden();
      // 700 ms leaves the 750 ms reveal pending; the further 60 ms below bring the total to 760
      // and set it off.
      await page.clock.runFor(700);
      await expect(page.getByText(LOADING)).toBeVisible();
      await expect(page.locator('#load')).toHaveCount(1);
      await page.clock.runFor(60);
      // The spinner goes at once; the loading text fades out, then the explanations in.
      await expect(page.locator('#load')).toHaveCount(0);
      await expect(page.getByRole('button', { name: BUTTON })).toBeVisible();
      await expect(page.getByText(LOADING)).toBeHidden();
      await expect(page.locator('#baux_page_loaded')).toHaveCSS('opacity', '1');
      await expect(
        page.getByText('Il s’agit de modèles pour des durées locatives initiales n’excédant pas 9 ans.'),
      ).toBeVisible();
      // The second pass needs a fresh visit, so only the first one returns to the menu.
      if (visit === 1) {
        await page.getByRole('link', { name: 'Retour' }).click();
        await expect(page.locator('#menu a')).toHaveCount(9);
      }
    }
  });

  test('a reveal due after the screen is left does nothing; the next visit starts loading again', async ({
    page,
    app,
  }) => {
    await page.clock.install();
    await app.openMenu();
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByRole('link', { name: 'Baux', exact: true }).click();
    await app.screen('Nos modèles de baux gratuits');
    // The first visit is left at 300 ms. Another 500 ms put its reveal at 800, past due, while the
    // second visit has reached only 500 and must still be loading. The final 300 ms bring that one
    // to 800 and reveal it.
    await page.clock.runFor(300);
    await page.getByRole('link', { name: 'Retour' }).click();
    await expect(page.locator('#menu a')).toHaveCount(9);
    await page.getByRole('link', { name: 'Baux', exact: true }).click();
    await app.screen('Nos modèles de baux gratuits');
    // 750 ms after the first tap: that visit's reveal is over and done with.
    await page.clock.runFor(500);
    await expect(page.getByText(LOADING)).toBeVisible();
    await page.clock.runFor(300);
    await expect(page.getByRole('button', { name: BUTTON })).toBeVisible();
  });

  test('Cancel in the confirm box opens nothing and leaves the screen as it was', async ({ page, app, context }) => {
    await app.openMenu();
    await page.getByRole('link', { name: 'Baux', exact: true }).click();
    await page.getByRole('button', { name: BUTTON }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(LEAVING);
    let opened = 0;
    context.on('page', () => opened++);
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog).toHaveCount(0);
    // Nothing can be awaited for a popup that should not come, so a short real pause gives a late
    // one time to be counted.
    await page.waitForTimeout(300);
    expect(opened).toBe(0);
    await expect(page.getByRole('button', { name: BUTTON })).toBeVisible();
  });

  // The route is set on the context because it must also cover the popup, which is a page of its
  // own. The answer is fetched from the local service but the browser keeps the public address, so
  // the URL can still be checked. The path is appended directly to baseURL, which must therefore
  // end with a slash.
  test('OK opens the agency’s download page, which lists the eight templates', async ({
    page,
    app,
    context,
    baseURL,
  }) => {
    // The site's page, answered by the local service that serves the same path.
    await context.route(DOWNLOAD_PAGE, async (route) =>
      route.fulfill({ response: await route.fetch({ url: `${baseURL}tavikfichier/telecharge.html` }) }),
    );
    // The app is told there is no network, and the button still opens its page: this path does not
    // depend on the reported connection.
    await app.openMenu({ network: 'none' });
    await page.getByRole('link', { name: 'Baux', exact: true }).click();
    await page.getByRole('button', { name: BUTTON }).click();
    // The wait is started, not awaited, before the click; begun afterwards, it could miss a popup
    // that opens at once.
    const opened = page.waitForEvent('popup');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    const site = await opened;
    expect(site.url()).toBe(DOWNLOAD_PAGE);
    await expect(site.getByRole('heading', { name: 'Nos modèles de baux gratuits' })).toBeVisible();
    await expect(site.getByRole('link')).toHaveCount(8);
    await expect(site.getByRole('link', { name: 'Liste des réparations' })).toHaveAttribute(
      'href',
      '../pdf/ListeReparations.pdf',
    );
    await expect(page.getByRole('button', { name: BUTTON })).toBeVisible();
  });

  test('its links open the agency site and the forum', async ({ page, app, context }) => {
    await context.route(/^https:\/\/(www|forum)\.tavikweb\.be\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>site</title>' }),
    );
    await app.openMenu();
    await page.getByRole('link', { name: 'Baux', exact: true }).click();
    for (const [name, address] of [
      ['notre site web', 'https://www.tavikweb.be/'],
      ['notre forum', 'https://forum.tavikweb.be/'],
    ]) {
      const opened = page.waitForEvent('popup');
      await page.getByRole('link', { name }).click();
      expect((await opened).url()).toBe(address);
    }
  });

  test('Back from it shows the menu, as its back button does', async ({ page, app }) => {
    await app.openMenu();
    await page.getByRole('link', { name: 'Baux', exact: true }).click();
    await expect(page.getByRole('button', { name: BUTTON })).toBeVisible();
    await page.goBack();
    await expect(page.locator('#menu a')).toHaveCount(9);
    await expect(page).toHaveURL(/#navigation$/);
  });

  test('restored from the address at start, it reveals its explanations too', async ({ page, app }) => {
    await app.openMenu({}, 'baux');
    await expect(page.getByRole('button', { name: BUTTON })).toBeVisible();
  });
});

test.describe('the lease template store', () => {
  test('a start-up run records the eight documents, all viewable, and copies them whole', async ({ page, app }) => {
    const lines = storeLines(page);
    await app.openMenu();
    // Waiting for the line also tells when the copies may be read, since it closes the run.
    // Comparing the whole array rejects a second line or a copy failure already present.
    await expect.poll(() => lines).toEqual([ALL_VIEWABLE]);
    expect(await copies(page)).toEqual({ data: Array(8).fill(true), documents: Array(8).fill(true) });
  });

  test('the splash page makes no run of its own', async ({ page }) => {
    const lines = storeLines(page);
    await page.goto('index.html');
    await expect(page.getByText('v 4.3.7')).toBeVisible();
    // Leaves time for an unwanted run to report itself before the empty list is checked.
    await page.waitForTimeout(500);
    expect(lines).toEqual([]);
  });

  test('the screen’s run after the start-up run copies everything again, whole', async ({ page, app }) => {
    const lines = storeLines(page);
    // Restored at start: its run overlaps the start-up one, and waits for it.
    await app.openMenu({}, 'baux');
    await expect.poll(() => lines).toEqual([ALL_VIEWABLE, ALL_VIEWABLE]);
    expect(await copies(page)).toEqual({ data: Array(8).fill(true), documents: Array(8).fill(true) });
  });

  test('without a PDF viewer in the browser, the documents are recorded as not viewable', async ({ page, app }) => {
    // An init script runs before the page's own code, so the store already meets the replaced
    // getter on its first look. The documents are still recorded, eight in each place; only the
    // viewable counts fall to 0.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }),
    );
    const lines = storeLines(page);
    await app.openMenu();
    await expect
      .poll(() => lines)
      .toEqual(['Lease templates recorded: assets 8 (viewable 0), private 8 (viewable 0), shared 8 (viewable 0)']);
  });

  test('a refused file system: the leases screen shows where to download the templates', async ({
    page,
    app,
    context,
  }) => {
    // The browser refuses its file system once the screen is in place, as a slow device would.
    await page.addInitScript(() => {
      // Each request for the file system gets a promise left pending, with its rejection kept in
      // this list. refuseStorage rejects those collected so far, so it has to be called after the
      // store has asked; a later request would wait for another call.
      const waiting: (() => void)[] = [];
      Object.assign(window, { refuseStorage: () => waiting.forEach((refuse) => refuse()) });
      StorageManager.prototype.getDirectory = () =>
        new Promise((_, reject) => waiting.push(() => reject(new DOMException('refused', 'SecurityError'))));
    });
    await context.route(DOWNLOAD_PAGE, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Baux</title>' }),
    );
    const lines = storeLines(page);
    await app.openMenu({}, 'baux');
    // The refusal is held back until the explanations are visible, so the error text arrives on a
    // screen already in place.
    await expect(page.getByRole('button', { name: BUTTON })).toBeVisible();
    await page.evaluate(() => (window as unknown as { refuseStorage(): void }).refuseStorage());
    const block = page.locator('#errorpdf .error');
    await expect(block).toHaveText(
      "Impossible de déterminer le chemin de l'espace de stockage (erreur\u00a0: 2). Veuillez consulter www.tavikweb.be pour y télécharger votre contrat type.",
    );
    await expect.poll(() => lines[0]).toMatch(/^CANNOT COPY FILE <<<</);
    const opened = page.waitForEvent('popup');
    await block.getByRole('link', { name: 'www.tavikweb.be' }).click();
    expect((await opened).url()).toBe(DOWNLOAD_PAGE);
  });
});
