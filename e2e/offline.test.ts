/*
 * Runs the built app in a browser and checks what its service worker lets it do without a network,
 * and what happens when one build is deployed over another. The first group visits the app online,
 * then cuts the network or stops the service and drives the screens with shared worked cases. The
 * second makes two real builds from different phone numbers, serves one, swaps in the other, and
 * compares digests of the files a page received with the list inside each build's sw.js. The tests
 * wait for serviceWorker.ready before taking the network away or changing the files, because
 * without an active worker there is no copy to start from.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startLocalService } from '../scripts/localService.ts';
import { BRUSSELS_CASES, WALLOON_CASES } from '../app/deedfees/abatement.cases.ts';
import { MORTGAGE_CASES } from '../app/deedfees/mortgage.cases.ts';
import { PURCHASE_CASES } from '../app/deedfees/purchase.cases.ts';
import { RENT_CASES } from '../app/rentcalc/indexation.cases.ts';
import { LOAN_CASES } from '../app/rentcalc/loan.cases.ts';
import { PERCENTAGE_CASES } from '../app/rentcalc/percentage.cases.ts';
import { YIELD_CASES } from '../app/rentcalc/rentalYield.cases.ts';
import { NNBSP as THIN } from '../text.ts';
import { expect, test, type AppHelper } from './fixtures.ts';

/**
 * Shared by the calculator table and by startApp, so the offline test and the deployment tests
 * type the same loan. Its typed values are in the order capital, yearly rate, number of years.
 */
const LOAN = LOAN_CASES['100000 at 3 % over 20 years'];
/**
 * Expected beside the blog posts when the blog is opened offline.
 */
const WARNING = 'Veuillez activer votre connexion Internet pour les consulter.';
/**
 * Paths that must bypass the worker's copy. The first test asks for them twice: online the
 * responses must not come from the worker, offline the fetches must fail.
 */
const ENDPOINTS = [
  'mailer.php',
  'indices-sante.php',
  'feed',
  'contact-send.php',
  'immobilier_NO_SSL_Zelvo/list_app.php',
];

