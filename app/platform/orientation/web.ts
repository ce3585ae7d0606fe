/*
 * Locks the page upright through the browser's Screen Orientation API, and reports both a missing
 * lock and a refused one as `Unavailable`.
 */
import { Unavailable } from '../unavailable.ts';
import type { OrientationPlugin } from './definitions.ts';

/**
 * Optional, as not every browser has `lock`.
 */
type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export class OrientationWeb implements OrientationPlugin {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as Lockable | undefined;
    if (!orientation?.lock) throw new Unavailable('Screen orientation lock is not available');
    try {
      await orientation.lock('portrait-primary');
    } catch (err) {
      throw new Unavailable(`Screen orientation lock refused: ${String(err)}`);
    }
  }
}
