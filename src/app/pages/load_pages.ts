import { moduleLoader } from '@ui_kit/module_loader';

/** Loads the pages chunk (pages.ts): every page off the first path and the views of the home shell's tabs. */
export const loadPages = moduleLoader(() => import('./pages'));
