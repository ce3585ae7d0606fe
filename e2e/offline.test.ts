import { resolve } from 'node:path';
import { startLocalService } from '../scripts/localService.ts';
import { expect, test } from './fixtures';

// A service of its own, stopped halfway: the app must then start and compute
// from the copy its service worker kept.
test('once visited, the app starts and computes with its service gone', async ({ page, app }) => {
  const service = await startLocalService(resolve(import.meta.dirname, '../dist'));
  const { base } = service;
  let stopped = false;
  try {
    await page.goto(`${base}/index.html?platform=Android`);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await service.stop();
    stopped = true;

    await page.goto(`${base}/index.html`);
    await page.getByRole('link', { name: 'Les célèbres outils de Tavikweb.' }).click();
    await page.getByRole('link', { name: 'Calculs' }).click();
    await app.screen('Calculs pratiques');
    await page.getByRole('link', { name: 'Frais acte d’achat (Bxl, RW, Flandre)' }).click();
    await app.screen("Frais d'acte d'achat");
    await expect(page.getByLabel("Prix d'achat")).toHaveAttribute('type', 'tel');
    await page.getByLabel("Prix d'achat").fill('7500');
    await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
    await expect(page.locator('#provis')).toHaveValue('2.551');
  } finally {
    if (!stopped) await service.stop();
  }
});