// Every calculator, opened as a user does, with one computation and its result.
const CALCULATORS: {
  /**
   * The text of the menu link and the title of the screen it opens are kept apart because they can
   * differ: 'X % de Y = Z' opens 'Calcul pourcentage'. Some apostrophes are typographic and some
   * straight, so keep them as written.
   */
  link: string;
  title: string;
  /**
   * Acts on the screen and asserts nothing; the check is left to result.
   */
  compute: (page: Page) => Promise<void>;
  /**
   * Hands back the promise of a retrying assertion, so the caller must await it or a failure goes
   * unnoticed.
   */
  result: (page: Page) => Promise<void>;
}[] = [
  ...(
    [
      ['Frais acte d’achat (Bxl, RW, Flandre)', "Frais d'acte d'achat", PURCHASE_CASES['7500 at 12,5 %']],
      [
        "Frais d'acte d'achat (Bruxelles avec abattement)",
        "Frais d'acte d'achat (Bruxelles)",
        BRUSSELS_CASES['250000'],
      ],
      [
        "Frais d'acte d'achat (Wallonie avec abattement)",
        'Frais d’acte d’achat (Wallonie avec abattement)',
        WALLOON_CASES['250000'],
      ],
    ] as const
  ).map(([link, title, { price, shown }]) => ({
    link,
    title,
    // The three purchase screens share the price label, the button and the #provis field, so one
    // pair of functions serves them; the price and the expected provision come from each row's
    // case.
    compute: async (page: Page) => {
      await page.getByLabel("Prix d'achat").fill(price);
      await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
    },
    result: (page: Page) => expect(page.locator('#provis')).toHaveValue(shown.provis),
  })),
  {
    link: "Frais d'acte sur emprunt",
    title: "Frais d'acte sur emprunt",
    // Only the amount is typed. The other choices stay as the screen opens them, and the expected
    // provision depends on that.
    compute: async (page) => {
      await page.getByLabel('Montant principal emprunté').fill(MORTGAGE_CASES['100000 Normal'].borrowed);
      await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
    },
    result: (page) => expect(page.locator('#provis')).toHaveValue(MORTGAGE_CASES['100000 Normal'].shown.provis),
  },
  {
    link: 'Prêts\u00a0: calcul des annuités constantes',
    title: 'Prêts\u00a0: calcul des annuités constantes',
    // A button name matches as part of a longer name unless exact is set, so exact keeps
    // 'Calculer' from also matching something like 'Calculer tous les frais'.
    compute: async (page) => {
      await page.getByLabel('Capital à financer').fill(LOAN.typed[0]);
      await page.getByLabel("Taux d'interêt annuel").fill(LOAN.typed[1]);
      await page.getByLabel("Nombre d'années").fill(LOAN.typed[2]);
      await page.getByRole('button', { name: 'Calculer', exact: true }).click();
    },
    result: (page) => expect(page.locator('#Mensualite')).toHaveValue(LOAN.shown.Mensualite),
  },
  {
    link: 'Calcul de rendement',
    title: 'Calcul de rendement',
    // No figures are typed: they come from the screen's own example button, so the expected net
    // yield is that of the case named 'the example'.
    compute: async (page) => {
      await page.getByRole('button', { name: 'Un exemple' }).click();
      await page.getByRole('button', { name: 'Calculer', exact: true }).click();
    },
    result: (page) =>
      expect(page.locator('#resRendementNet')).toHaveText(YIELD_CASES['the example'].shown.resRendementNet),
  },
  {
    link: 'X % de Y = Z',
    title: 'Calcul pourcentage',
    // This form has no button and computes while one types, hence the click for focus and the
    // separate key presses. The result is the third shown value, the part: 20 % of 200 gives 40.
    compute: async (page) => {
      const { form, typed } = PERCENTAGE_CASES['20 % of 200'];
      for (const [kind, text] of typed) {
        await page.locator(`#pc_cont #${form} input.${kind}`).click();
        await page.locator(`#pc_cont #${form} input.${kind}`).pressSequentially(text);
      }
    },
    result: (page) =>
      expect(page.locator('#pc_cont #pcf1 input.numerator')).toHaveValue(PERCENTAGE_CASES['20 % of 200'].shown[2]),
  },
];

/**
 * Called once online and again offline with the same lease. The first call makes the app fetch the
 * index table, the second shows that the kept table gives the same rent.
 */
async function openRent(page: Page, app: AppHelper) {
  await app.openMenu();
  await page.getByRole('link', { name: /Indexation\s+loyer/ }).click();
  await app.screen('Indexation des loyers');
  const lease = RENT_CASES['a Brussels lease indexed in 2020'];
  await page.getByLabel('Loyer de départ en euros\u00a0:').fill(lease.rent);
  await page.getByLabel(lease.region, { exact: true }).check();
  // Months are chosen by their visible label. Years are passed as plain strings, which Playwright
  // matches against an option's value or its label.
  await page.locator('#signMois').selectOption({ label: lease.signed[0] });
  await page.locator('#signAnnee').selectOption(lease.signed[1]);
  await page.locator('#startMois').selectOption({ label: lease.inForce[0] });
  await page.locator('#startAnnee').selectOption(lease.inForce[1]);
  await page.locator('#indexAnnee').selectOption(lease.indexedIn);
  await page.getByRole('button', { name: 'Calculer' }).click();
  // The assertion retries until the amount shows, which leaves time for an index table that still
  // has to arrive.
  await expect(page.locator('#loyerResultat .result-text')).toContainText(`${lease.newRent}${THIN}€`);
}

async function openBlog(page: Page, app: AppHelper) {
  await app.openMenu();
  await page.getByRole('link', { name: 'Blog', exact: true }).click();
  await app.screen('Dernières actus');
  // Waiting for a first post means that the online call returns only after posts have been fetched
  // and drawn. Offline, the same wait shows that they were kept.
  await expect(page.locator('#posts_archive_page_content ul.posts > li.post').first()).toBeVisible();
}

