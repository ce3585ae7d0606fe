/*
 * Drives the calculators in a real browser from one table, CALCULATORS, whose rows say how to open
 * a screen, which amounts to type, which button to tap and where the results show. The
 * table-driven tests follow one order: open the screen, fill its other entries, then type the
 * amount and compute. Tests of a single behaviour take the first row, the rent row or the yield
 * screen, which has no row. The quick-tap tests act from inside the page, so that their spacing
 * does not hang on the exchange between test and browser.
 */
import type { Page } from '@playwright/test';
import { RENT_CASES } from '../app/rentcalc/indexation.cases.ts';
import { NBSP } from '../text.ts';
import { expect, REAL_TIME, test, type AppHelper } from './fixtures.ts';

// What every calculator does with what is typed into its amount entry: an amount it cannot read said under it, the
// keyboard out of the way of the results, and quick taps that leave the screen as the last one says.

const UNREADABLE = `Montant illisible${NBSP}: tapez par exemple 350000 ou 350.000.`;
/**
 * The rent row and the late-answer test at the end share this lease, so both type values known to
 * compute.
 */
const RENT = RENT_CASES['a Brussels lease indexed in 2020'];

/**
 * One row of the table. A new row joins the unreadable-amount, Enter and quick-tap tests by being
 * listed, so its amounts must compute once the other entries are filled.
 */
interface Calculator {
  name: string;
  /**
   * Must end with the calculator's screen in place, as the tests fill its entries straight after.
   */
  open: (page: Page, app: AppHelper) => Promise<void>;
  /** The label of the euro amount entry, and its id. */
  amount: string;
  /**
   * Also names the error paragraph: "valeur" gives "valeur-erreur". The quick taps find the input
   * by it.
   */
  id: string;
  /** An amount the screen computes with, and a second one. */
  good: [string, string];
  /** Fills the other entries with values that compute. */
  others?: (page: Page) => Promise<void>;
  /**
   * Compared with the whole text of the button in the table-driven tests, so "Calculer" does not
   * stand for "Calculer tous les frais".
   */
  button: string;
  /** The block the results show in. */
  results: string;
  /** An optional amount: left empty, the screen computes without it. */
  optional?: true;
}

// Android: every number entry is a telephone one, which takes any sign typed.
async function openOnAndroid(page: Page, app: AppHelper, link: string, title: string, amount: string) {
  // The platform is passed on to the page's address by openCalculator, which would otherwise open
  // the screen as iOS.
  await app.openCalculator(link, title, { platform: 'Android' });
  // Playwright refuses to fill an input of type number with text such as "1,000,5", so the tests
  // of unreadable amounts need this type.
  await expect(page.getByLabel(amount)).toHaveAttribute('type', 'tel');
}

/**
 * The three deed screens share their entry, button and results, and differ in link and title. The
 * two amounts are written differently, plain and with a dot between thousands, so both forms are
 * computed.
 */
const deedFees = (name: string, link: string, title: string): Calculator => ({
  name,
  open: (page, app) => openOnAndroid(page, app, link, title, "Prix d'achat"),
  amount: "Prix d'achat",
  id: 'valeur',
  good: ['250000', '350.000'],
  button: 'Calculer tous les frais',
  results: '#resultsFraisActe',
});

/**
 * Serves as both link text and screen title, with a no-break space before the colon.
 */
const LOAN = 'Prêts\u00a0: calcul des annuités constantes';
const MORTGAGE = "Frais d'acte sur emprunt";
const RENT_LABEL = `Loyer de départ en euros${NBSP}:`;
const BUDGET = "Frais d'achat et budget (règles en vigueur)";

/**
 * The order matters for the first row: several tests take CALCULATORS[0] and expect its price
 * entry and its "valeur" id. The rent row is looked up by name, so its name must stay "rent".
 */
