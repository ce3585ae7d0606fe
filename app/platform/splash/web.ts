/*
 * Meets the splash interface with a hide that does nothing.
 */
import type { SplashPlugin } from './definitions.ts';

export class SplashWeb implements SplashPlugin {
  async hide(): Promise<void> {}
}
