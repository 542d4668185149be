/*
 * Checks the wheel arithmetic as pure functions on plain numbers, so nothing is drawn and no clock
 * runs. Positions are pixels written as multiples of `H` plus an offset, which shows which item is
 * nearest.
 */
import {
  clampIndex,
  dragPosition,
  flingDistance,
  indexAtPosition,
  settleDuration,
  snapTarget,
  OVERSCROLL_RESISTANCE,
} from './wheel_math';

const H = 28;

describe('wheel snapping', () => {
  // Halves round up: 14 / 28 = 0.5 gives item 1, while 13.9 stays on item 0. An empty list still
  // answers 0.
  it.each([
    // position, count, item under the band
    [0, 10, 0],
    [13.9, 10, 0],
    [14, 10, 1],
    [41.9, 10, 1],
    [-50, 10, 0],
    [10 * H, 10, 9],
    [5000, 10, 9],
    [100, 0, 0],
  ])('position %p of %p items rests on item %p', (position, count, index) => {
    expect(indexAtPosition(position, H, count)).toBe(index);
  });

  it('a release without speed snaps to the nearest item', () => {
    expect(snapTarget(3 * H + 13, 0, H, 20)).toBe(3);
    expect(snapTarget(3 * H + 15, 0, H, 20)).toBe(4);
  });

  it('a fling carries on in its direction and stops at the ends of the list', () => {
    const fast = 1.5; // px per ms, down the list
    // 1.5 px/ms carries 1.5 × 0.995 / 0.005 = 298.5 px, so (140 + 298.5) / 28 = 15.66 rests on
    // item 16.
    expect(snapTarget(5 * H, fast, H, 100)).toBe(Math.round((5 * H + flingDistance(fast)) / H));
    expect(snapTarget(5 * H, fast, H, 100)).toBeGreaterThan(5);
    expect(snapTarget(5 * H, -fast, H, 100)).toBe(0);
    expect(snapTarget(5 * H, 10, H, 12)).toBe(11);
  });

  it('dragging past either end meets resistance, inside the list it follows the finger', () => {
    expect(dragPosition(2 * H, 10, H, 5)).toBe(2 * H + 10);
    expect(dragPosition(0, -100, H, 5)).toBeCloseTo(-100 * OVERSCROLL_RESISTANCE);
    // Item 4 is the last, at 112; only the excess is damped, so 212 becomes 112 + 35 = 147.
    expect(dragPosition(4 * H, 100, H, 5)).toBeCloseTo(4 * H + 100 * OVERSCROLL_RESISTANCE);
  });

  it('settling takes longer for longer ways, within bounds', () => {
    expect(settleDuration(0, 0, H)).toBe(180);
    expect(settleDuration(0, 3 * H, H)).toBeGreaterThan(settleDuration(0, H, H));
    expect(settleDuration(0, 1000 * H, H)).toBe(650);
  });

  it('clamps indexes into the list', () => {
    expect([clampIndex(-1, 3), clampIndex(1, 3), clampIndex(7, 3), clampIndex(2, 0)]).toEqual([0, 1, 2, 0]);
  });
});
