/*
 * Opens each screen of the app in a chosen state and measures it in the browser at two phone
 * widths. A list of visits says how to reach each state; every visit becomes one test per width,
 * which runs the visit and then the measuring functions. Those functions run inside the page and
 * return readable descriptions of what is wrong, so an empty list means a pass and a failure names
 * the culprits. A visit must therefore end only when the screen has settled, or fades and
 * half-loaded content would be measured. Separate groups compare the buttons of dialogs, the menu
 * tiles and the header bar on a tablet.
 */
import type { Page } from '@playwright/test';
import { expect, PHONE, test, type AppHelper } from './fixtures.ts';

// Every screen as a phone shows it: nothing wider than the view, every tap
// target at least 44 px high, every text readable over the background picture,
// every table's figures whole on one line, and no accessibility violation.

interface ScreenVisit {
  /**
   * Becomes part of the test's title, so it must be unique in the list: Playwright refuses two
   * tests with the same title.
   */
  name: string;
  /**
   * Starts from a fresh page and must leave the screen as it is to be measured, pop-ups and
   * dialogs still open.
   */
  open(page: Page, app: AppHelper): Promise<void>;
}

/**
 * Also called inside other visits, which go on from the screen it reaches. `exact` keeps a short
 * entry such as Web from matching a longer link name.
 */
const fromMenu = (entry: string, title: string): ScreenVisit => ({
  name: title,
  async open(page, app) {
    await app.openMenu();
    await page.getByRole('link', { name: entry, exact: true }).click();
    await app.screen(title);
  },
});

const calculator = (link: string, title: string): ScreenVisit => ({
  name: title,
  // Stops at the blank form; the visits with results fill it in themselves.
  open: (_page, app) => app.openCalculator(link, title),
});

/** Opens the mail-out pop-up of the results on show. */
async function openPopup(page: Page) {
  // Needs results on show, since the link belongs to them. The rent screen words its link
  // differently, without « détaillé », so its visits click their own.
  await page.getByRole('link', { name: "M'envoyer ce calcul détaillé par e-mail." }).click();
  await expect(page.getByPlaceholder('Votre e-mail')).toBeVisible();
}

/** A calculator with its results and the mail-out pop-up open. */
const withResults = (name: string, link: string, title: string, entry: string, amount: string): ScreenVisit => ({
  name: `${name} with results and the mail-out pop-up`,
  // `link` is the text of the entry to follow and `title` the heading expected afterwards. They
  // can differ by as little as a straight or curly apostrophe, so both are spelled out. `entry` is
  // the label of the amount field.
  async open(page, app) {
    await app.openCalculator(link, title);
    await page.getByLabel(entry).fill(amount);
    await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
    // Contrast is measured on the results as they stay, not halfway through their fade.
    await expect(page.locator('#resultsFraisActe')).toHaveCSS('opacity', '1');
    await openPopup(page);
  },
});

