export interface NetworkPlugin {
  /**
   * The current network type (`unknown`, `ethernet`, `wifi`, `2g`, `3g`, `4g`, `cellular`, `none`, or another
   * the device reports), kept up to date by the backend; answered at once.
   */
  connectionType(): string;
}
