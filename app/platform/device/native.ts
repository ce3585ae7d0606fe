/*
 * Asks for the platform once, up front, so that `platform()` can answer without a promise.
 */
import { Device } from '@capacitor/device';
import type { DevicePlugin } from './definitions.ts';

const NAMES: Record<string, string> = { ios: 'iOS', android: 'Android' };

export async function deviceNative(): Promise<DevicePlugin> {
  const info = await Device.getInfo();
  // "ios" becomes "iOS"; a name outside the table passes unchanged.
  const name = NAMES[info.platform] ?? info.platform;
  return { platform: () => name };
}
