/*
 * Passes hiding on to Capacitor's splash-screen plug-in and returns its promise.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashPlugin } from './definitions.ts';

export function splashNative(): SplashPlugin {
  return { hide: () => SplashScreen.hide() };
}
