/*
 * Follows what the agency publishes in its office through to what visitors see in the app. A local
 * service is started once and given one account, and the tests log in there, publish an offer, a
 * post or an index month, then open the app on the same service to find it. They run in order and
 * share that service's data, so the counts of offers and posts depend on what was there before and
 * on what each test adds or withdraws. The layout and accessibility rules are applied to the
 * office pages and to the app's offer screens alike.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { NBSP } from '../text.ts';
import { startLocalService } from '../scripts/localService.ts';
import { freePort } from '../testing/service.ts';
import { expect, PHONE, test, type AppHelper } from './fixtures.ts';

// The agency's office against a service of its own, so that what it publishes
// does not change what the other browser tests see on the shared one.

const DIST = resolve(import.meta.dirname, '../dist');
/**
 * The account command is run from here, because its script path is relative.
 */
const ROOT = resolve(import.meta.dirname, '..');
const EMAIL = 'agent@tavik.example';
const PASSWORD = 'un mot de passe de test assez long';

/**
 * Filled in by beforeAll. It stays undefined if the start fails, hence the optional call in
 * afterAll.
 */
let service: Awaited<ReturnType<typeof startLocalService>>;

// Keeps the tests in one worker and in order, with a single service between them; after a failure
// the rest are skipped.
test.describe.configure({ mode: 'serial' });
// Requests must reach the service, not the offline copy.
test.use({ ...PHONE, serviceWorkers: 'block', timezoneId: 'Europe/Brussels' });

// The service comes first, because the account command needs its data directory. execFileSync
// throws if the command exits with an error, so no test runs without an account to log in with.
test.beforeAll(async () => {
  // Its own port known beforehand: the feed's items name their pages on it.
  service = await startLocalService(DIST, { PORT: String(await freePort()) });
  // The first account, made by the command the README gives, reading its password from standard input.
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/commands/agence.ts', 'compte', 'ajouter', EMAIL, '--mot-de-passe-stdin'],
    {
      cwd: ROOT,
      input: `${PASSWORD}\n`,
      env: { ...process.env, DATA_DIR: service.dataDir, DB_FILE: '' },
    },
  );
});
test.afterAll(async () => {
  await service?.stop();
});

/**
 * A function, not a constant: the base address is known only once the service has started.
 */
const url = (path: string) => `${service.base}${path}`;

/**
 * A plain JPEG in one colour, made in memory, so the upload needs no image files on disk.
 */
function photo(background: string, width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background } })
    .jpeg()
    .toBuffer();
}

/** The phone rules on the page as it is: axe clean, nothing wider than the screen at 320 px, every control at least 44 px high. */
async function phoneRules(page: Page, app: AppHelper) {
  await app.checkAccessibility();
  // viewportSize is null when no size is fixed; these tests run with a set phone screen. The size
  // is kept so that it can be put back for the steps that follow.
  const viewport = page.viewportSize()!;
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  // Gathers the controls that are too low, with their text, so that a failure names them. Elements
  // without an offsetParent, such as those not displayed, are skipped. A checkbox is left out
  // because the label around it is measured instead. A height of 43.5 is reported, 44 is not.
  const small = await page.evaluate(() =>
    [
      ...document.querySelectorAll(
        'a, button, input:not([type=hidden]):not([type=checkbox]), select, textarea, label.check',
      ),
    ]
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .map((element) => ({
        text: (element.textContent ?? element.getAttribute('name') ?? '').trim(),
        height: element.getBoundingClientRect().height,
      }))
      .filter(({ height }) => height < 44),
  );
  expect(small).toEqual([]);
  await page.setViewportSize(viewport);
}

