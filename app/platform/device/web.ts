import { playedValue } from '../emulation.ts';
import type { DevicePlugin } from './definitions.ts';

export class DeviceWeb implements DevicePlugin {
  // Read on first use: touching storage at start-up delays the first screen.
  private name: string | undefined;

  platform(): string {
    this.name ??= playedValue('platform') || 'web';
    return this.name;
  }
}