const CALCULATORS: Calculator[] = [
  deedFees('purchase', 'Frais acte d’achat (Bxl, RW, Flandre)', "Frais d'acte d'achat"),
  deedFees('Brussels purchase', "Frais d'acte d'achat (Bruxelles avec abattement)", "Frais d'acte d'achat (Bruxelles)"),
  deedFees(
    'Walloon purchase',
    "Frais d'acte d'achat (Wallonie avec abattement)",
    'Frais d’acte d’achat (Wallonie avec abattement)',
  ),
  {
    name: 'mortgage',
    open: (page, app) => openOnAndroid(page, app, MORTGAGE, MORTGAGE, 'Montant principal emprunté'),
    amount: 'Montant principal emprunté',
    id: 'montant',
    good: ['100000', '1 250 000'],
    button: 'Calculer tous les frais',
    results: '#resultsFraisActe',
  },
  {
    name: 'loan',
    open: (page, app) => openOnAndroid(page, app, LOAN, LOAN, 'Capital à financer'),
    amount: 'Capital à financer',
    id: 'Capital',
    good: ['100000', '250.000'],
    others: async (page) => {
      await page.getByLabel("Taux d'interêt annuel").fill('3');
      await page.getByLabel("Nombre d'années").fill('20');
    },
    button: 'Calculer',
    results: '#resultsFraisActe',
  },
  {
    name: 'budget',
    open: (page, app) => openOnAndroid(page, app, BUDGET, BUDGET, "Prix d'achat"),
    amount: "Prix d'achat",
    id: 'prix',
    good: ['400000', '350.000'],
    button: 'Calculer tous les frais',
    results: '#resultsFraisActe',
  },
  {
    name: 'budget’s loan',
    // The budget screen has two rows because two of its amounts are tested. Here the loan is the
    // amount under test and the price becomes one of the other entries.
    open: (page, app) => openOnAndroid(page, app, BUDGET, BUDGET, 'Montant emprunté'),
    amount: 'Montant emprunté',
    id: 'montantPret',
    good: ['300000', '1 250 000'],
    optional: true,
    // The loan may be left empty but the price is filled here, along with the rate and the term
    // that go with a loan.
    others: async (page) => {
      await page.getByLabel("Prix d'achat").fill('400000');
      await page.getByLabel('Taux annuel (%)').fill('3,5');
      await page.getByLabel('Durée (années)').fill('25');
    },
    button: 'Calculer tous les frais',
    results: '#resultsFraisActe',
  },
  {
    name: 'rent',
    // This screen is reached from the menu itself and not through Calculs, so openCalculator
    // cannot be used. The pattern accepts any white space between the two words of the link.
    open: async (page, app) => {
      await app.openMenu();
      await page.getByRole('link', { name: /Indexation\s+loyer/ }).click();
      await app.screen('Indexation des loyers');
    },
    amount: RENT_LABEL,
    id: 'loyer',
    good: [RENT.rent, '1.250,50'],
    // Months are picked by their visible label; years are given as plain strings, which Playwright
    // matches against an option's value or label.
    others: async (page) => {
      await page.locator('#signMois').selectOption({ label: RENT.signed[0] });
      await page.locator('#signAnnee').selectOption(RENT.signed[1]);
      await page.locator('#startMois').selectOption({ label: RENT.inForce[0] });
      await page.locator('#startAnnee').selectOption(RENT.inForce[1]);
      await page.locator('#indexAnnee').selectOption(RENT.indexedIn);
    },
    button: 'Calculer',
    results: '#resultsFraisActe',
  },
];

/**
 * With no field focused, document.activeElement falls back to the body, so the tests expect
 * "BODY".
 */
const focusedTag = (page: Page) => page.evaluate(() => document.activeElement?.tagName);

test.describe('an amount that cannot be read', () => {
  for (const c of CALCULATORS) {
    // Goes from good to unreadable to good on one page. The first compute puts results on the
    // screen, so that their hiding afterwards shows something; the last one shows that the error
    // leaves nothing behind.
    test(`is said under its entry on the ${c.name} screen, until it reads`, async ({ page, app }) => {
      await c.open(page, app);
      await c.others?.(page);
      const entry = page.getByLabel(c.amount);
      const error = page.locator(`#${c.id}-erreur`);
      await entry.fill(c.good[0]);
      await page.getByRole('button', { name: c.button, exact: true }).click();
      await expect(page.locator(c.results)).toBeVisible();

      // Two commas, so neither can be read as the one decimal sign.
      await entry.fill('1,000,5');
      await page.getByRole('button', { name: c.button, exact: true }).click();
      await expect(error).toHaveText(UNREADABLE);
      await expect(error).toHaveJSProperty('tagName', 'P');
      await expect(error).toHaveClass('error');
      await expect(error).toBeInViewport();
      await expect(page.locator(c.results)).toBeHidden();
      // Under its field, which points to it.
      expect(await entry.evaluate((input) => input.nextElementSibling?.id)).toBe(`${c.id}-erreur`);
      await expect(entry).toHaveAttribute('aria-invalid', 'true');
      // The description is what a screen reader gets from the field, so this checks that the link
      // to the sentence works and not just that an attribute is there.
      await expect(entry).toHaveAccessibleDescription(UNREADABLE);
      // A second tap says it once.
      await page.getByRole('button', { name: c.button, exact: true }).click();
      await expect(page.getByText(UNREADABLE)).toHaveCount(1);

      await entry.fill(c.good[1]);
      await page.getByRole('button', { name: c.button, exact: true }).click();
      await expect(page.locator(c.results)).toBeVisible();
      // A count of 0 asks that the paragraph be gone from the page, where a hidden one would still
      // be counted.
      await expect(error).toHaveCount(0);
      await expect(entry).not.toHaveAttribute('aria-invalid');
      await expect(entry).not.toHaveAttribute('aria-describedby');
    });
  }

  test('an empty price or 0 is no unreadable amount: nothing is said', async ({ page, app }) => {
    await CALCULATORS[0]!.open(page, app);
    // A lone space is held to the same rule as an empty entry: no results and no sentence.
    for (const text of ['', '0', ' ']) {
      await page.getByLabel("Prix d'achat").fill(text);
      await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
      await expect(page.locator('#resultsFraisActe')).toBeHidden();
      await expect(page.locator('p.error')).toHaveCount(0);
    }
  });

  test('the sentence passes the accessibility check', async ({ page, app }) => {
    await CALCULATORS[0]!.open(page, app);
    // The euro sign makes this amount unreadable, although "350.000" alone computes.
    await page.getByLabel("Prix d'achat").fill('350.000 €');
    await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
    // The check looks at the page as it stands, so the sentence has to be there before it runs.
    await expect(page.locator('#valeur-erreur')).toBeVisible();
    await app.checkAccessibility();
  });

  test('the yield screen, which counts what it cannot read as 0, says nothing', async ({ page, app }) => {
    await app.openCalculator('Calcul de rendement', 'Calcul de rendement', { platform: 'Android' });
    await expect(page.getByLabel("Prix d'achat principal")).toHaveAttribute('type', 'tel');
    // The same text that brings up the sentence on the other screens. Here the yearly rent is
    // enough for the results to show with the price taken as 0.
    await page.getByLabel("Prix d'achat principal").fill('1,000,5');
    await page.getByLabel('Loyer annuel').fill('12000');
    await page.getByRole('button', { name: 'Calculer', exact: true }).click();
    await expect(page.locator('#resultsReturn')).toBeVisible();
    await expect(page.locator('p.error')).toHaveCount(0);
  });
});