async function logIn(page: Page) {
  // Asks for an office page rather than the login page, which also checks that a visitor without a
  // session is sent to log in. It therefore works only while logged out; each test starts with
  // fresh cookies.
  await page.goto(url('/agence/offres'));
  await expect(page).toHaveURL(url('/agence/connexion'));
  await page.getByLabel('Adresse e-mail').fill(EMAIL);
  await page.getByLabel('Mot de passe').fill(PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Offres');
}

async function openApp(page: Page) {
  await page.goto(url('/navigation.html?platform=Android'));
  await expect(page.locator('#menu a')).toHaveCount(9);
}

test('the login page and every page of the office hold the phone rules', async ({ page, app, consoleErrors }) => {
  // The failed login's own answer.
  consoleErrors.allow(/status of 401/);
  await page.goto(url('/agence/connexion'));
  await phoneRules(page, app);
  await page.getByLabel('Adresse e-mail').fill(EMAIL);
  await page.getByLabel('Mot de passe').fill('pas le bon mot de passe');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'La connexion a échoué. Vérifiez l’adresse et le mot de passe, ou réessayez dans quelques minutes.',
  );
  // The right password must still work straight after a failed attempt.
  await logIn(page);
  for (const [path, title] of [
    ['/agence/offres', 'Offres'],
    ['/agence/offres/nouvelle', 'Nouvelle offre'],
    ['/agence/offres/TV-2417', 'Modifier l’offre TV-2417'],
    ['/agence/articles', 'Articles'],
    ['/agence/articles/nouveau', 'Nouvel article'],
    ['/agence/indices', 'Indices santé'],
    ['/agence/journal', 'Journal des modifications'],
  ] as const) {
    await page.goto(url(path));
    await expect(page.getByRole('heading', { level: 1 }), path).toHaveText(title);
    await phoneRules(page, app);
  }
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('status')).toHaveText('Vous êtes déconnecté.');
  // Asking for an office page again shows that the session has really ended, beyond the message on
  // the screen.
  await page.goto(url('/agence/journal'));
  await expect(page).toHaveURL(url('/agence/connexion'));
});

