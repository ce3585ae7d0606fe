/** The device's network type; a backend may report a type outside this list. */
export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface NetworkPlugin {
  /** The current network type, kept up to date by the backend; answered at once. */
  connectionType(): string;
}
