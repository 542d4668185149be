import type { HomeBottomTabState } from '../bottom_tab_controller';

/**
 * The start-up dialog chain (agreement, notices, guides, today's fate, the sign-in timer) that
 * each new home shell runs once after its first frame. Its dialogs are not built yet, so the
 * chain shows nothing; the shell already calls it at the right moment.
 */
export function runStartUpDialogChain(_shell: HomeBottomTabState): void {}
