/** Loads the pages chunk (pages.ts): every page off the first path and the views of the home shell's tabs. */
export const loadPages = () => import('./pages');
