import type { BackPlugin } from './definitions';

export class BackWeb implements BackPlugin {
  async followHistory(): Promise<void> {}
}
