/** Entries per page of the popup menu bar. */
export const PAGE_MAX_CHILD_COUNT = 5;
/** Width of one paging arrow button. */
export const ARROW_BUTTON_WIDTH = 40;
/** Height of the arrow that points at the anchor. */
export const ARROW_HEIGHT = 6.5;

export interface MenuPage {
  /** Entries shown on this page. */
  count: number;
  /** Paging buttons: 0 without paging, 1 (right) on the first page, 2 (left and right) later. */
  arrowButtons: number;
  barWidth: number;
  entryWidth: number;
  /** A later page exists (the right arrow is white and works). */
  hasNext: boolean;
}

/** The menu stays this much smaller than the overlay, in each direction. */
export const OVERLAY_MARGIN = 16;

/** The largest menu an overlay of `width` × `height` holds. */
export function menuLimits(width: number, height: number): { maxWidth: number; maxHeight: number } {
  return { maxWidth: Math.max(0, width - OVERLAY_MARGIN), maxHeight: Math.max(0, height - OVERLAY_MARGIN) };
}

/**
 * Page `page` of `n` entries: what it shows and how wide the bar is. A bar wider than
 * `maxWidth` is cut to it, its entries sharing what the arrows and dividers leave.
 */
export function menuPage(
  n: number,
  page: number,
  menuWidth: number,
  perPage = PAGE_MAX_CHILD_COUNT,
  maxWidth = Infinity,
): MenuPage {
  const count = (page + 1) * perPage <= n ? perPage : n % perPage;
  const arrowButtons = n <= perPage ? 0 : page === 0 ? 1 : 2;
  const arrowsWidth = arrowButtons * ARROW_BUTTON_WIDTH;
  const dividers = count - 1 + arrowButtons;
  const barWidth = Math.min(menuWidth + dividers + arrowsWidth, maxWidth);
  return {
    count,
    arrowButtons,
    barWidth,
    entryWidth: count > 0 ? Math.max(0, barWidth - arrowsWidth - dividers) / count : 0,
    hasNext: (page + 1) * perPage < n,
  };
}

/** An anchor's box in the overlay: its gaps to the overlay's edges and its size. */
export interface AnchorGaps {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** The gaps of a box at (x, y) of size w × h in an overlay of `overlayWidth` × `overlayHeight`. */
export function anchorGaps(
  x: number,
  y: number,
  w: number,
  h: number,
  overlayWidth: number,
  overlayHeight: number,
): AnchorGaps {
  return { left: x, top: y, right: overlayWidth - (x + w), bottom: overlayHeight - (y + h), width: w, height: h };
}

/** Where the menu (`menuWidth` wide, `totalHeight` high with its arrow) stands, and on which side. */
export function menuPlacement(
  anchor: AnchorGaps,
  overlayHeight: number,
  menuWidth: number,
  totalHeight: number,
  screenHeight: number,
): { x: number; y: number; above: boolean } {
  const above = anchor.top > screenHeight / 8;
  const anchorBottom = overlayHeight - anchor.bottom;
  const y = (above ? anchor.top - totalHeight : anchorBottom) - 1;
  const { left: L, right: R, width: w } = anchor;
  const m = menuWidth;
  const centred = L - (m - w) / 2;
  let x: number;
  if (m < w) x = L + (w - m) / 2;
  else if (L > R) x = R > m / 2 + 8 ? centred : L + w - m;
  else if (L < R) x = L > m / 2 + 8 ? centred : L;
  else x = centred;
  return { x, y, above };
}

/** The x of the arrow's tip inside the menu (`screenWidth` is the screen's width). */
export function arrowTipX(anchor: AnchorGaps, menuWidth: number, screenWidth: number): number {
  const { left: L, right: R, width: w } = anchor;
  const m = menuWidth;
  if (m <= w) return m / 2;
  if (L + w / 2 > R) return screenWidth - (L + w) > m / 2 + 8 ? m / 2 : m - w / 2;
  return L > m / 2 + 8 ? m / 2 : w / 2;
}
