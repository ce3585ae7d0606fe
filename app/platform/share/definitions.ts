/** What is handed to the share sheet: a title, and the text itself. */
export interface SharedText {
  title: string;
  text: string;
}

/**
 * How a share ended: handed to the system's share sheet, copied to the clipboard where there is none, or
 * given up by the user in the sheet.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface SharePlugin {
  /** Hands `content` to the share sheet, else copies its text; rejects when neither can be done. */
  share(content: SharedText): Promise<ShareOutcome>;
}
