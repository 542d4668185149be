import { clock } from './clock';

/**
 * The first screen past the splash. Work that can wait until it is shown (reports the start-up
 * starts, whose modules are large) awaits `afterFirstScreen`; the app holds that at start and
 * releases it once the screen has been drawn. Nothing held, it is resolved at once; a screen
 * that never comes releases it after HOLD_LIMIT_MS.
 */
export const HOLD_LIMIT_MS = 10000;

let shown: Promise<void> = Promise.resolve();
let release: (() => void) | null = null;

/** From now on `afterFirstScreen` waits for `firstScreenShown` (or the hold limit). */
export function holdUntilFirstScreen(): void {
  if (release) return;
  shown = new Promise<void>((resolve) => {
    const timer = clock().setTimeout(() => firstScreenShown(), HOLD_LIMIT_MS);
    release = () => {
      clock().clearTimeout(timer);
      resolve();
    };
  });
}

/** The first screen has been drawn: what waits for it goes on. Later calls do nothing. */
export function firstScreenShown(): void {
  const r = release;
  release = null;
  r?.();
}

/** Resolves once the first screen has been drawn (at once when nothing holds it). */
export function afterFirstScreen(): Promise<void> {
  return shown;
}
