import { emulated } from '../emulation';
import type { DevicePlugin } from './definitions';

export class DeviceWeb implements DevicePlugin {
  private readonly name = emulated('platform') || 'web';

  platform(): string {
    return this.name;
  }
}
