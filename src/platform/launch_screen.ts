/**
 * The launch screen. Phones show theirs (app.json's splash settings) until the app's first
 * frame; the browser build's page paints the same picture (#lanqi-launch in public/index.html)
 * from its first paint until the app says its own start picture is on screen.
 */
export const LAUNCH_SCREEN_ID = 'lanqi-launch';

let hidden = false;

/** Takes the page's launch screen away once the frame after this one has been drawn; later calls do nothing. */
export function hideLaunchScreen(): void {
  if (hidden || typeof document === 'undefined') return;
  hidden = true;
  const remove = () => document.getElementById(LAUNCH_SCREEN_ID)?.remove();
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(remove));
  else remove();
}
