/*
 * Leaves Back to the browser: resolves at once, never calling `canStepBack`.
 */
import type { BackPlugin } from './definitions.ts';

export class BackWeb implements BackPlugin {
  async followHistory(_canStepBack: () => boolean): Promise<void> {}
}
