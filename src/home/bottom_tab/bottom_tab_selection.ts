/**
 * The visible tab of the home shell, kept for the whole process: a new shell starts on the tab
 * last shown. Its own module, so that code choosing a tab before the shell opens (the push
 * start, the web page's bridge) does not load the shell.
 */
export const bottomTabSelection = { selectIndex: 0 };
