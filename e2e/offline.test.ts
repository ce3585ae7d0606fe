import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { buildApp } from '../server/app.ts';
import { parseConfig } from '../server/config.ts';
import { expect, test } from './fixtures';

// A service of its own, stopped halfway: the app must then start and compute
// from the copy its service worker kept.
test('once visited, the app starts and computes with its service gone', async ({ page, app }) => {
  const dataDir = mkdtempSync(resolve(tmpdir(), 'tavik-offline-'));
  const service = await buildApp(parseConfig({ HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, STATIC_DIR: resolve(import.meta.dirname, '../dist'), LOG_LEVEL: 'silent' }));
  try {
    const base = await service.listen({ host: '127.0.0.1', port: 0 });
    await page.goto(`${base}/index.html?platform=Android`);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await service.close();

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
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
