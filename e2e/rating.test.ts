/*
 * Checks the two ways the app asks for a rating: the link on the menu, which opens a store, and
 * the prompt that appears after enough screens opened from the menu. Most tests install a fake
 * clock and move it by hand, so the label's 100 ms and the prompt's 1500 ms pass exactly when
 * wanted. The prompt's state lives in localStorage, under rate_us_counter and rate_us, which tests
 * read through stored or seed before the page loads. Visits alternate countedScreen and
 * backToMenu, since the first needs the menu on screen.
 */
import type { Page } from '@playwright/test';
import { NBSP } from '../text.ts';
import { expect, test, type AppHelper } from './fixtures.ts';

const OFFLINE = 'Cette fonctionnalité nécessite une connexion au réseau...';
const ANDROID_STORE = 'market://details?id=be.tavikweb.app';
const IOS_STORE = 'https://apps.apple.com/be/app/taviks-app/id000000000?l=fr';
const PROMPT = `Si vous appréciez Tavik's app, pourriez-vous prendre un moment pour nous attribuer une note${NBSP}? Cela ne prendra qu'une minute. Merci pour votre aide${NBSP}!`;

/**
 * Gives null for a key never written, which the tests tell apart from a counter stored as '0'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const prompt = (page: Page) => page.getByRole('dialog', { name: `Noter Tavik's app${NBSP}?` });

/**
 * Opens Web from the menu, lets the prompt engine's 1500 ms pass, and comes
 * back with the home button (a path that counts nothing).
 */
async function countedScreen(page: Page, app: AppHelper) {
  // Needs the menu on screen and ends on the Web screen, where the prompt can be inspected; the
  // caller then returns with backToMenu.
  await page.getByRole('link', { name: 'Web', exact: true }).click();
  await app.screen("Tavik's Web");
  await page.clock.runFor(1500);
}

async function backToMenu(page: Page) {
  await page.getByRole('link', { name: 'Retour' }).click();
  // Waiting for the nine links makes sure the menu is back before the next visit looks for its own
  // link there.
  await expect(page.locator('#menu a')).toHaveCount(9);
}

async function startOnMenu(page: Page, app: AppHelper, platform = 'Android') {
  // The clock is installed before the page opens so that the page's timers are set on it, and
  // paused once the menu is there. After that, time moves only through runFor.
  await page.clock.install();
  await app.openMenu({ platform });
  await app.pauseClock();
}

test.describe('rate-us link', () => {
  for (const [platform, label, store] of [
    ['iOS', "sur l'Apple Store", IOS_STORE],
    ['Android', 'sur Google Play', ANDROID_STORE],
    ['web', 'sur Google Play', ANDROID_STORE],
  ] as const) {
    test(`on ${platform}: labelled ${label} 100 ms after start, and a tap opens its store`, async ({
      page,
      app,
      outside,
    }) => {
      await page.clock.install();
      await app.openMenu({ platform });
      // The time is read inside the page because its clock is the fake one. Stopping one second
      // ahead of it lets the 100 ms label timer fire, then holds time still.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      const link = page.locator('#rate_us');
      await expect(link.locator('.store-label')).toHaveText(label);
      await expect(link).toHaveAccessibleName(`Soutenez Tavik's app${NBSP}! Attribuez-lui une note ${label}.`);

      await link.click();
      await expect.poll(() => outside.opened()).toContain(store);
      expect(await stored(page, 'rate_us')).toBeNull();
      expect(await stored(page, 'rate_us_counter')).toBeNull();
    });
  }

  test('waits 100 ms before labelling, on each new menu', async ({ page, app }) => {
    await page.clock.install();
    // The page is not open yet, so this is the test's own time; a minute ahead keeps the target
    // from lying in the past. With time frozen from the start, 99 ms and then 1 ms land on either
    // side of the label's delay.
    await page.clock.pauseAt(Date.now() + 60_000);
    await app.openMenu({ platform: 'iOS' });
    const label = page.locator('#rate_us .store-label');
    await page.clock.runFor(99);
    await expect(label).toHaveText('');
    await page.clock.runFor(1);
    await expect(label).toHaveText("sur l'Apple Store");

    await page.getByRole('link', { name: 'Calculs', exact: true }).click();
    await app.screen('Calculs pratiques');
    await page.getByRole('link', { name: 'Retour' }).click();
    await expect(page.locator('#menu a')).toHaveCount(9);
    await expect(label).toHaveText('');
    await page.clock.runFor(100);
    await expect(label).toHaveText("sur l'Apple Store");
  });

  test('offline, a tap shows the alert and opens nothing', async ({ page, app, outside }) => {
    await app.openMenu({ platform: 'iOS', network: 'none' });
    await page.locator('#rate_us').click();
    await expect(page.getByRole('dialog')).toContainText(OFFLINE);
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // An empty list proves little right after the tap, so a late opening gets 300 ms to show up.
    await page.waitForTimeout(300);
    expect(outside.opened()).toEqual([]);
  });
});

