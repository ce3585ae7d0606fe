export interface OrientationPlugin {
  /** Locks the screen upright; rejects with `Unavailable` where it cannot (most desktop browsers). */
  lockPortrait(): Promise<void>;
}
