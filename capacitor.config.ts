import { existsSync, readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// The service's address as the native build reads it: the environment first,
// then the env files of the native mode, in Vite's order of precedence.
function serviceUrl(): string | undefined {
  if (process.env.VITE_SERVICE_URL?.trim()) return process.env.VITE_SERVICE_URL.trim();
  for (const file of ['.env.native.local', '.env.native', '.env.local', '.env']) {
    if (!existsSync(file)) continue;
    for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
      const found = /^\s*(?:export\s+)?VITE_SERVICE_URL\s*=\s*(['"]?)(.*?)\1\s*$/.exec(line);
      if (found?.[2]) return found[2].trim();
    }
  }
  return undefined;
}

// The offers listing replaces the app's view: the shell must let its view go
// to the service's host rather than hand the address to the system browser.
const service = serviceUrl();

const config: CapacitorConfig = {
  appId: 'be.tavikweb.app',
  appName: "Tavik's app",
  webDir: 'dist',
  ...(service ? { server: { allowNavigation: [new URL(service).host] } } : {}),
  plugins: {
    // The shell hides the start-up picture itself, 500 ms after device ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