const SCREENS: ScreenVisit[] = [
  {
    name: 'splash',
    async open(page) {
      await page.goto('index.html');
      // Tied to the version the splash shows: this text has to move along with it.
      await expect(page.getByText('v 4.3.7')).toBeVisible();
    },
  },
  { name: 'menu', open: (_page, app) => app.openMenu() },
  fromMenu('Calculs', 'Calculs pratiques'),
  {
    name: "L'info du jour, with its row",
    async open(page, app) {
      await fromMenu('Conseils', "L'info du jour").open(page, app);
      // The row must have arrived before its opacity means anything; the second check then waits
      // for the fade to end.
      await expect(page.locator('#conseilDuJour h2')).toHaveCount(1);
      await expect(page.locator('#conseilDuJour')).toHaveCSS('opacity', '1');
    },
  },
  {
    name: 'Nos modèles de baux gratuits, with its explanations',
    async open(page, app) {
      await fromMenu('Baux', 'Nos modèles de baux gratuits').open(page, app);
      await expect(page.locator('#baux_page_loaded')).toHaveCSS('opacity', '1');
      await expect(page.locator('#baux_page_loading')).toBeHidden();
    },
  },
  {
    name: 'Dernières actus, with its articles',
    async open(page, app) {
      await fromMenu('Blog', 'Dernières actus').open(page, app);
      await expect(page.locator('ul.posts > li.post').first()).toBeVisible();
    },
  },
  fromMenu('Web', "Tavik's Web"),
  fromMenu('Tavik\u00a0?', 'À propos de Tavik'),
  fromMenu('Contact', 'Je prends contact avec Tavik'),
  {
    name: 'contact with a message by every field',
    async open(page, app) {
      await fromMenu('Contact', 'Je prends contact avec Tavik').open(page, app);
      // An address without a top-level domain and a phone number cut short are both refused.
      // Together with the fields left blank they must give five messages; the selector skips the
      // error slots that hold no text.
      await page.getByLabel('Mon e-mail').fill('jean@exemple');
      await page.getByLabel('Mon numéro de téléphone prioritaire').fill('+32 475');
      await page.getByRole('button', { name: 'Envoyer' }).click();
      await expect(page.locator('.field-error:not(:empty)')).toHaveCount(5);
    },
  },
  {
    name: 'contact with its message sent',
    async open(page, app) {
      await fromMenu('Contact', 'Je prends contact avec Tavik').open(page, app);
      await page.getByLabel('Mes nom et prénom').fill('Jean Dupont');
      await page.getByLabel('Mon e-mail').fill('e2e-screens@exemple.be');
      await page.getByLabel('Message').fill('Bonjour.');
      await page.getByRole('checkbox').check();
      await page.getByRole('button', { name: 'Envoyer' }).click();
      await expect(page.locator('#Note.success')).toBeVisible();
      // Measured once it has slid open.
      await expect.poll(() => page.locator('#Note').evaluate((note) => note.style.overflow)).toBe('');
    },
  },
  {
    name: 'the rating prompt on Android',
    async open(page, app) {
      // Runs before the page's own scripts at each load, so the counter is already there when the
      // app first reads it. Set after the menu has opened, it could come too late.
      await page.addInitScript(() => localStorage.setItem('rate_us_counter', '7'));
      await app.openMenu({ platform: 'Android' });
      // Clicked by hand because `fromMenu` would open the menu again without the Android platform.
      await page.getByRole('link', { name: 'Web', exact: true }).click();
      await app.screen("Tavik's Web");
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'the leases confirm box',
    async open(page, app) {
      await fromMenu('Baux', 'Nos modèles de baux gratuits').open(page, app);
      await page.getByRole('button', { name: "Voir les baux sur Tavik's web" }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'offers listing',
    async open(page, app) {
      await app.openMenu();
      await page.getByRole('link', { name: 'Offres' }).click();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Nos offres immobilières');
    },
  },
  {
    name: 'offers, offline',
    async open(page, app) {
      await app.openMenu({ network: 'none' });
      await page.getByRole('link', { name: 'Offres' }).click();
      // The alert has to be dismissed first; what is measured is the error message left in the
      // page beneath it.
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('#content .error')).toBeVisible();
      await expect(app.content()).toHaveCSS('opacity', '1');
    },
  },
  calculator('Calcul de rendement', 'Calcul de rendement'),
  {
    name: 'rent indexation with a result and the mail-out pop-up',
    async open(page, app) {
      await app.openMenu();
      await page.getByRole('link', { name: /Indexation\s+loyer/ }).click();
      await app.screen('Indexation des loyers');
      // A decimal comma, as a Belgian user would type it. The month below is picked by its value,
      // not by its name as in the next visit.
      await page.locator('#loyer').fill('650,5');
      await page.getByLabel('Wallonie').check();
      await page.locator('#startAnnee').selectOption('2016');
      await page.locator('#startMois').selectOption('4');
      await page.locator('#indexAnnee').selectOption('2017');
      await page.getByRole('button', { name: 'Calculer' }).click();
      await page.getByRole('link', { name: "M'envoyer ce calcul par e-mail." }).click();
      await expect(page.getByPlaceholder('Votre e-mail')).toBeVisible();
    },
  },
  {
    name: 'rent indexation of a Brussels lease with its energy certificate, a corrected result and the mail-out pop-up',
    async open(page, app) {
      await app.openMenu();
      await page.getByRole('link', { name: /Indexation\s+loyer/ }).click();
      await app.screen('Indexation des loyers');
      // The screen listens to its form 100 ms after it is shown.
      await page.waitForTimeout(150);
      await page.locator('#loyer').fill('1000');
      await page.getByLabel('Bruxelles', { exact: true }).check();
      await page.locator('#signMois').selectOption({ label: 'novembre' });
      await page.locator('#signAnnee').selectOption('2020');
      await page.locator('#startMois').selectOption({ label: 'novembre' });
      await page.locator('#startAnnee').selectOption('2020');
      await page.locator('#indexAnnee').selectOption('2023');
      // The list appears only once region and dates bring the lease under the rule, so the choice
      // waits for it.
      await expect(page.locator('#certificatPEB')).toBeVisible();
      await page.locator('#certificatPEB').selectOption('E');
      await page.getByRole('button', { name: 'Calculer' }).click();
      // 1 000 × 128.30 ÷ 110.11 = 1 165.19, × 0.945356473 = 1 101.52. Checking the amount makes
      // sure the corrected result is on show, not merely some result.
      await expect(page.locator('#loyerResultat')).toContainText('1101.52');
      await page.getByRole('link', { name: "M'envoyer ce calcul par e-mail." }).click();
      await expect(page.getByPlaceholder('Votre e-mail')).toBeVisible();
    },
  },
  {
    name: 'costs in force with results, the credit deed, the rules applied and the mail-out pop-up',
    async open(page, app) {
      // Pins the current date before the app opens, so that rules chosen by date stay the same
      // whenever the test runs. Only the date is frozen: timers go on, and the fades awaited below
      // still end.
      await page.clock.setFixedTime(new Date('2026-05-20T10:00:00'));
      const title = "Frais d'achat et budget (règles en vigueur)";
      await app.openCalculator(title, title);
      await page.getByLabel('Wallonie', { exact: true }).check();
      // Seven digits and cents make long figures, which strain the checks on width and on table
      // cells.
      await page.getByLabel("Prix d'achat").fill('1234567.89');
      await page.getByLabel('Habitation propre et unique').check();
      await page.getByLabel('Date du compromis (si autre)').fill('2026-02-10');
      await page.getByLabel('Montant emprunté').fill('987654.32');
      await page.getByLabel('Taux annuel (%)').fill('3.75');
      await page.getByLabel('Durée (années)').fill('25');
      await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
      await expect(page.locator('#resultsFraisActe')).toHaveCSS('opacity', '1');
      // Each part named in the title is awaited, as the pop-up could otherwise open over results
      // that lack one of them.
      await expect(page.locator('#resultatsCredit')).toBeVisible();
      await expect(page.locator('#reglesAppliquees li').first()).toBeVisible();
      await openPopup(page);
    },
  },
  withResults(
    'purchase deed fees',
    'Frais acte d’achat (Bxl, RW, Flandre)',
    "Frais d'acte d'achat",
    "Prix d'achat",
    '1234567.89',
  ),
  // Above the ceiling, so that the abatement notice shows too.
  withResults(
    'Brussels deed fees',
    "Frais d'acte d'achat (Bruxelles avec abattement)",
    "Frais d'acte d'achat (Bruxelles)",
    "Prix d'achat",
    '1234567.89',
  ),
  withResults(
    'Walloon deed fees',
    "Frais d'acte d'achat (Wallonie avec abattement)",
    'Frais d’acte d’achat (Wallonie avec abattement)',
    "Prix d'achat",
    '1234567.89',
  ),
  withResults(
    'mortgage deed fees',
    "Frais d'acte sur emprunt",
    "Frais d'acte sur emprunt",
    'Montant principal emprunté',
    '1234567.89',
  ),
  {
    name: 'loan with results, its amortisation table by month and the mail-out pop-up',
    async open(page, app) {
      await app.openCalculator(
        'Prêts\u00a0: calcul des annuités constantes',
        'Prêts\u00a0: calcul des annuités constantes',
      );
      await page.getByLabel('Capital à financer').fill('1234567.89');
      await page.getByLabel("Taux d'interêt annuel").fill('3.75');
      await page.getByLabel("Nombre d'années").fill('25');
      // `exact` is needed because a plain name also matches longer ones, such as « Calculer tous
      // les frais ».
      await page.getByRole('button', { name: 'Calculer', exact: true }).click();
      await expect(page.locator('#resultsFraisActe')).toHaveCSS('opacity', '1');
      await page.getByText('Tableau d’amortissement', { exact: true }).click();
      // Twenty-five years by month means 25 × 12 = 300 instalments, so the cell check meets the
      // long form of the table.
      await page.getByRole('button', { name: 'Par mois' }).click();
      await openPopup(page);
    },
  },
  {
    name: 'rental yield with results and the mail-out pop-up',
    async open(page, app) {
      await app.openCalculator('Calcul de rendement', 'Calcul de rendement');
      // The example button fills in the form, so no amounts are typed here.
      await page.getByRole('button', { name: 'Un exemple' }).click();
      await page.getByRole('button', { name: 'Calculer', exact: true }).click();
      await openPopup(page);
    },
  },
  {
    name: 'rental yield explanations',
    async open(page, app) {
      await app.openCalculator('Calcul de rendement', 'Calcul de rendement');
      await page.getByRole('link', { name: 'Ouvrir les explications' }).click();
      await expect(page.locator('#explicationsCompletes')).toBeVisible();
    },
  },
  {
    name: 'percentage solver with its extra figures',
    async open(page, app) {
      await app.openCalculator('X % de Y = Z', 'Calcul pourcentage');
      await page.locator('#pcf1 input.perc').fill('12.5');
      await page.locator('#pcf1 input.denominator').click();
      // Types key by key, which fires keyboard events for each character; `fill` would set the
      // value at once with no key events. The click before it puts the focus in the field.
      await page.locator('#pcf1 input.denominator').pressSequentially('1234567.89');
      await expect(page.locator('#pc_more .pc_line')).toHaveCount(4);
    },
  },
  {
    name: 'percentage solver with an error',
    async open(page, app) {
      await app.openCalculator('X % de Y = Z', 'Calcul pourcentage');
      await page.locator('#pcf1 input.numerator').fill('40');
      await page.locator('#pcf1 input.denominator').click();
      // 40 out of 0 has no percentage, so an error must take the place of the extra figures.
      await page.locator('#pcf1 input.denominator').pressSequentially('0');
      await expect(page.locator('#pc_more .pc_error')).toBeVisible();
    },
  },
];

/** Visible controls lower than 44 px; a link inside running text and a box inside its label are measured by their row. */
function smallTargets(page: Page) {
  // The function runs inside the page and can see nothing of this file, which is why the measuring
  // functions here each carry their own helpers.
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>('a[href], button, input:not([type="hidden"]), select, textarea, label'),
    )
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // Elements that are not laid out have no box. An element made invisible by opacity alone
        // still counts.
        if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') return false;
        // The label around the box takes the tap, so the label is measured instead.
        if (el.matches('input[type="radio"], input[type="checkbox"]') && el.closest('label')) return false;
        // A label with no input inside is a caption beside its field; the field itself is
        // measured.
        if (el.tagName === 'LABEL' && !el.querySelector('input')) return false;
        // Only links flowing with the text are let off. One styled as a block or inline-block is
        // measured, even in a paragraph.
        if (el.tagName === 'A' && getComputedStyle(el).display === 'inline' && el.closest('p, blockquote, li'))
          return false;
        // Half a pixel of leeway for fractional layout: 43.6 px passes, 43.4 px is reported.
        return box.height < 43.5;
      })
      .map(
        (el) =>
          `${el.tagName.toLowerCase()} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 30)}" ${el.getBoundingClientRect().height.toFixed(1)} px`,
      ),
  );
}

