import { Network } from '@capacitor/network';
import type { NetworkPlugin } from './definitions.ts';

export async function networkNative(): Promise<NetworkPlugin> {
  let type: string = (await Network.getStatus()).connectionType;
  await Network.addListener('networkStatusChange', (status) => {
    type = status.connectionType;
  });
  // The plugin does not tell the cellular generation.
  return { connectionType: () => type };
}
