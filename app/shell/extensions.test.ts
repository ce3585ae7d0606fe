/*
 * Checks that the steps of several features add up, and that a throwing step is logged without
 * stopping the rest.
 */
import { describe, expect, it, vi } from 'vitest';

describe('extendShell', () => {
  it('keeps every feature: each moment runs all of their steps, in the order they were added', async () => {
    // The list of added features is module state, so each test imports a fresh copy; otherwise
    // steps added in one would run in the next.
    vi.resetModules();
    const { extendShell, runExtensions } = await import('./extensions.ts');
    const calls: string[] = [];
    extendShell({ atDeviceReady: () => calls.push('leases ready'), onInit: () => calls.push('leases init') });
    extendShell({ onInit: () => calls.push('rating init'), afterMenuPath: () => calls.push('rating menu') });
    runExtensions('onInit');
    runExtensions('afterMenuPath');
    runExtensions('atDeviceReady');
    // "leases ready" comes last although it was added first: the order of adding counts only
    // within one moment.
    expect(calls).toEqual(['leases init', 'rating init', 'rating menu', 'leases ready']);
  });

  it('runs the later features when an earlier one fails, and says which step failed', async () => {
    vi.resetModules();
    const { extendShell, runExtensions } = await import('./extensions.ts');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls: string[] = [];
    extendShell({
      onInit: () => {
        throw new Error('broken');
      },
    });
    extendShell({ onInit: () => calls.push('second') });
    runExtensions('onInit');
    expect(calls).toEqual(['second']);
    expect(error).toHaveBeenCalledWith("A feature's onInit step failed:", expect.any(Error));
    error.mockRestore();
  });
});
