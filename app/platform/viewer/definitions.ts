/** What the viewer answers when asked whether it can show a document; its failure is a rejection. */
export type CanViewAnswer =
  /** It can show it. */
  | 'can-view'
  /** It could, once a suitable reader app is installed. */
  | 'no-reader'
  /** It cannot show it. */
  | 'cannot-view';

/** The viewer's settings, one section each: its two screens, sending, printing, other apps, bookmarks, search, closing. */
export interface ViewerOptions {
  documentView: { closeLabel: string };
  navigationView: { closeLabel: string };
  email: { enabled: boolean };
  print: { enabled: boolean };
  openWith: { enabled: boolean };
  bookmarks: { enabled: boolean };
  search: { enabled: boolean };
  autoClose: { onPause: boolean };
  /** Settings for Android alone. */
  android?: Record<string, unknown>;
}

export interface SupportInfo {
  /** The document types it can show. */
  supported: string[];
}

export interface ViewerPlugin {
  /** Whether the document at `url`, of type `mimeType`, can be shown with these options. */
  canViewDocument(url: string, mimeType: string | undefined, options: ViewerOptions): Promise<CanViewAnswer>;
  getSupportInfo(): Promise<SupportInfo>;
  /** Shows the document at `url` with the device's reader; rejects when none can show it. */
  open(url: string, mimeType: string | undefined): Promise<void>;
}

/** The viewer's two queries, all that the lease store asks of it. */
export type ViewerQueries = Pick<ViewerPlugin, 'canViewDocument' | 'getSupportInfo'>;