/**
 * Each build has its own cache name, read from its sw.js, so the names of the origin's caches tell
 * which versions the browser holds.
 */
const keptVersions = (page: Page) => page.evaluate(() => caches.keys());

test.describe('the offline copy', () => {
  test('once visited, the app starts offline: splash, menu, every calculator, the kept blog and index table, the leases', async ({
    page,
    app,
    context,
    consoleErrors,
  }) => {
    // A single test makes the online visit, runs all the calculators and reopens the kept
    // features, hence the longer limit.
    test.setTimeout(90_000);
    // Requests that fail offline write this to the console, and the endpoints are meant to fail
    // there.
    consoleErrors.allow(/ERR_INTERNET_DISCONNECTED/);
    // The endpoints asked with GET below answer 404.
    consoleErrors.allow(/status of 404/);
    await page.goto('index.html');
    // Going offline before a worker is active would leave the second page load with nothing to
    // answer it.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The two features that keep what they fetched, used once online.
    await openRent(page, app);
    await openBlog(page, app);
    // The service's answers always come from the network, never through the copy.
    const answered: boolean[] = [];
    // Listens before the requests start, since a response that came earlier would be missed. Other
    // traffic of the page is filtered out by the end of the address.
    page.on('response', (response) => {
      if (ENDPOINTS.some((path) => response.url().endsWith(`/${path}`))) answered.push(response.fromServiceWorker());
    });
    // A fetch resolves on a 404 too, so a missing endpoint does not reject the whole batch.
    await page.evaluate((paths) => Promise.all(paths.map((path) => fetch(`/${path}`))), ENDPOINTS);
    // Expects one false per endpoint, which checks two things at once: each path was answered, and
    // no answer came through the worker. It polls because response events reach the test on their
    // own time.
    await expect.poll(() => answered).toEqual(ENDPOINTS.map(() => false));

    await context.setOffline(true);
    // A full page load rather than a click, so that index.html itself has to come from the copy.
    await page.goto('index.html');
    await expect(page.locator('.splash-logo')).toBeVisible();
    await page.getByRole('link', { name: 'Les célèbres outils de Tavikweb.' }).click();
    await expect(page.getByRole('link', { name: 'Calculs', exact: true })).toBeVisible();

    // One after the other on the same page, since each round leaves the screen of the one before.
    for (const calculator of CALCULATORS) {
      await app.openCalculator(calculator.link, calculator.title);
      await calculator.compute(page);
      await calculator.result(page);
    }
    await openRent(page, app);
    // openRent has already checked the new rent; this adds that the result carries no error when
    // the table could not be refreshed.
    await expect(page.locator('#loyerResultat .error')).toHaveCount(0);
    await openBlog(page, app);
    // The posts and the warning show together: openBlog has just seen a post, and the reader is
    // still told that a connection is needed.
    await expect(page.locator('#warningConnect .error')).toHaveText(WARNING);
    await app.openMenu();
    await page.getByRole('link', { name: 'Baux', exact: true }).click();
    await app.screen('Nos modèles de baux gratuits');
    await expect(page.getByRole('button', { name: "Voir les baux sur Tavik's web" })).toBeVisible();
    // The lease documents are kept too.
    expect(
      await page.evaluate(async () => (await fetch('pdf/BailTavikRpBxl.pdf')).headers.get('content-type')),
    ).toMatch(/^application\/pdf/);

    // Nor are they offline.
    const answers = await page.evaluate(
      (paths) =>
        Promise.all(
          paths.map((path) =>
            fetch(`/${path}`).then(
              () => `${path}: answered`,
              () => `${path}: no network`,
            ),
          ),
        ),
      ENDPOINTS,
    );
    // Even a 404 would have counted as answered, so this list shows that no response at all came
    // back, from the network or from the copy.
    expect(answers).toEqual(ENDPOINTS.map((path) => `${path}: no network`));
  });

  test('the manifest reads without an error, and nothing but the test’s private context stands in the way of installing', async ({
    page,
    context,
  }) => {
    await page.goto('index.html');
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Playwright has no call of its own for installability or manifest errors, so the test asks
    // Chromium through its debugging protocol.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test's context is off the record, which alone keeps the browser from offering it.
    expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);
    // The address is checked along with the errors, because an empty error list alone would not
    // show that a manifest was found.
    const { url, errors } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
    expect(url).toMatch(/\/manifest\.webmanifest$/);
    expect(errors).toEqual([]);
  });

  test('with its service gone, the app starts and computes from the copy', async ({ page, app }) => {
    // Uses a service of its own because it is stopped halfway. This differs from setOffline: the
    // browser still takes itself to be online, and requests fail only because nobody listens. It
    // serves dist, which must have been built beforehand.
    const service = await startLocalService(resolve(import.meta.dirname, '../dist'));
    let stopped = false;
    try {
      await page.goto(`${service.base}/index.html?platform=Android`);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await service.stop();
      // Set only after stop has succeeded, so that the finally block stops the service after an
      // early failure but not a second time after a normal run.
      stopped = true;
      // Loads a page other than the one opened online, going past the splash screen straight to
      // the menu.
      await page.goto(`${service.base}/navigation.html`);
      await page.getByRole('link', { name: 'Calculs', exact: true }).click();
      await app.screen('Calculs pratiques');
      await page.getByRole('link', { name: 'Frais acte d’achat (Bxl, RW, Flandre)' }).click();
      await app.screen("Frais d'acte d'achat");
      const worked = PURCHASE_CASES['7500 at 12,5 %'];
      await page.getByLabel("Prix d'achat").fill(worked.price);
      await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
      await expect(page.locator('#provis')).toHaveValue(worked.shown.provis);
    } finally {
      if (!stopped) await service.stop();
    }
  });
});

