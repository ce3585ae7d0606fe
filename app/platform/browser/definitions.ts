export interface BrowserPlugin {
  /** Opens an absolute address in the system browser; the app stays where it was. */
  open(url: string): Promise<void>;
  /** Replaces the app's own view by the page at `url`. */
  replaceView(url: string): void;
}
