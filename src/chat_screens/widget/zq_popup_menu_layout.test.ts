/*
 * Checks the menu's geometry as plain numbers, without rendering anything. The first group covers
 * how entries are split into pages and how widths shrink to the overlay; the second feeds one
 * anchor box through anchorGaps into both the placement and the arrow, which have to agree on the
 * alignment.
 */
import { anchorGaps, arrowTipX, menuLimits, menuPage, menuPlacement } from './zq_popup_menu_layout';

describe('menuPage', () => {
  // Seven entries, first page: five entries and one button make 5 dividers, so the bar is 120 + 5
  // + 40 = 165 and each entry (165 - 45) / 5 = 24.
  it.each([
    ['two entries', 2, 0, { count: 2, arrowButtons: 0, barWidth: 121, entryWidth: 60, hasNext: false }],
    ['seven entries, first page', 7, 0, { count: 5, arrowButtons: 1, barWidth: 165, entryWidth: 24, hasNext: true }],
    ['seven entries, second page', 7, 1, { count: 2, arrowButtons: 2, barWidth: 203, entryWidth: 60, hasNext: false }],
    ['ten entries, second page', 10, 1, { count: 5, arrowButtons: 2, barWidth: 206, entryWidth: 24, hasNext: false }],
  ])('%s', (_n, n, page, expected) => {
    expect(menuPage(n, page, 120)).toEqual(expected);
  });

  it.each([
    ['a bar that fits', 2, 0, 390, { barWidth: 121, entryWidth: 60 }],
    ['a bar wider than the overlay less 16', 7, 1, 180, { barWidth: 164, entryWidth: (164 - 80 - 3) / 2 }],
    ['a first page wider than the overlay less 16', 7, 0, 150, { barWidth: 134, entryWidth: (134 - 40 - 5) / 5 }],
  ])('%s stays 16 inside the overlay', (_n, n, page, overlayWidth, expected) => {
    const { maxWidth } = menuLimits(overlayWidth, 800);
    expect(menuPage(n, page, 120, 5, maxWidth)).toMatchObject(expected);
  });

  it('limits the menu to the overlay less 16 in each direction', () => {
    expect(menuLimits(390, 800)).toEqual({ maxWidth: 374, maxHeight: 784 });
    // An overlay smaller than the margin gives 0, not a negative size.
    expect(menuLimits(10, 12)).toEqual({ maxWidth: 0, maxHeight: 0 });
  });
});

describe('menuPlacement and the arrow', () => {
  const W = 390;
  const H = 800;
  const total = 42.5;
  // Right-aligned case: the right gap is 390 - 380 = 10, not more than 120 / 2 + 8, so x is 260.
  // The tip at 95 then lands on 355, the anchor's middle.
  it.each([
    // [name, x, y, w, h, expected x, above, tip]
    ['a wide bubble low on the screen: centred above', 50, 400, 200, 44, 50 + 40, true, 60],
    ['a bubble in the top eighth: below', 50, 60, 200, 44, 90, false, 60],
    ['a narrow bubble near the right edge: right-aligned', 330, 400, 50, 44, 330 + 50 - 120, true, 120 - 25],
    ['a narrow bubble near the left edge: left-aligned', 12, 400, 50, 44, 12, true, 25],
    ['a narrow bubble with room on both sides: centred', 150, 400, 50, 44, 150 - 35, true, 60],
  ])('%s', (_n, x, y, w, h, ex, above, tip) => {
    const gaps = anchorGaps(x, y, w, h, W, H);
    const p = menuPlacement(gaps, H, 120, total, H);
    expect(p.x).toBeCloseTo(ex);
    expect(p.above).toBe(above);
    // Above, a gap of 1 stays free; below, the menu overlaps the anchor by 1.
    expect(p.y).toBeCloseTo(above ? y - total - 1 : y + h - 1);
    expect(arrowTipX(gaps, 120, W)).toBeCloseTo(tip);
  });
});