/** A build of the app in a folder of its own, with the digest of every file as its worker lists them. */
interface Build {
  /**
   * A temporary folder that lives until afterAll removes it.
   */
  dir: string;
  /**
   * Keys are paths relative to the site's root and values are SHA-256 digests in hex, the same
   * form that received produces, so the two can be compared directly.
   */
  files: Record<string, string>;
  /**
   * The name of the cache this build's worker fills.
   */
  cache: string;
}

/**
 * Runs a real production build and blocks until it ends; a failing build throws and stops the
 * suite. The phone number goes in through the environment, so two calls with different numbers
 * give builds whose contents differ.
 */
function build(phone: string): Build {
  const dir = mkdtempSync(join(tmpdir(), 'tavik-build-'));
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: resolve(import.meta.dirname, '..'),
    env: { ...process.env, VITE_AGENCY_PHONE: phone },
  });
  // The list and the cache name are read out of the worker's text. Each must stand on a single
  // line as const NAME = value; with a value that is valid JSON, or the match fails and this
  // throws.
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  return {
    dir,
    files: JSON.parse(/^const FILES = (.*);$/m.exec(worker)![1]!) as Record<string, string>,
    cache: JSON.parse(/^const CACHE = (.*);$/m.exec(worker)![1]!) as string,
  };
}

/** Puts a build where the service serves from, as a deployment does: the old files go. */
function deploy(served: string, from: Build): void {
  // Copying alone would leave behind files that exist only in the old build.
  rmSync(served, { recursive: true, force: true });
  cpSync(from.dir, served, { recursive: true });
}

/** Every file of the app that the page receives from now on, as path and digest, when the browser keeps its body. */
function received(page: Page, base: string): () => Promise<Map<string, string>> {
  // Keyed by path, so a file received twice keeps the digest read last. The root address has an
  // empty path and is recorded as './'.
  const seen = new Map<string, string>();
  // Bodies are read asynchronously; their promises are collected so that the returned function can
  // wait for them.
  const reading: Promise<void>[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin !== base || response.status() !== 200) return;
    const path = url.pathname.slice(1) || './';
    // The browser keeps no body of a file read as a stream (the lease store's copies): those are left out.
    const kept = (body: Buffer) =>
      void (body.length > 0 && seen.set(path, createHash('sha256').update(body).digest('hex')));
    // A body that cannot be read resolves to nothing instead of rejecting, so that file is left
    // out and the final wait does not fail.
    reading.push(response.body().then(kept, () => undefined));
  });
  // Waits for the bodies whose responses had arrived by the time of the call. The map stays live,
  // so later responses still add to it.
  return async () => {
    await Promise.all(reading);
    return seen;
  };
}

