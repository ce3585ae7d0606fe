import { describe, expect, it } from 'vitest';
import { MORTGAGE_DUTIES, MORTGAGE_FEE, SALE_FEE, type Slice } from './fiscalTables.ts';

// A mistyped bound in an edited table would leave part of an amount uncharged, or charged twice.
describe.each([
  ['sale fee', SALE_FEE.slices, 7],
  ['mortgage fee', MORTGAGE_FEE.slices, 7],
  ['mortgage duties', MORTGAGE_DUTIES, 62],
] as const)('the %s scale', (_name, slices: readonly Slice[], count) => {
  it(`has ${count} slices from 0 to no upper bound, each starting where the one below ends`, () => {
    expect(slices).toHaveLength(count);
    expect(slices[0]!.from).toBe(0);
    expect(slices.at(-1)!.to).toBe(Infinity);
    const gaps = slices.slice(1).filter((s, i) => s.from !== slices[i]!.to || s.to <= s.from);
    expect(gaps).toEqual([]);
  });
});