test('an offer published with two photos shows in the app’s listing with its photo, and leaves it once withdrawn', async ({
  page,
  app,
}) => {
  await logIn(page);
  await page.getByRole('link', { name: 'Ajouter une offre' }).click();
  await page.getByLabel('Référence').fill('TV-9100');
  await page.getByLabel('Type de transaction').selectOption('vente');
  await page.getByLabel('Type de bien').fill('Maison');
  await page.getByLabel('Commune').fill('Forest');
  await page.getByLabel('Code postal').fill('1190');
  await page.getByLabel('Prix en euros').fill('465000');
  await page.getByLabel('Chambres').fill('3');
  await page.getByLabel('Surface habitable').fill('150');
  await page.getByLabel('Classe PEB').selectOption('C');
  await page.getByLabel('Page de l’offre sur le site').fill('/immobilier/acheter.php?ref=TV-9100');
  await page.getByLabel('Résumé').fill('Maison de ville lumineuse avec jardin.');
  await page.getByLabel('Description').fill('Au calme, près du parc.\n\nLibre à l’acte.');
  await page.getByLabel('Ajouter des photos').setInputFiles([
    { name: 'facade.jpg', mimeType: 'image/jpeg', buffer: await photo('#8a6238', 1800, 1200) },
    { name: 'jardin.jpg', mimeType: 'image/jpeg', buffer: await photo('#23784a', 1200, 900) },
  ]);
  await page.getByRole('button', { name: 'Publier l’offre' }).click();
  await expect(page.getByRole('status')).toContainText('L’offre est publiée');
  const item = page.locator('.item', { hasText: 'TV-9100' });
  await expect(item).toContainText('2 photos');

  await openApp(page);
  await page.getByRole('link', { name: 'Offres' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Nos offres immobilières');
  const offer = page.locator('.offer', { hasText: 'TV-9100' });
  await expect(offer).toContainText(`465.000${NBSP}€`);
  const picture = offer.getByRole('img', { name: 'Maison à Forest' });
  // A lazy image loads only when it comes near the visible area, so without this scroll the wait
  // below might never end.
  await picture.scrollIntoViewIfNeeded();
  await expect(picture).toHaveAttribute('loading', 'lazy');
  // An image that failed to load is complete too, but its natural width is 0; both are needed to
  // know that it has arrived.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // currentSrc is the file the browser actually chose. The photos went in as JPEG and are served
  // as WebP, under a name of 32 hexadecimal digits, a hyphen and a number.
  expect(await picture.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toMatch(
    /^\/photos\/[0-9a-f]{32}-\d+\.webp$/,
  );
  await phoneRules(page, app);

  await offer.getByRole('link', { name: 'Voir le détail et les photos' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Maison à Forest');
  await expect(page.getByRole('img', { name: /^Maison à Forest, photo \d sur 2$/ })).toHaveCount(2);
  await expect(page.getByText('Libre à l’acte.')).toBeVisible();
  await phoneRules(page, app);
  await page.getByRole('link', { name: '← Toutes nos offres' }).click();
  await expect(page.locator('.offer', { hasText: 'TV-9100' })).toHaveCount(1);

  await page.goto(url('/agence/offres'));
  // The button is looked for inside this offer's own entry, so that no other offer is withdrawn.
  await page.locator('.item', { hasText: 'TV-9100' }).getByRole('button', { name: 'Retirer' }).click();
  await expect(page.getByRole('status')).toContainText('L’offre est retirée');
  await openApp(page);
  await page.getByRole('link', { name: 'Offres' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Nos offres immobilières');
  // The eight remaining offers are awaited first. On a list not yet drawn, the check that TV-9100
  // is missing would pass at once and prove nothing.
  await expect(page.locator('.offer')).toHaveCount(8);
  await expect(page.locator('.offer', { hasText: 'TV-9100' })).toHaveCount(0);
});

test('a post written in the office shows in the app’s blog and opens its own page', async ({ page, app }) => {
  await logIn(page);
  await page.goto(url('/agence/articles/nouveau'));
  await page.getByLabel('Titre').fill('Primes à la rénovation en 2027');
  // The address ends in a full stop that belongs to the sentence. The link checked further down
  // must stop before it, in its text and in its target.
  await page.getByLabel('Texte').fill('Les primes changent.\n\nDétails sur https://www.tavikweb.be/primes.');
  await page.getByRole('button', { name: 'Publier l’article' }).click();
  await expect(page.getByRole('status')).toHaveText('L’article est publié.');

  await openApp(page);
  await page.getByRole('link', { name: 'Blog', exact: true }).click();
  await app.screen('Dernières actus');
  const first = page.locator('#posts_archive_page_content ul.posts > li.post').first();
  await expect(first.locator('.titlePost')).toHaveText('Primes à la rénovation en 2027');
  await expect(page.locator('#posts_archive_page_content ul.posts > li.post')).toHaveCount(7);
  // Listening starts before the click, since a wait begun afterwards could miss a window that
  // opens at once.
  const popup = page.waitForEvent('popup');
  await first.getByRole('link').click();
  const article = await popup;
  // The page's address comes from the title: lower case, accents dropped, spaces turned into
  // hyphens.
  expect(article.url()).toBe(url('/blog/primes-a-la-renovation-en-2027'));
  await expect(article.getByRole('heading', { level: 1 })).toHaveText('Primes à la rénovation en 2027');
  await expect(article.getByRole('link', { name: 'https://www.tavikweb.be/primes' })).toHaveAttribute(
    'href',
    'https://www.tavikweb.be/primes',
  );
  await article.close();
});

test('an index month added in the office is the one the rent screen indexes with', async ({ page, app }) => {
  await logIn(page);
  await page.goto(url('/agence/indices'));
  // The form already proposes November 2026. Only the index is typed below, so the month added
  // rests on these two values.
  await expect(page.getByLabel('Année', { exact: true })).toHaveValue('2026');
  await expect(page.getByLabel('Mois', { exact: true })).toHaveValue('11');
  await page.getByLabel('Indice santé').fill('142.05');
  await page.getByRole('button', { name: 'Ajouter le mois' }).click();
  await expect(page.getByRole('status')).toHaveText('1 mois ajouté(s) : 11/2026 = 142.05');

  await openApp(page);
  // The pattern accepts any run of white space between the two words of the link.
  await page.getByRole('link', { name: /Indexation\s+loyer/ }).click();
  await app.screen('Indexation des loyers');
  await page.getByLabel(`Loyer de départ en euros${NBSP}:`).fill('650,5');
  await page.getByLabel('Bruxelles', { exact: true }).check();
  await page.locator('#signMois').selectOption({ label: 'janvier' });
  await page.locator('#signAnnee').selectOption('2015');
  // In force in December: the index of the November before each anniversary.
  await page.locator('#startMois').selectOption({ label: 'décembre' });
  await page.locator('#startAnnee').selectOption('2015');
  await page.locator('#indexAnnee').selectOption('2026');
  // Signed in January 2015, the lease starts from the index of the month before, December 2014.
  // The product 650.5 × 142.05 is 92403.525; divided by 100.40 it gives 920.354, shown as 920.35.
  // The figure therefore depends on the month added above.
  await page.getByRole('button', { name: 'Calculer' }).click();
  // 650.5 × 142.05 (November 2026) / 100.40 (December 2014)
  await expect(page.locator('#loyerResultat .result-text')).toContainText('920.35');
});
