/*
 * Checks compareVersion from a table; '13.a' gives -1 on either side, so swapping the arguments
 * need not flip the sign.
 */
import { compareVersion } from './compare';

describe('compareVersion', () => {
  it.each([
    ['12.4', '13', -1],
    ['13', '13.0', 0],
    ['14.0.1', '13', 1],
    ['13.a', '13', -1],
    ['13', '13.a', -1],
    ['13', '13', 0],
    ['9', '13', -1],
    ['13.1', '13', 1],
    ['', '0', 0],
  ] as const)('compares %s with %s as %i', (a, b, want) => {
    expect(compareVersion(a, b)).toBe(want);
  });
});
