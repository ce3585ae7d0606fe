export interface DialogPlugin {
  /** Shows a message with one button; returns at once, resolves when it is closed. */
  alert(message: string, title?: string): Promise<void>;
  /**
   * Asks a question with named buttons; resolves with the number (from 1) of the
   * button pressed, or 0 when dismissed without one.
   */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
}
