import type { CapacitorConfig } from '@capacitor/cli';

// The offers listing replaces the app's view: the shell must let its view go
// to the service's host rather than hand the address to the system browser.
const service = process.env.VITE_SERVICE_URL?.trim();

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
