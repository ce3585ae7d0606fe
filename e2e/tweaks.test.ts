import { expect, test } from './fixtures';

async function openYield(app: import('./fixtures').AppHelper, page: import('@playwright/test').Page, platform: string) {
  await app.openMenu({ platform });
  await page.getByRole('link', { name: 'Calculs' }).click();
  await app.screen('Calculs pratiques');
  await page.getByRole('link', { name: 'Calcul de rendement' }).click();
  await app.screen('Calcul de rendement');
}

test.describe('platform tweaks of a calculator', () => {
  test('on iOS number inputs stay number inputs', async ({ page, app }) => {
    await openYield(app, page, 'iOS');
    await page.waitForTimeout(1300);
    await expect(page.locator('#content input[type="number"]')).toHaveCount(11);
  });

  test('on Android they become telephone inputs one second after the screen is in place', async ({ page, app }) => {
    await openYield(app, page, 'Android');
    await expect(page.locator('#content input[type="number"]')).toHaveCount(11);
    await expect(page.locator('#content input[type="tel"]')).toHaveCount(11, { timeout: 2000 });
  });

  for (const platform of ['iOS', 'Android']) {
    test(`the yield form takes digits only (${platform})`, async ({ page, app }) => {
      await openYield(app, page, platform);
      await page.waitForTimeout(1200);
      const price = page.getByLabel("Prix d'achat principal");
      await price.pressSequentially('12,5.0a7');
      await expect(price).toHaveValue('12507');
    });
  }
});
