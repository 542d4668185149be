/*
 * Builds pages through the route table and checks which names exist, which arguments a page takes
 * or refuses, and how a route comes in. Elements from buildRoutes are rendered inside a store
 * provider, while refusals are checked on the call alone. The table is made once and kept between
 * cases, so the build setting for the IM test page has to take effect on each call.
 */
import type { ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { View } from 'react-native';
import { applyBuildSettings, resetBuildSettings } from '@foundation/base/build_settings';
import { createReduxStore } from '@core/store/store';
import { routeTransition } from './route_arguments';
import { isRouteName, routeNames } from '@core/navigation/route_names';
import { buildRoutes } from './routes';
import { routeScreenOptions } from './my_app';
import { loadPages } from './pages/load_pages';

/** Pages read the app-wide store. */
const withStore = (page: ReactElement) => (
  <Provider store={createReduxStore()}>
    <View>{page}</View>
  </Provider>
);

describe('route table', () => {
  it('holds the 26 names, "report_page" without a slash', () => {
    expect(routeNames).toHaveLength(26);
    expect(isRouteName('report_page')).toBe(true);
    expect(isRouteName('/report_page')).toBe(false);
    // An unknown name gives null, not an error; a TypeError is kept for a known route with a wrong
    // argument.
    expect(buildRoutes('/report_page', null)).toBeNull();
    expect(buildRoutes('/nowhere', null)).toBeNull();
  });

  /** Pages that cannot open without their argument. */
  const needArgument = new Set<string>(['/chat_page']);

  // The pages off the first path share one chunk: loading it in Jest evaluates every page's
  // modules, which on a busy machine outlasts one case's wait for its page.
  beforeAll(() => loadPages(), 30000);

  // Names are wrapped in one-element rows for it.each. The chat page is left out because it throws
  // on undefined, as the refusal cases below check.
  it.each(routeNames.filter((n) => !needArgument.has(n)).map((n) => [n]))(
    'builds a page for %s without an argument',
    async (name) => {
      render(withStore(buildRoutes(name, undefined)!));
      // A page loaded on first use shows once its module is there.
      await act(() => loadPages());
      expect(screen.queryByTestId('route_loading')).toBeNull();
      expect(screen.toJSON()).not.toBeNull();
    },
  );

  it.each([
    ['/login_page', 'needLogout'],
    ['/edit_profile', 3],
    ['/verified_auth', new Date(0)],
    ['/real_person_auth', true],
    ['/web_page', 5],
    ['/web_page', { url: 'https://x' }],
    ['/chat_page', undefined],
    ['/chat_page', ['42', null]],
    ['/chat_page', [42, null, null]],
    ['/chat_page', ['42', null, { userID: '42' }]],
  ])('refuses %s with an argument of the wrong type (%p)', (name, argument) => {
    // The argument rule runs inside buildRoutes, so the error comes before anything is rendered.
    // For example, '/edit_profile' with 3 fails in mapArgument, and '/web_page' with a map fails
    // in textArgument.
    expect(() => buildRoutes(name, argument)).toThrow(TypeError);
  });

  // '/profile_page' accepts even a plain text because its table entry has no argument rule; the
  // page gets the value unchanged.
  it.each([
    ['/profile_page', { profileUid: 5, pageSource: '1', animation: true }],
    ['/profile_page', [5, '1']],
    ['/profile_page', 'not a map'],
    ['/web_page', 'https://lunet.lanqi.app/income'],
    ['report_page', [1, 2]],
    ['/chat_page', ['42', null, null, '2']],
    ['/quick_message', true],
  ])('hands %s its argument', (name, argument) => {
    // Building and rendering both sit in the callback, so an error from either one fails the case.
    expect(() => render(withStore(buildRoutes(name, argument)!))).not.toThrow();
  });
});

describe('the IM test page', () => {
  // The settings outlast a case, so they are put back to keep imTestPage from reaching later ones.
  afterEach(() => resetBuildSettings());

  it.each([
    [true, 1],
    [false, 0],
  ])('is in the build with imTestPage %s (%i pages)', (imTestPage, pages) => {
    // This works although the table may already exist: the route's builder reads imTestPage each
    // time it is called, not when the table is made.
    applyBuildSettings({ imTestPage });
    render(withStore(buildRoutes('/chat_test', undefined)!));
    expect(screen.queryAllByTestId('chat_test')).toHaveLength(pages);
    expect(screen.queryAllByText('获取会话列表')).toHaveLength(pages);
  });
});

describe('route transitions', () => {
  // Only the boolean true asks for a fade, so 'true' and 1 stay at default. The login page's name
  // is checked first, which is why its animation entry has no effect.
  it.each([
    ['/profile_page', { profileUid: 5, animation: true }, 'fade'],
    ['/bottom_tab', { animation: true }, 'fade'],
    ['/profile_page', { profileUid: 5 }, 'default'],
    ['/profile_page', { animation: 'true' }, 'default'],
    ['/profile_page', { animation: 1 }, 'default'],
    ['/chat_page', [{ animation: true }], 'default'],
    ['/web_page', 'animation', 'default'],
    ['/login_page', { animation: true }, 'none'],
    ['/home_page', undefined, 'none'],
  ])('%s with %p comes in as %s', (name, argument, transition) => {
    expect(routeTransition(name, argument)).toBe(transition);
  });

  it('gives the fade route 300 ms and the login page no animation', () => {
    // toMatchObject compares just these two fields, leaving the screen options free to hold
    // others.
    expect(routeScreenOptions('/bottom_tab', { animation: true })).toMatchObject({
      animation: 'fade',
      animationDuration: 300,
    });
    expect(routeScreenOptions('/login_page', { needLogout: true }).animation).toBe('none');
    expect(routeScreenOptions('/me_page', undefined).animation).toBe('default');
  });
});