/** Opens the app as a new start, goes through the menu into a calculator and computes. */
async function startApp(context: BrowserContext, base: string): Promise<{ page: Page; files: Map<string, string> }> {
  const page = await context.newPage();
  // Attached before the first navigation, so that index.html is recorded too.
  const files = received(page, base);
  // Set up before the screen can be asked for and awaited at the end, so that this file is among
  // those recorded when the digests are collected.
  const calculator = page.waitForResponse((r) => r.url().endsWith('/screens/calcChargesPret.html'));
  await page.goto(`${base}/index.html`);
  await page.getByRole('link', { name: 'Les célèbres outils de Tavikweb.' }).click();
  await page.getByRole('link', { name: 'Calculs', exact: true }).click();
  await page.getByRole('link', { name: 'Prêts\u00a0: calcul des annuités constantes', exact: true }).click();
  await page.getByLabel('Capital à financer').fill(LOAN.typed[0]);
  await page.getByLabel("Taux d'interêt annuel").fill(LOAN.typed[1]);
  await page.getByLabel("Nombre d'années").fill(LOAN.typed[2]);
  await page.getByRole('button', { name: 'Calculer', exact: true }).click();
  // A right monthly payment shows that the received scripts work together, not merely that files
  // arrived.
  await expect(page.locator('#Mensualite')).toHaveValue(LOAN.shown.Mensualite);
  await calculator;
  return { page, files: await files() };
}

/** The received files that are not those of `version`. */
function notOf(files: Map<string, string>, version: Build): string[] {
  // A path the version does not list has no digest there and so counts as foreign, just like a
  // changed file. Files that were never received are not reported.
  return [...files].filter(([path, digest]) => version.files[path] !== digest).map(([path]) => path);
}

/** Every received file is of `version`, and some would not be of `other`. */
function expectVersion(files: Map<string, string>, version: Build, other: Build): void {
  // On its own this would pass with no files received at all.
  expect(notOf(files, version)).toEqual([]);
  // Guards against that: at least one received file must tell the two builds apart, for instance
  // one that contains the phone number.
  expect(notOf(files, other)).not.toEqual([]);
}