test.describe('the keyboard after a compute', () => {
  for (const c of CALCULATORS) {
    test(`Enter in the amount on the ${c.name} screen leaves no field focused`, async ({ page, app }) => {
      await c.open(page, app);
      await c.others?.(page);
      await page.getByLabel(c.amount).fill(c.good[1]);
      // Enter starts the compute with no tap, so no button takes the focus away from the field;
      // the screen itself has to let it go.
      await page.getByLabel(c.amount).press('Enter');
      await expect(page.locator(c.results)).toBeVisible();
      // This is read once, without retries, so it must come after the wait for the results.
      expect(await focusedTag(page)).toBe('BODY');
    });
  }

  test('Enter in a field of the yield screen leaves no field focused', async ({ page, app }) => {
    await app.openCalculator('Calcul de rendement', 'Calcul de rendement');
    await page.getByRole('button', { name: 'Un exemple' }).click();
    await page.getByLabel('Assurances').press('Enter');
    await expect(page.locator('#resultsReturn')).toBeVisible();
    expect(await focusedTag(page)).toBe('BODY');
  });

  test('a tap on the button with the keyboard open closes it too', async ({ page, app }) => {
    await CALCULATORS[0]!.open(page, app);
    const price = page.getByLabel("Prix d'achat");
    await price.fill('250000');
    // Makes sure there is a focus to lose; without it the last check could pass for nothing.
    await expect(price).toBeFocused();
    // A tap that gives the button no focus, as on a phone: the field keeps it until the compute.
    await page.getByRole('button', { name: 'Calculer tous les frais' }).dispatchEvent('click');
    await expect(page.locator('#resultsFraisActe')).toBeVisible();
    expect(await focusedTag(page)).toBe('BODY');
  });

  test('an unreadable amount keeps its field focused, to be typed again', async ({ page, app }) => {
    await CALCULATORS[0]!.open(page, app);
    const price = page.getByLabel("Prix d'achat");
    // The space is not followed by three digits, unlike those in "1 250 000", which the table
    // holds as readable.
    await price.fill('12 50');
    await price.press('Enter');
    await expect(page.locator('#valeur-erreur')).toBeVisible();
    await expect(price).toBeFocused();
  });
});

/** Three taps, each with its own amount, at 0, 80 and 160 ms. */
async function quickTaps(page: Page, id: string, button: string, amounts: readonly string[]) {
  // The whole series runs in one call inside the page. The wait after the last tap counts too:
  // three amounts return after about 240 ms, a single one after about 80 ms.
  await page.evaluate(
    async ({ id, button, amounts }) => {
      const input = document.getElementById(id) as HTMLInputElement;
      // The text is trimmed and compared in full, so a longer label that starts the same way is
      // not taken.
      const compute = Array.from(document.querySelectorAll<HTMLButtonElement>('#content button')).find(
        (b) => b.textContent?.trim() === button,
      )!;
      for (const amount of amounts) {
        input.value = amount;
        // A value set by script fires no event of its own, so the input event that typing would
        // give is sent by hand.
        input.dispatchEvent(new Event('input', { bubbles: true }));
        compute.click();
        await new Promise((resolve) => setTimeout(resolve, 80));
      }
    },
    { id, button, amounts },
  );
}

