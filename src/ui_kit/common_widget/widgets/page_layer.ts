import { useEffect, useRef } from 'react';
import { usePageOnTop } from './page_on_top';
import { appOverlay, type OverlayController } from './overlay_controller';

/**
 * A sheet or modal that a page draws itself: while it is open and its page is on top, the system
 * back action (Android back, Escape and the browser's Back in a browser) runs `onBack`, which
 * closes it, and goes no further; the page stays. A layer opened later (a dialog over it) takes
 * the back action first.
 */
export function usePageLayer(open: boolean, onBack: () => void, controller: OverlayController = appOverlay): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  // A page under another one leaves the back action to the page on top.
  const focused = usePageOnTop();
  useEffect(() => {
    if (!open || !focused) return;
    return controller.addPageLayer(() => latest.current());
  }, [open, focused, controller]);
}
