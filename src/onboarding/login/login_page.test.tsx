/*
 * Renders the login page inside a store provider and an overlay host and checks what the user
 * sees: the providers for each platform, the layout numbers, the privacy dialog, the loading box
 * and the notice from the route arguments. The platform, the URL launcher and the monitors are
 * replaced before each test, and a test adjusts those fakes before it opens the page. Opening sets
 * the operating system, renders and flushes the microtasks, so the checks started on mount have
 * ended when the expectations run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { firstScreenShown, holdUntilFirstScreen } from '@platform/first_screen';
import { setPlatformOS, type PlatformOS } from '@platform/os';
import { preferences } from '@platform/preferences';
import { account, Result, type ProviderTicket } from '@core/account';
import { appHooks } from '@core/app_hooks/app_hooks';
import { appNavigator } from '@core/navigation/navigator';
import { LoginStatusAction } from '@core/store/action/login_action';
import { createReduxStore } from '@core/store/store';
import { appOverlay, OverlayHost, setUrlLauncher } from '@ui_kit/common_widget';
import { flushMicrotasks } from '@test_support/host';
import { setLoginPlatform } from './login_platform';
import { LoginPage } from './login_page';
import { launcherPictureHeight, providerAreaBottom } from './login_style';
import { PRIVACY_DIALOG_KEY } from './privacy_dialog';
import { deferred, FakeLoginPlatform, loginResult } from './testing/fakes';

let platform: FakeLoginPlatform;
/**
 * Read by the launcher fake at the moment of the question, so a test has to set it before the page
 * is opened.
 */
let drovel: boolean;

beforeEach(async () => {
  jest.useFakeTimers();
  platform = new FakeLoginPlatform();
  setLoginPlatform(platform);
  drovel = false;
  setUrlLauncher({
    canLaunch: async () => drovel,
    launch: async () => true,
    startAndroidIntent: async () => undefined,
    packageName: async () => 'com.lanqi.app',
  });
  jest.spyOn(appHooks, 'reportLaunchMonitor').mockImplementation(() => undefined);
  jest.spyOn(appHooks, 'webMonitorReport').mockImplementation(() => undefined);
  await preferences().setBool(PRIVACY_DIALOG_KEY, true);
});
afterEach(() => {
  act(() => appOverlay._reset());
  jest.restoreAllMocks();
  setPlatformOS('web');
  jest.useRealTimers();
});

/**
 * The operating system is set before rendering because the page picks its provider layout while it
 * renders. The store is returned for tests that change the login status afterwards.
 */
async function open(os: PlatformOS, argument: Record<string, unknown> | null = null) {
  setPlatformOS(os);
  const store = createReduxStore();
  render(
    <Provider store={store}>
      <OverlayHost>
        <LoginPage argument={argument} />
      </OverlayHost>
    </Provider>,
  );
  await act(() => flushMicrotasks());
  return store;
}

const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('the providers of the platform', () => {
  it('Android: the Drovel and Vexa buttons, whether or not Drovel is installed', async () => {
    await open('android');
    expect(screen.getByTestId('login_page.provider.drovel')).toHaveTextContent('Drovel登录');
    expect(screen.getByTestId('login_page.provider.vexa')).toHaveTextContent('Vexa登录');
    expect(shown('login_page.provider.apple')).toBe(false);
  });

  // The expected flags stand for Drovel, Vexa and Apple in that order. Vexa is shown in all three
  // rows, Drovel follows the installation, and Apple is missing on 12.4.
  it.each([
    [true, '17.4', [true, true, true]],
    [false, '17.4', [false, true, true]],
    [true, '12.4', [true, true, false]],
  ])('iOS (Drovel %p, iOS %p): the caption and the icons that apply', async (installed, version, icons) => {
    drovel = installed;
    platform.version = version;
    await open('ios');
    expect(screen.getByText('社交账号直接登录')).toBeTruthy();
    expect(['drovel', 'vexa', 'apple'].map((p) => shown(`login_page.provider.${p}`))).toEqual(icons);
  });
});