test.describe('quick taps', () => {
  // Rent computes with a table from the service, so its overtaken tap has a test of its own below,
  // where the answer is held back.
  for (const c of CALCULATORS.filter((calculator) => calculator.name !== 'rent')) {
    // An empty entry leaves no results where the amount is required. Where it is optional the
    // screen computes without it, so "abc" alone is tried there.
    for (const bad of c.optional ? ['abc'] : ['abc', '']) {
      test(
        `good, good, then ${JSON.stringify(bad)} within 250 ms leave the ${c.name} results hidden`,
        REAL_TIME,
        async ({ page, app }) => {
          await c.open(page, app);
          await c.others?.(page);
          await quickTaps(page, c.id, c.button, [c.good[0], c.good[1], bad]);
          // Past both fades the first two taps asked for.
          await page.waitForTimeout(1200);
          // A hidden block passes this check at once, so the wait before it is what gives a late
          // fade the chance to show up.
          await expect(page.locator(c.results)).toBeHidden();
          await expect(page.locator('#loader')).toBeHidden();
          // The next good tap shows its results, the loader gone once they are in.
          await quickTaps(page, c.id, c.button, [c.good[0]]);
          await expect(page.locator(c.results)).toBeVisible();
          // Full opacity means the fade-in has ended, so the loader is looked at after it and not
          // halfway.
          await expect(page.locator(c.results)).toHaveCSS('opacity', '1');
          await expect(page.locator('#loader')).toBeHidden();
        },
      );
    }
  }

  test(
    'a good tap overtaken by a second good one keeps the loader until the block is in',
    REAL_TIME,
    async ({ page, app }) => {
      const c = CALCULATORS[0]!;
      await c.open(page, app);
      await quickTaps(page, c.id, c.button, [c.good[0], c.good[1]]);
      // The second fade is queued behind the first: the first one's end leaves the loader on.
      await page.waitForTimeout(350);
      await expect(page.locator('#loader')).toBeVisible();
      await expect(page.locator('#loader')).toBeHidden();
      // The figure for the second amount, 350.000, and not for the first, 250000: the later tap
      // decides what the block holds.
      await expect(page.locator('#prixventeTTC')).toHaveValue('397.982');
    },
  );

  test(
    'calculer, calculer, then "Tout effacer" on the yield screen leave its results hidden',
    REAL_TIME,
    async ({ page, app }) => {
      await app.openCalculator('Calcul de rendement', 'Calcul de rendement');
      await page.getByRole('button', { name: 'Un exemple' }).click();
      await page.evaluate(async () => {
        const button = (id: string) => document.getElementById(id)!;
        // Clicks by id and not through quickTaps, since no amount is typed between the taps and
        // the third one is another button. They fall at about 0, 80 and 160 ms.
        for (const id of ['letsCalc', 'letsCalc', 'flush']) {
          button(id).click();
          await new Promise((resolve) => setTimeout(resolve, 80));
        }
      });
      await page.waitForTimeout(1200);
      await expect(page.locator('#resultsReturn')).toBeHidden();
    },
  );

  test('a rent computation overtaken by one with no rent leaves no loader on', async ({ page, app }) => {
    const rent = CALCULATORS.find((calculator) => calculator.name === 'rent')!;
    // The service's answer comes late, after the second tap.
    let release = () => {};
    // The promise runs its function at once, so release already holds the resolver when the route
    // is set up. Until it is called, requests for the table wait.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before the screen opens, so that a request made while it loads would be held as well.
    await page.route('**/indices-sante.php', async (route) => {
      await held;
      await route.continue();
    });
    await rent.open(page, app);
    await rent.others!(page);
    const loader = page.locator('#loader');
    await page.getByLabel(RENT_LABEL).fill(RENT.rent);
    await page.getByRole('button', { name: 'Calculer' }).click();
    // Shows that the first computation is really waiting before the second one overtakes it.
    await expect(loader).toBeVisible();
    await page.getByLabel(RENT_LABEL).fill('');
    await page.getByRole('button', { name: 'Calculer' }).click();
    await expect(loader).toBeHidden();
    // The wait is set up before the answer is let go; set up afterwards, it could miss a quick
    // response.
    const answered = page.waitForResponse('**/indices-sante.php');
    release();
    await answered;
    // Gives the late answer time to act on the screen. The two checks below would otherwise pass
    // before it could bring back the loader or the results.
    await page.waitForTimeout(600);
    await expect(loader).toBeHidden();
    await expect(page.locator('#resultsFraisActe')).toBeHidden();
  });
});
