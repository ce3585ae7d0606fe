// Pictures of the app for the README: npx tsx scripts/screenshots.ts (after a build).
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';
import { startLocalService } from './localService.ts';

const root = resolve(import.meta.dirname, '..');
const service = await startLocalService(resolve(root, 'dist'));
const base = `${service.base}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  // A phone-sized upright view. With service workers blocked, the pages come from the service
  // started above, not from a worker's cache.
  const page = await browser.newPage({ viewport: { width: 390, height: 780 }, serviceWorkers: 'block' });
  await page.goto(`${base}navigation.html?platform=Android`);
  await page.locator('#menu').waitFor();
  // The wait above ends once the menu is visible; this pause leaves it time to settle before the
  // picture.
  await page.waitForTimeout(300);
  await page.screenshot({ path: resolve(root, 'docs/menu.png') });

  await page.locator('#menu a[href="calculs.html"]').click();
  await page.locator('.calc-title[href="calcFraisacte.html"]').click();
  await page.locator('#valeur').fill('250000');
  await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
  // The click does not wait for the results to be drawn, hence a fixed pause.
  await page.waitForTimeout(900);
  await page.screenshot({ path: resolve(root, 'docs/calculator.png') });
} finally {
  // The browser goes first, then the service it loads from, whose stop also deletes its data
  // folder.
  await browser.close();
  await service.stop();
}