describe('the start picture and the provider area, in points of the screen, not scaled', () => {
  // The height is compared with the real window width of the test environment, so the iOS row
  // holds whatever that width is.
  it.each<[PlatformOS, (width: number) => number]>([
    ['android', () => 570],
    ['ios', (width) => width * 1.52],
  ])('%s: the picture spans the width at its height', async (os, height) => {
    await open(os);
    const { width } = Dimensions.get('window');
    expect(StyleSheet.flatten(screen.getByTestId('login_page.picture').props.style).height).toBe(height(width));
  });

  // A tall portrait screen gets 74: 844 / 390 is about 2.16. At 667 / 375, about 1.78, it is 15,
  // and so it is for the 844 × 390 landscape screen, although its sides are those of the first
  // row.
  it.each([
    [390, 844, 74],
    [375, 812, 74],
    [375, 667, 15],
    [844, 390, 15],
  ])('a %p × %p screen keeps %p below the buttons', (width, height, bottom) => {
    expect(providerAreaBottom(width, height)).toBe(bottom);
  });

  it('the picture is 570 high at any width off iOS, 1.52 times the width on iOS', () => {
    expect([launcherPictureHeight(390, false), launcherPictureHeight(414, false)]).toEqual([570, 570]);
    // 390 × 1.52 is 592.8, compared loosely because the product is a floating-point number.
    expect(launcherPictureHeight(390, true)).toBeCloseTo(592.8);
  });
});

it('shows the privacy dialog after the first frame until the user has agreed', async () => {
  await preferences().setBool(PRIVACY_DIALOG_KEY, false);
  await open('android');
  expect(shown('privacy_dialog')).toBe(true);
});

it('as the first screen of the start, shows the privacy dialog once that screen has been drawn', async () => {
  await preferences().setBool(PRIVACY_DIALOG_KEY, false);
  // Holds back the work that waits for the first screen, so the page can be seen drawn while the
  // dialog is still missing.
  holdUntilFirstScreen();
  try {
    await open('android');
    expect(shown('login_page')).toBe(true);
    expect(shown('privacy_dialog')).toBe(false);
    await act(async () => {
      firstScreenShown();
      await flushMicrotasks();
    });
    expect(shown('privacy_dialog')).toBe(true);
  } finally {
    // Releases the hold even when an expectation above fails; otherwise it would last into the
    // tests that follow.
    firstScreenShown();
  }
});

it('shows the loading box while the login command runs', async () => {
  // Resolved by hand, which keeps the login command open long enough to look at the loading box.
  const login = deferred<Result<ReturnType<typeof loginResult>>>();
  jest
    .spyOn(account, 'getLoginTicket')
    .mockResolvedValue(new Result<ProviderTicket>(0, undefined, { openid: 'o', access_token: 't' }));
  jest.spyOn(account, 'loginQuick').mockReturnValue(login.promise);
  // The navigator does nothing here, so the page stays mounted after the login and the loading box
  // has to go away by itself.
  const replace = jest.spyOn(appNavigator, 'pushReplacementNamed').mockImplementation(() => undefined);
  await open('android');
  // The box appears only after the agreement, permission, network and ticket steps, which is why
  // so many microtask rounds are flushed before looking for the caption.
  await act(async () => {
    fireEvent.press(screen.getByTestId('login_page.provider.vexa'));
    await flushMicrotasks(30);
  });
  expect(screen.getByTestId('common_loading.caption')).toHaveTextContent('正在登录...');
  await act(async () => {
    login.resolve(new Result(0, undefined, loginResult(false)));
    await flushMicrotasks(30);
  });
  expect(shown('login_page.loading')).toBe(false);
  expect(replace.mock.calls).toEqual([['/regist_info']]);
});

// The status change makes the page render again with a new view model. A notice tied to rendering
// or to the view model would open a second time; one modal proves that it is tied to the opening
// of the page.
it('shows the notice of its arguments once, however often the page is built again', async () => {
  jest.spyOn(account, 'logout').mockResolvedValue(new Result(0));
  const store = await open('android', { needLogout: false, text: '违规被封禁' });
  expect(screen.getByTestId('login_notice_dialog.content')).toHaveTextContent('违规被封禁');
  await act(async () => {
    store.dispatch(LoginStatusAction(4));
    await flushMicrotasks();
  });
  expect(appOverlay.activeModals()).toHaveLength(1);
  expect(account.logout).not.toHaveBeenCalled();
});
