export interface DevicePlugin {
  /** "iOS", "Android", or another name (the browser reports "web"); answered at once. */
  platform(): string;
}
