// Before the tests: when a Debian package they use is missing and this is a
// root shell with apt-get, installs it: Chromium for the browser tests, and
// poppler's tools, which read the lease documents back.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { commandPath, findChromium } from './chromium.ts';

const missing = [...(findChromium() ? [] : ['chromium']), ...(commandPath('pdftotext') ? [] : ['poppler-utils'])];

if (missing.length) {
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) {
    console.error(
      `Missing for the tests: install Debian's ${missing.join(' and ')} (or set CHROMIUM_PATH to a Chromium binary).`,
    );
    process.exit(1);
  }
  console.log(`Installing Debian's ${missing.join(' and ')} for the tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
}
