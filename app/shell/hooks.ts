// Operations that screens of other features provide and the shell calls at
// fixed moments; one not provided yet is skipped.

export interface ScreenHooks {
  /** Shows the offers listing in place of the app. */
  WebViewOnDeviceReady?(whichPage: string): boolean;
  /** Fills the blog screen from the feed at `url`. */
  getFeed?(url: string): void;
  init_pdf_viewer?(): void;
  copyPDF?(folder: string): void;
  /** Shows a piece of advice ("random", or a step). */
  conseil?(which: string): void;
  /** Attaches validation and sending to the contact form. */
  ajaxContact?(form: HTMLFormElement): void;
  /** Puts the platform name into the contact subject and mail link. */
  fillContactSubject?(): void;
  /** Fills the rent form's year lists. */
  showYears?(): void;
  checkDecretWallonOnChangeForm?(control: HTMLElement): void;
  /** Starts the percentage widget. */
  initScript?(): void;
  /** The rating prompt engine. */
  rate_us?(): void;
  /** Labels and binds the rate-us link of the menu. */
  labelRateUs?(): void;
  /** The lease template store's device-ready run. */
  leaseStoreReady?(): void;
}

export const hooks: ScreenHooks = {};