test.describe('a new version of the app', () => {
  // The tests share two costly builds, so they run in order in one worker process.
  test.describe.configure({ mode: 'serial', timeout: 120_000 });
  let first: Build;
  let second: Build;

  // Built once and then only read: each test deploys a copy and damages or replaces that copy, not
  // the build.
  test.beforeAll(() => {
    first = build('+32 2 000 00 01');
    second = build('+32 2 000 00 02');
  });
  test.afterAll(() => {
    for (const b of [first, second]) rmSync(b.dir, { recursive: true, force: true });
  });

  // Gives each test a fresh folder holding the first version and a service of its own. The service
  // is stopped before its folder is removed, also when the test fails.
  async function serve(run: (base: string, served: string) => Promise<void>) {
    const served = mkdtempSync(join(tmpdir(), 'tavik-served-'));
    deploy(served, first);
    const service = await startLocalService(served);
    try {
      await run(service.base, served);
    } finally {
      await service.stop();
      rmSync(served, { recursive: true, force: true });
    }
  }

  /** Has the browser look for a new worker now, and waits until it is kept or refused. */
  async function lookForUpdate(page: Page): Promise<'waiting' | 'refused'> {
    return page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      // An update may reject when the new worker cannot be installed; that is an outcome to
      // report, so the error is swallowed and the registration examined instead.
      await registration.update().catch(() => undefined);
      const worker = registration.installing ?? registration.waiting;
      // Also the result when the worker script has not changed, so a different build must have
      // been deployed before calling.
      if (!worker) return 'refused';
      // Installation may already be over, in which case no further statechange would come and the
      // promise below would never settle.
      if (worker.state === 'installed') return 'waiting';
      return new Promise<'waiting' | 'refused'>((done) => {
        // A worker whose installation succeeds becomes installed and waits behind the open tab;
        // one whose installation fails becomes redundant.
        worker.addEventListener('statechange', () => {
          if (worker.state === 'installed') done('waiting');
          if (worker.state === 'redundant') done('refused');
        });
      });
    });
  }

  test('deployed while a tab is open: that tab keeps its version, the next start runs the new one whole, the old copy is deleted', async ({
    context,
  }) => {
    // With equal names, the checks on kept versions below could not tell the builds apart.
    expect(first.cache).not.toBe(second.cache);
    await serve(async (base, served) => {
      const { page: tab } = await startApp(context, base);
      await tab.evaluate(() => navigator.serviceWorker.ready);
      deploy(served, second);
      expect(await lookForUpdate(tab)).toBe('waiting');

      // The open tab goes on with its own version: a screen it had not loaded yet comes from its copy.
      const later = received(tab, base);
      await tab.getByRole('link', { name: 'Retour' }).first().click();
      await tab.getByRole('link', { name: 'Calcul de rendement', exact: true }).click();
      await expect(tab.getByRole('button', { name: 'Un exemple' })).toBeVisible();
      const loaded = await later();
      // Shows that the screen was really loaded just now; without it, the next check could pass on
      // an empty map.
      expect(loaded.has('screens/calcRendement.html')).toBe(true);
      expect(notOf(loaded, first)).toEqual([]);
      // Both kept while the new one waits.
      expect((await keptVersions(tab)).sort()).toEqual([first.cache, second.cache].sort());
      // A waiting worker takes over only when no page uses the old one any more, so the tab must
      // be closed before the next start.
      await tab.close();

      const { page, files } = await startApp(context, base);
      expectVersion(files, second, first);
      // The exact list shows that the first build's cache is gone, not just that the second's
      // exists.
      expect(await keptVersions(page)).toEqual([second.cache]);
      // Starts once more without a network, now that the second build's copy is the only one left.
      await context.setOffline(true);
      await page.goto(`${base}/index.html`);
      await expect(page.locator('.splash-logo')).toBeVisible();
      await page.close();
    });
  });

  // Each entry pairs the words for the test's title with the damage done to the served folder: a
  // listed file that cannot be fetched, and one that arrives with a digest other than the listed
  // one.
  const broken: [string, (served: string) => void][] = [
    ['one file missing', (served) => rmSync(join(served, 'pdf/ListeReparations.pdf'))],
    [
      'one file not of that version',
      (served) => writeFileSync(join(served, 'screens/calcRendement.html'), '<p>half deployed</p>'),
    ],
  ];
  for (const [name, breakIt] of broken) {
    test(`a deployment with ${name}: not kept, and the next start runs the previous version whole`, async ({
      context,
    }) => {
      await serve(async (base, served) => {
        const { page: tab } = await startApp(context, base);
        await tab.evaluate(() => navigator.serviceWorker.ready);
        deploy(served, second);
        // Must follow deploy, which replaces the whole folder and would undo the damage.
        breakIt(served);
        expect(await lookForUpdate(tab)).toBe('refused');
        // The refused version leaves no partly filled cache behind, and the first one is
        // untouched.
        expect(await keptVersions(tab)).toEqual([first.cache]);
        await tab.close();

        // Offline, so that nothing of the broken deployment can come in.
        await context.setOffline(true);
        const { page, files } = await startApp(context, base);
        // The builds are passed the other way round from the successful deployment: here the files
        // must be the first's.
        expectVersion(files, first, second);
        await page.close();
      });
    });
  }
});
