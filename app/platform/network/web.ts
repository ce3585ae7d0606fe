import { playedValue } from '../emulation.ts';
import type { NetworkPlugin } from './definitions.ts';

interface NetworkInformationLike extends EventTarget {
  type?: string;
  effectiveType?: string;
}

const GENERATIONS: Record<string, string> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g' };

export class NetworkWeb implements NetworkPlugin {
  // Read on first use: touching storage at start-up delays the first screen.
  private played: string | null | undefined;

  connectionType(): string {
    if (this.played === undefined) this.played = playedValue('network');
    // The browser's own offline mode wins over a played network type.
    if (!navigator.onLine) return 'none';
    if (this.played) return this.played;
    const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    if (!info) return 'unknown';
    if (info.type === 'cellular') return GENERATIONS[info.effectiveType ?? ''] ?? 'cellular';
    return info.type ?? 'unknown';
  }
}
