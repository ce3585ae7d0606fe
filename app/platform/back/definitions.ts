export interface BackPlugin {
  /**
   * Makes the device's Back button step back in the view's history while
   * `canStepBack` says so, and leave the app otherwise (Android's button; a
   * browser has its own Back, which steps back through the history).
   */
  followHistory(canStepBack: () => boolean): Promise<void>;
}