/**
 * Texts whose contrast falls under 4.5:1 somewhere over the page's background
 * picture: each text's ground is composed from its ancestors' backgrounds over
 * the picture's darkest and lightest pixels.
 */
function lowContrastOverPicture(page: Page) {
  return page.evaluate(async () => {
    // Pulls the numbers out of a computed colour: `rgb(23, 50, 77)` gives three, `rgba(0, 0, 0,
    // 0)` four. A missing fourth means opaque, which the code below allows for.
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    // The WCAG formula that turns an sRGB channel from 0 to 255 into linear light from 0 to 1.
    const channel = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    // The weights add up to 1, so black gives 0 and white gives 1.
    const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
    const url = /url\("?(.*?)"?\)/.exec(getComputedStyle(document.body).backgroundImage)?.[1];
    // With no picture behind the page there is nothing to compare, and the result is an empty
    // list.
    if (!url) return [];
    const picture = new Image();
    picture.src = url;
    // Waits until the picture can be drawn; before that its natural size, used for the scale, may
    // still be 0.
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = window.innerWidth;
    canvas.height = window.innerHeight;
    const ctx = canvas.getContext('2d')!;
    // Painted first, so that the page's colour shows through wherever the picture is transparent.
    ctx.fillStyle = getComputedStyle(document.body).backgroundColor;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    // As `cover` lays it out at the bottom of the view.
    const scale = Math.max(canvas.width / picture.naturalWidth, canvas.height / picture.naturalHeight);
    const w = picture.naturalWidth * scale;
    const h = picture.naturalHeight * scale;
    // Centred across and aligned to the bottom. A 1000 × 1000 picture in a 390 × 844 view has
    // scale 0.844: it is drawn 844 × 844 from x = −227, y = 0, and the canvas cuts off both sides.
    ctx.drawImage(picture, (canvas.width - w) / 2, canvas.height - h, w, h);
    // The browser refuses this read if the picture comes from another origin without its
    // permission, so the picture must be served with the app.
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    // Each search starts from the opposite extreme, so the first pixel that is not already white
    // or black replaces it.
    let darkest = [255, 255, 255];
    let lightest = [0, 0, 0];
    // Four values per pixel; the fourth, alpha, is not used.
    for (let i = 0; i < pixels.length; i += 4) {
      const px = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
      if (luminance(px) < luminance(darkest)) darkest = px;
      if (luminance(px) > luminance(lightest)) lightest = px;
    }
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Only elements with text directly inside them count. A container would otherwise be judged
      // for words that its children draw in their own colour.
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const grounds: number[][] = [];
      // Collected from the outermost ancestor inwards, the order in which they are painted. The
      // body is left out, since its background is the picture itself.
      for (let a: HTMLElement | null = el; a && a !== document.body; a = a.parentElement)
        grounds.unshift(rgba(getComputedStyle(a).backgroundColor));
      // One opaque layer hides the picture entirely, so this text does not depend on it and is
      // left out of this check.
      if (grounds.some((c) => (c[3] ?? 1) === 1)) continue;
      const text = rgba(getComputedStyle(el).color);
      for (const base of [darkest, lightest]) {
        // Lays each translucent layer over the one beneath it. White at alpha 0.8 over a black
        // pixel gives 255 × 0.8 + 0 × 0.2 = 204 per channel.
        const ground = grounds.reduce(
          (under, [r, g, b, a = 1]) => [
            r! * a + under[0]! * (1 - a),
            g! * a + under[1]! * (1 - a),
            b! * a + under[2]! * (1 - a),
          ],
          base,
        );
        // Lighter first, so the ratio is 1 or more whichever of text and ground is darker. Black
        // on white gives 1.05 ÷ 0.05 = 21.
        const [hi, lo] = [luminance(text), luminance(ground)].sort((x, y) => y - x);
        const ratio = (hi! + 0.05) / (lo! + 0.05);
        // A text can be listed twice, once for each of the two extremes.
        if (ratio < 4.5)
          found.push(`${el.tagName.toLowerCase()} "${el.textContent.trim().slice(0, 30)}" ${ratio.toFixed(2)}:1`);
      }
    }
    return found;
  });
}

