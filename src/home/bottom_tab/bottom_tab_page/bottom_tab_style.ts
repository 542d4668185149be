import type { Color } from '@ui_kit/color';

export const TAG = 'BottomTabPage';

/** The app's pink: selected tab labels and the update dialog's confirm button. */
export const APP_PINK: Color = 0xffff3f9e;
/** Labels of the tabs not selected. */
export const TAB_GRAY: Color = 0xff666670;
/** The unread badge runs from pink to red. */
export const BADGE_GRADIENT: readonly Color[] = [0xffff5fa2, 0xffff3b3b];
