export interface SplashPlugin {
  /** Hides the device's start-up picture; a browser has none, so there it resolves at once. */
  hide(): Promise<void>;
}
