/*
 * Meets the splash interface with an empty async method callers can await.
 */
import type { SplashPlugin } from './definitions';

export class SplashWeb implements SplashPlugin {
  async hide(): Promise<void> {}
}
