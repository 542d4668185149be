/*
 * Every page off the first path, in one chunk of the browser build, loaded when the first of
 * their routes opens. One chunk rather than one per feature: the web build puts the code that
 * two page chunks share into a common chunk that the page loads at start, which would bring
 * most of it back onto the first screen.
 */
export * from './profile_pages';
export * from './onboarding_pages';
export * from './chat_pages';
export * from './me_pages';
export * from './home_pages';
export { MyHomePage } from '../home_page';
export { firstOpeningPictures } from './first_opening_pictures';
