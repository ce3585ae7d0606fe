import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.ts';

// A free port, chosen once by the runner and inherited by its workers, so that two runs on one machine never collide.
process.env.E2E_PORT ||= execFileSync(
  process.execPath,
  ['-e', "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"],
  { encoding: 'utf8' },
).trim();
const PORT = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  globalTeardown: './e2e/teardown.ts',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    locale: 'fr-BE',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    // The built app served by the real agency service, on a fresh data folder of this run.
    command: `npx vite build --logLevel warn && rm -rf var/e2e-${PORT} && npx tsx server/server.ts`,
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: `var/e2e-${PORT}`,
      LOG_LEVEL: 'warn',
      MAILER_RATE_PER_CLIENT: '100000',
      MAILER_RATE_PER_CLIENT_HOUR: '100000',
      MAILER_RATE_PER_RECIPIENT: '100000',
      CONTACT_RATE_PER_CLIENT: '100000',
      CONTACT_RATE_TOTAL: '100000',
      OFFERS_RATE_PER_CLIENT: '100000',
    },
    url: `http://127.0.0.1:${PORT}/index.html`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