test.describe('rating prompt', () => {
  test.slow();

  test('on Android: the ninth counted screen asks; "Plus tard" asks again on the eighth after; "Non merci" never again', async ({
    page,
    app,
  }) => {
    await startOnMenu(page, app);
    for (let screen = 1; screen <= 8; screen++) {
      await countedScreen(page, app);
      // The first counted screen stores 0, not 1, so screen n leaves n - 1. The eighth leaves 7,
      // and the ninth finds 7 and asks instead of counting.
      await expect.poll(() => stored(page, 'rate_us_counter')).toBe(String(screen - 1));
      await expect(prompt(page)).toHaveCount(0);
      await backToMenu(page);
    }

    await countedScreen(page, app);
    await expect(prompt(page)).toContainText(PROMPT);
    await expect(prompt(page).getByRole('button')).toHaveText(['Oui', 'Plus tard', 'Non merci']);
    await prompt(page).getByRole('button', { name: 'Plus tard' }).click();
    await expect(prompt(page)).toHaveCount(0);
    await expect.poll(() => stored(page, 'rate_us_counter')).toBe('0');
    await backToMenu(page);

    // "Plus tard" has put the counter at 0, so this round's first screen stores 1 and its seventh
    // stores 7. The prompt therefore returns on the eighth, one screen sooner than in the first
    // round.
    for (let screen = 1; screen <= 7; screen++) {
      await countedScreen(page, app);
      await expect.poll(() => stored(page, 'rate_us_counter')).toBe(String(screen));
      await expect(prompt(page)).toHaveCount(0);
      await backToMenu(page);
    }
    await countedScreen(page, app);
    await prompt(page).getByRole('button', { name: 'Non merci' }).click();
    await expect.poll(() => stored(page, 'rate_us')).toBe('never');
    await backToMenu(page);

    await countedScreen(page, app);
    await page.clock.runFor(100);
    await expect(prompt(page)).toHaveCount(0);
    // The screen that asked left the counter at 7, and so does this one: once rate_us holds never,
    // the count stops too.
    expect(await stored(page, 'rate_us_counter')).toBe('7');
  });

  test('screens opened offline are not counted', async ({ page, app, context }) => {
    // Starting at 6, the first online visit stores 7 and the next counted one must ask. A single
    // offline visit counted by mistake would therefore bring up the prompt.
    await page.addInitScript(() => localStorage.setItem('rate_us_counter', '6'));
    await startOnMenu(page, app);
    // Web's page is read once, and kept for the offline visits.
    await countedScreen(page, app);
    await expect.poll(() => stored(page, 'rate_us_counter')).toBe('7');
    await backToMenu(page);
    // The lease store's start-up downloads are over: cut off, the browser would report them as errors.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    for (let screen = 1; screen <= 3; screen++) {
      await countedScreen(page, app);
      await expect(prompt(page)).toHaveCount(0);
      await backToMenu(page);
    }
    expect(await stored(page, 'rate_us_counter')).toBe('7');
    await context.setOffline(false);
    await countedScreen(page, app);
    await expect(prompt(page)).toContainText(PROMPT);
  });

  test('only screens opened from the menu count: not the home, contact-button or calculator paths, nor a restored screen', async ({
    page,
    app,
  }) => {
    await page.clock.install();
    await app.openMenu({ platform: 'Android' }, 'calculs');
    await app.pauseClock();
    // Runs through the prompt engine's full delay, so a screen present from the start would have
    // been counted by now.
    await page.clock.runFor(1500);
    expect(await stored(page, 'rate_us_counter')).toBeNull();

    await page.getByRole('link', { name: 'Calcul de rendement' }).first().click();
    await app.screen('Calcul de rendement');
    await page.getByRole('link', { name: 'Contact' }).click();
    await app.screen('Je prends contact avec Tavik');
    await page.getByRole('link', { name: 'Retour' }).click();
    await expect(page.locator('#menu a')).toHaveCount(9);
    await page.clock.runFor(3000);
    expect(await stored(page, 'rate_us_counter')).toBeNull();

    await countedScreen(page, app);
    // A value of 0 is what a first count stores; had one of the earlier paths counted, this would
    // be 1.
    await expect.poll(() => stored(page, 'rate_us_counter')).toBe('0');
  });

  for (const [name, platform, answer, counter, never, store] of [
    ['"Oui" opens the Android store and never asks again', 'Android', 'Oui', '7', 'never', ANDROID_STORE],
    ['"Oui" on iOS opens the iOS store', 'iOS', 'Oui', '7', 'never', IOS_STORE],
    ['dismissed, it changes nothing and asks at the next counted screen', 'Android', null, '7', null, null],
  ] as const) {
    test(name, async ({ page, app, outside }) => {
      await page.addInitScript(() => localStorage.setItem('rate_us_counter', '7'));
      await startOnMenu(page, app, platform);
      await countedScreen(page, app);
      // A null answer stands for closing the prompt with Escape, without choosing a button.
      if (answer) await prompt(page).getByRole('button', { name: answer }).click();
      else await page.keyboard.press('Escape');
      await expect(prompt(page)).toHaveCount(0);
      await expect.poll(() => stored(page, 'rate_us')).toBe(never);
      expect(await stored(page, 'rate_us_counter')).toBe(counter);
      await expect.poll(() => outside.opened()).toEqual(store ? [store] : []);
      await backToMenu(page);
      await countedScreen(page, app);
      // Dismissal leaves the counter at 7 and rate_us unset, so the very next counted screen asks
      // again, whereas "Oui" has stored never.
      await expect(prompt(page)).toHaveCount(never ? 0 : 1);
    });
  }

  // A counter the app never writes counts as none: the next counted screen stores 0.
  for (const corrupt of ['8', '-1', '3.5', 'sept']) {
    test(`a stored counter ${JSON.stringify(corrupt)} starts again from 0`, async ({ page, app }) => {
      // The value goes in as an argument because the script runs in the browser, where this test's
      // variables do not exist.
      await page.addInitScript((value) => localStorage.setItem('rate_us_counter', value), corrupt);
      await startOnMenu(page, app);
      await countedScreen(page, app);
      await expect.poll(() => stored(page, 'rate_us_counter')).toBe('0');
      await expect(prompt(page)).toHaveCount(0);
    });
  }

  for (const [platform, asks] of [
    ['iOS', true],
    ['web', false],
  ] as const) {
    test(`at 7 on ${platform}: ${asks ? 'asks' : 'stays silent, the counter at 7'}`, async ({ page, app }) => {
      await page.addInitScript(() => localStorage.setItem('rate_us_counter', '7'));
      await startOnMenu(page, app, platform);
      await countedScreen(page, app);
      await page.clock.runFor(100);
      await expect(prompt(page)).toHaveCount(asks ? 1 : 0);
      expect(await stored(page, 'rate_us_counter')).toBe('7');
    });
  }
});
