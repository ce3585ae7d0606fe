import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'be.tavikweb.app',
  appName: "Tavik's app",
  webDir: 'dist',
  plugins: {
    // The shell hides the start-up picture itself, 500 ms after device ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