/**
 * Table cells as a phone shows them: a figure set under 12 px, wrapped onto a second line (a column heading may
 * break between its words), running out of its cell, or cut by the edge of a box that does not scroll.
 */
function cellFaults(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const cell of document.querySelectorAll<HTMLElement>('th, td')) {
      const text = cell.textContent.trim();
      const box = cell.getBoundingClientRect();
      if (!text || box.width === 0 || box.height === 0) continue;
      const name = `${cell.tagName.toLowerCase()} "${text.slice(0, 20)}"`;
      const size = parseFloat(getComputedStyle(cell).fontSize);
      if (size < 12) found.push(`${name} set in ${size} px`);
      // A range around the contents measures the text itself, where the cell's box would include
      // its padding and any spare room.
      const range = document.createRange();
      range.selectNodeContents(cell);
      // One entry per line of text: pieces on the same line share a vertical centre, and rounding
      // merges tiny differences. A piece from 100 px, 20 px high, counts as 110.
      const lines = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top + r.height / 2)),
      );
      if (lines.size > 1 && !cell.closest('thead')) found.push(`${name} on ${lines.size} lines`);
      const ink = range.getBoundingClientRect();
      // Half a pixel of leeway, as positions are fractional.
      if (ink.left < box.left - 0.5 || ink.right > box.right + 0.5) found.push(`${name} runs out of its cell`);
      // Climbs from the cell towards the body, looking for a box that clips. The first scrolling
      // one ends the climb, so boxes further out are not considered.
      for (let a = cell.parentElement; a && a !== document.body; a = a.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(a);
        // A box that scrolls lets the user bring the figure into view.
        if ([overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
        // A box that clips in neither direction cannot cut anything.
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const edge = a.getBoundingClientRect();
        if (ink.left < edge.left - 0.5 || ink.right > edge.right + 0.5 || ink.bottom > edge.bottom + 0.5)
          found.push(`${name} cut by ${a.tagName.toLowerCase()}.${a.className}`);
      }
    }
    return found;
  });
}

