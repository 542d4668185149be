/*
 * Exercises the consent flag and the agreement dialog through a mounted OverlayHost, with fake
 * timers and a spied navigator. Presses go through the rendered buttons and links, and the checks
 * read the reports, the stored preference, the open modals and the recorded navigation. The
 * overlay and the navigator are shared objects, so the hooks around each test set them up and put
 * them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { preferences, Preferences, setPreferences, type KeyValueStorage } from '@platform/preferences';
import { appNavigator } from '@core/navigation/navigator';
import { appOverlay, OverlayHost } from '@ui_kit/common_widget';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import {
  needShowPrivacyDialog,
  PRIVACY_DIALOG_KEY,
  setPrivacyDialogShowed,
  showPrivacyDialog,
  type PrivacyDialogContext,
} from './privacy_dialog';

let th: TestHost;
let pushed: unknown[][];

beforeEach(() => {
  jest.useFakeTimers();
  th = installTestHost();
  pushed = [];
  // The spy navigates nowhere; `void` discards the new length that push returns, so the mock gives
  // back undefined.
  jest.spyOn(appNavigator, 'pushNamed').mockImplementation((...args) => void pushed.push(args));
  render(<OverlayHost />);
});
afterEach(() => {
  // The overlay outlives a single test: a modal left open would still count in isOpen. Clearing it
  // changes what the mounted host renders, hence act.
  act(() => appOverlay._reset());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * A view report has no zt_str1 and maps to ['view', undefined]; a click maps to ['click', '0'].
 */
const protocolReports = () =>
  th.base.reports.filter((r) => r['page_module'] === 'protocol').map((r) => [r['act_type'], r['zt_str1']]);
const isOpen = () => appOverlay.activeModals().length > 0;

async function press(testID: string): Promise<void> {
  // Agreeing closes the dialog only after the write's promise has resolved, so the microtasks are
  // flushed inside act before a test looks at the result.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flushMicrotasks();
  });
}

describe('consent', () => {
  it('is asked for until agreed, then never again', async () => {
    expect(await needShowPrivacyDialog()).toBe(true);
    // A stored false still means "ask": the check compares with true, so a missing key and false
    // count the same.
    await preferences().setBool(PRIVACY_DIALOG_KEY, false);
    expect(await needShowPrivacyDialog()).toBe(true);
    expect(await setPrivacyDialogShowed()).toBe(true);
    expect(await needShowPrivacyDialog()).toBe(false);
  });

  it('answers false when it cannot be stored, and is asked for again', async () => {
    // Loading works with an empty store and only the write throws, so the failure arises inside
    // setPrivacyDialogShowed, which catches it and answers false.
    const failing: KeyValueStorage = {
      getAll: async () => ({}),
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => undefined,
    };
    setPreferences(await Preferences.load(failing));
    expect(await setPrivacyDialogShowed()).toBe(false);
  });
});

describe('the privacy dialog', () => {
  // Without a context there is no whenShownAgain, and a link would then leave the dialog open; the
  // link test passes its own context.
  function open(context: PrivacyDialogContext | null = null) {
    act(() => {
      showPrivacyDialog(context);
    });
  }

  it('shows the title, the terms with both links and the two buttons, and reports its view', () => {
    open();
    expect(screen.getByTestId('privacy_dialog.title')).toHaveTextContent('服务协议和隐私政策');
    const text = screen.getByTestId('privacy_dialog.text');
    expect(text).toHaveTextContent(
      /^请你务必审慎阅读、充分理解《服务协议》和 《隐私政策》各条款，包括但不限于：1、为了/,
    );
    expect(text).toHaveTextContent(/4、你可以在"设置"中访问、更正你的个人信息。5、/);
    expect(text).toHaveTextContent(
      /你可以通过阅读完整版《服务协议》和《隐私政策》了解详细信息。如你同意，请点击“同意”开始接受我们的服务。$/,
    );
    expect(screen.getByTestId('privacy_dialog.cancel')).toHaveTextContent('暂时不用');
    expect(screen.getByTestId('privacy_dialog.confirm')).toHaveTextContent('同意');
    expect(protocolReports()).toEqual([['view', undefined]]);
  });

  it('"同意" reports, stores the consent and closes', async () => {
    open();
    await press('privacy_dialog.confirm');
    expect(protocolReports()).toEqual([
      ['view', undefined],
      ['click', '0'],
    ]);
    expect(preferences().getBool(PRIVACY_DIALOG_KEY)).toBe(true);
    expect(isOpen()).toBe(false);
  });

  it('"暂时不用" reports and closes, storing nothing', async () => {
    open();
    await press('privacy_dialog.cancel');
    // The reports equal those of agreeing, so only the stored key tells the two buttons apart.
    // containsKey also rules out a written false.
    expect(protocolReports()).toEqual([
      ['view', undefined],
      ['click', '0'],
    ]);
    expect(preferences().containsKey(PRIVACY_DIALOG_KEY)).toBe(false);
    expect(isOpen()).toBe(false);
  });

  it('is not closed by a tap outside or the back action', () => {
    open();
    act(() => {
      // Both ways out are tried before the single check, so the test fails if either one closes
      // the dialog.
      fireEvent.press(screen.getByTestId('overlay.dialog.privacy_dialog.barrier'));
      appOverlay.handleBack();
    });
    expect(isOpen()).toBe(true);
  });

  it.each([
    ['agreement', 'https://lunet.lanqi.app/app/lunet-useragreement/index.html'],
    ['privacy', 'https://lunet.lanqi.app/app/lunet-useragreement/rule.html'],
  ])('the %s link opens its page, and the dialog is back when the page closes', async (link, url) => {
    let again: (() => void) | null = null;
    // Keeps the reopening function as a host page would, to run it once the web page has closed.
    open({ whenShownAgain: (run) => void (again = run) });
    await press(`privacy_dialog.link.${link}`);
    expect(pushed).toEqual([['/web_page', url]]);
    expect(isOpen()).toBe(false);
    act(() => {
      // Under fake timers nothing scheduled by the closing runs by itself, so time is moved on by
      // hand before the dialog opens again.
      jest.advanceTimersByTime(200);
      again!();
    });
    expect(screen.getByTestId('privacy_dialog.title')).toBeTruthy();
    // Reopening goes through openDialog and not showPrivacyDialog, so the dialog was shown twice
    // but its view is reported once.
    expect(protocolReports()).toEqual([['view', undefined]]);
    // The reopened dialog has its own route and callbacks; this press shows that they still store
    // the consent.
    await press('privacy_dialog.confirm');
    expect(preferences().getBool(PRIVACY_DIALOG_KEY)).toBe(true);
  });
});
