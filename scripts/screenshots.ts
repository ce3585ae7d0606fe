// Pictures of the app for the README: npx tsx scripts/screenshots.ts (after a build).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { buildApp } from '../server/app.ts';
import { parseConfig } from '../server/config.ts';

const root = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(resolve(tmpdir(), 'tavik-shots-'));
const server = await buildApp(parseConfig({ HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, STATIC_DIR: resolve(root, 'dist'), LOG_LEVEL: 'error' }));
const base = `${await server.listen({ host: '127.0.0.1', port: 0 })}/`;
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 780 }, serviceWorkers: 'block' });
  await page.goto(`${base}navigation.html?platform=Android`);
  await page.locator('#menu').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: resolve(root, 'docs/menu.png') });

  await page.locator('#menu a[href="calculs.html"]').click();
  await page.locator('.calc-title[href="calcFraisacte.html"]').click();
  await page.locator('#valeur').fill('250000');
  await page.getByRole('button', { name: 'Calculer tous les frais' }).click();
  await page.waitForTimeout(900);
  await page.screenshot({ path: resolve(root, 'docs/calculator.png') });
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
