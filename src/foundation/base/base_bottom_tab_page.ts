import type { ReactElement } from 'react';

/**
 * A page of the home shell's tabs. Its object lives for the whole process; the shell tells it
 * when its tab is shown and when it is left (also when the app is paused and resumed).
 */
export abstract class BaseBottomTabPage {
  /** The tab has come into view. */
  onShow(): void {}

  /** The tab has gone out of view. */
  onHide(): void {}

  /** The tab's view, shown by the home shell. */
  abstract build(): ReactElement;
}
