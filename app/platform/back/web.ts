/*
 * Leaves Back to the browser's own history: the callback is never called.
 */
import type { BackPlugin } from './definitions';

export class BackWeb implements BackPlugin {
  async followHistory(_canStepBack: () => boolean): Promise<void> {}
}
