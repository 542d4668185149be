import { useContext, useEffect, useRef, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';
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
  // The page's screen (absent when the page is built outside the navigator): a page under
  // another one leaves the back action to the page on top.
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  useEffect(() => {
    if (!open || !focused) return;
    return controller.addPageLayer(() => latest.current());
  }, [open, focused, controller]);
}