/**
 * Pixels by which the page is wider than the view; 0 or less means no sideways scrolling.
 */
const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

for (const width of [390, 320]) {
  test.describe(`at ${width} px`, () => {
    // The viewport comes after the spread and so replaces the one in `PHONE`; the other phone
    // settings stay.
    test.use({ ...PHONE, viewport: { width, height: width === 390 ? 844 : 640 } });

    for (const screen of SCREENS) {
      test(`${screen.name}: fits, big enough to tap, no accessibility violation`, async ({ page, app }) => {
        // The measurements need the open screen, and the first failed expectation ends the test.
        // Later faults therefore show only once the earlier ones are gone.
        await screen.open(page, app);
        expect(await overflow(page)).toBeLessThanOrEqual(0);
        expect(await smallTargets(page)).toEqual([]);
        expect(await lowContrastOverPicture(page)).toEqual([]);
        expect(await cellFaults(page)).toEqual([]);
        await app.checkAccessibility();
      });
    }
  });
}

// The app's own dialogs of a choice: the main answer (the first) looks it, each answer is readable and big enough to tap.
test.describe('dialogs of a choice', () => {
  test.use(PHONE);

  // Reads the buttons present at that instant without waiting, so a caller must first make sure
  // the dialog is there; otherwise the list comes back empty. The buttons keep their order in the
  // page, which the tests rely on to find the main one.
  const looks = (page: Page) =>
    page
      .getByRole('dialog')
      .getByRole('button')
      .evaluateAll((buttons) => {
        // Keeps red, green and blue only, so a button's background is taken as opaque.
        const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
        const channel = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
        const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
        return buttons.map((button) => {
          const style = getComputedStyle(button);
          const [hi, lo] = [luminance(rgb(style.color)), luminance(rgb(style.backgroundColor))].sort((x, y) => y - x);
          const box = button.getBoundingClientRect();
          return {
            label: button.textContent,
            background: style.backgroundColor,
            weight: Number(style.fontWeight),
            contrast: (hi! + 0.05) / (lo! + 0.05),
            height: box.height,
            width: box.width,
            focused: document.activeElement === button,
          };
        });
      });

  // Each row holds a name for the title, the steps that open the dialog, and its labels in order,
  // with the main answer first.
  for (const [what, open, labels] of [
    [
      'the rating prompt',
      async (page: Page, app: AppHelper) => {
        await page.addInitScript(() => localStorage.setItem('rate_us_counter', '7'));
        await app.openMenu({ platform: 'Android' });
        await page.getByRole('link', { name: 'Web', exact: true }).click();
      },
      ['Oui', 'Plus tard', 'Non merci'],
    ],
    [
      'the leases confirm box',
      async (page: Page, app: AppHelper) => {
        await fromMenu('Baux', 'Nos modèles de baux gratuits').open(page, app);
        await page.getByRole('button', { name: "Voir les baux sur Tavik's web" }).click();
      },
      ['OK', 'Annuler'],
    ],
  ] as const) {
    test(`${what}: the main answer stands out, every answer readable and 44 px at least`, async ({ page, app }) => {
      await open(page, app);
      // Waits for the dialog as well as checking its answers, which `looks` depends on.
      await expect(page.getByRole('dialog').getByRole('button')).toHaveText([...labels]);
      const [main, ...others] = await looks(page);
      // The main answer has the focus as soon as the dialog opens, so Enter would choose it.
      expect(main!.focused).toBe(true);
      expect(main!.weight).toBeGreaterThanOrEqual(700);
      for (const other of others) {
        // The label passed along names the button at fault in the failure message.
        expect(other.background, other.label).not.toBe(main!.background);
        expect(other.weight, other.label).toBeLessThan(main!.weight);
      }
      for (const button of [main!, ...others]) {
        expect(button.contrast, button.label).toBeGreaterThanOrEqual(4.5);
        expect(button.height, button.label).toBeGreaterThanOrEqual(44);
        expect(button.width, button.label).toBeGreaterThanOrEqual(44);
      }
    });
  }

  test('an alert keeps its one button as it was', async ({ page, app }) => {
    await app.openMenu({ network: 'none' });
    await page.getByRole('link', { name: 'Offres' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // A single button here, so only the first entry is read; its colour is compared in the form
    // the browser computes it.
    const [ok] = await looks(page);
    expect(ok!.label).toBe('OK');
    expect(ok!.background).toBe('rgb(23, 50, 77)');
  });
});

test.describe('menu tiles', () => {
  test.use({ ...PHONE, viewport: { width: 320, height: 640 } });

  test('are all the same size, and no label touches its edges', async ({ page, app }) => {
    await app.openMenu();
    // Sizes are rounded to whole pixels, so fractions from the grid do not count as a difference.
    // `room` is the smaller gap beside the label: 6 px on the left and 5 px on the right give 5.
    const tiles = await page.locator('#menu a').evaluateAll((links) =>
      links.map((a) => {
        const box = a.getBoundingClientRect();
        const label = a.querySelector('.label')!.getBoundingClientRect();
        return {
          w: Math.round(box.width),
          h: Math.round(box.height),
          room: Math.min(label.left - box.left, box.right - label.right),
        };
      }),
    );
    // Exactly one distinct size. An empty menu would give 0 and fail too, so the loop below cannot
    // pass for lack of tiles.
    expect(new Set(tiles.map((t) => `${t.w}×${t.h}`)).size).toBe(1);
    for (const t of tiles) expect(t.room).toBeGreaterThanOrEqual(4);
  });
});

test.describe('on a tablet', () => {
  // Sets the viewport alone, without the phone settings of the other groups.
  test.use({ viewport: { width: 768, height: 1024 } });

  test('the header bar spans the view', async ({ page, app }) => {
    await app.openMenu();
    await page.getByRole('link', { name: 'Calculs', exact: true }).click();
    await app.screen('Calculs pratiques');
    const bar = await page.locator('#content .bar').boundingBox();
    // The box is null when the bar is not visible; `?.` then gives undefined, which fails the
    // comparison instead of throwing.
    expect(bar?.x).toBe(0);
    expect(bar?.width).toBe(768);
  });
});
