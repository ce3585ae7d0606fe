/*
 * Hides the start-up picture by passing the call to Capacitor's plug-in.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashPlugin } from './definitions';

export function splashNative(): SplashPlugin {
  return { hide: () => SplashScreen.hide() };
}
