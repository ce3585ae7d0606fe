export interface BackPlugin {
  /**
   * Makes the device's Back button step back in the view's history, and leave
   * the app where there is nothing to step back to (Android's button; a browser
   * has its own Back, which already does so).
   */
  followHistory(): Promise<void>;
}
