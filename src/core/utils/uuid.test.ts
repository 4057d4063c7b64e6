/*
 * Checks the UUID's layout and uniqueness with real randomness, then its exact bytes with a fixed
 * draw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uuidV4 } from './uuid';

const LAYOUT = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV4', () => {
  afterEach(() => vi.restoreAllMocks());

  it('has the version-4 layout in lower case and differs from call to call', () => {
    const ids = Array.from({ length: 200 }, uuidV4);
    for (const id of ids) expect(id).toMatch(LAYOUT);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // For 0.05, floor(12.8) is 12, padded to 0c; the version bits make byte 6 4c and the variant
  // bits make byte 8 8c.
  it.each([
    [0, '00000000-0000-4000-8000-000000000000'],
    [0.9999, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0.05, '0c0c0c0c-0c0c-4c0c-8c0c-0c0c0c0c0c0c'],
  ])('pads and marks every byte when the generator gives %s', (draw, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(uuidV4()).toBe(expected);
  });
});
