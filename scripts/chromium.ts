// Debian's Chromium (or CHROMIUM_PATH): the browser of the tests, the benchmarks
// and the screenshots. Never a downloaded browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Where a command of that name is on PATH, if it is. */
export function commandPath(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  return commandPath('chromium') ?? commandPath('chromium-browser');
}

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error("No Chromium found: install Debian's chromium package, or set CHROMIUM_PATH");
  return path;
}

/** Flags that keep Chromium off the network it has no business with here. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
