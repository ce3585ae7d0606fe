// Firefox ESR, headless, through WebDriver BiDi.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import type { ConsoleLine, Engine } from './engine.ts';
import { atEnd, stopProcess, track, withTimeout } from './processes.ts';

const FIREFOX = '/usr/bin/firefox-esr';

/**
 * The caller owns the returned engine and must close it. A failure after the launch closes the
 * browser here before the error goes on.
 */
export async function launchFirefox(): Promise<Engine> {
  // A profile of our own, deleted however the walk ends.
  const profile = mkdtempSync(join(tmpdir(), 'walk-firefox-'));
  const removeProfile = () => rmSync(profile, { recursive: true, force: true });
  // Registered before the launch, which lies outside the try below, so a launch that throws still
  // loses its profile at process exit. A second removal is harmless because of `force`.
  atEnd(removeProfile);
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    userDataDir: profile,
    headless: true,
    // The walk stops the browser itself when it is stopped.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    timeout: 30_000,
    protocolTimeout: 20_000,
  });
  const child = browser.process();
  // With puppeteer's signal handling off, tracking is what lets the handlers in processes.ts end
  // the browser.
  if (child) track(child);
  const close = async () => {
    // A close that fails or hangs past 10 s is ignored, since stopProcess then ends whatever still
    // runs. The profile goes last, once no process can write to it.
    await withTimeout(browser.close(), 10_000, 'Firefox close').catch(() => undefined);
    if (child) await stopProcess(child);
    removeProfile();
  };
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844 });
    page.setDefaultTimeout(20_000);
    page.setDefaultNavigationTimeout(20_000);
    // Filled from before the first navigation, so the first load's errors are kept too.
    const lines: ConsoleLine[] = [];
    page.on('console', (message) =>
      lines.push({ level: message.type() === 'error' ? 'error' : 'other', text: message.text() }),
    );
    page.on('pageerror', (error) =>
      lines.push({ level: 'error', text: error instanceof Error ? error.message : String(error) }),
    );
    // Loads that fail or are refused, as the browser's console reports them.
    page.on('requestfailed', (request) =>
      lines.push({ level: 'error', text: `Failed to load resource ${request.url()}: ${request.failure()?.errorText}` }),
    );
    // A 404 is a completed response and raises no `requestfailed`, so error statuses are recorded
    // here.
    page.on('response', (response) => {
      if (response.status() >= 400)
        lines.push({ level: 'error', text: `Failed to load resource ${response.url()}: status ${response.status()}` });
    });
    return {
      version: (await browser.version()).replace(/^firefox\//, 'Firefox '),
      goto: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
      reload: async () => void (await page.reload({ waitUntil: 'load' })),
      run: (expression) => page.evaluate(expression),
      tap: (x, y) => page.mouse.click(x, y),
      type: (text) => page.keyboard.type(text),
      // A copy, so a caller's list neither grows later nor alters the record.
      console: () => [...lines],
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
