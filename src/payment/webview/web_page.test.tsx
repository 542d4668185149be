import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { WebView } from 'react-native-webview';
import { AppConfig } from '@foundation/base/app_config';
import { appNavigator } from '@core/navigation/navigator';
import { createReduxStore } from '@core/store/store';
import { installTestHost, flushMicrotasks } from '@test_support/host';
import { bridgeInstallScript } from './platform_web_view';
import { DocumentCookieManager, cookieText } from './document_cookie_manager';
import { _getCookieList, MenuOptions, runMenuOption } from './web_debug_menu';
import { WebPage } from './web_page';
import { Completer, type WebCookie, type WebViewController } from './web_view_controller';
import { FakeWebView } from './test_web_view';

const PAGE = 'https://lunet.lanqi.app/app/pay/index.html';

afterEach(() => AppConfig._reset());

function show(url = PAGE) {
  render(
    <Provider store={createReduxStore()}>
      <WebPage url={url} />
    </Provider>,
  );
}

describe('WebPage', () => {
  it.each([
    ['release', false, 0],
    ['test', true, 1],
  ])('has the debug menu only in the %s environment', async (_l, testEnv, menus) => {
    const { base } = installTestHost();
    base.device.testEnv = testEnv;
    await AppConfig.loadTestEnv();
    show();
    await act(flushMicrotasks);
    expect(screen.queryAllByTestId('web_page.debug_menu')).toHaveLength(menus);
  });

  it('hands the web view the bridge, only for the allowed origins, with a token frames cannot read', () => {
    installTestHost();
    show();
    const props = screen.UNSAFE_getByType(WebView).props as { injectedJavaScriptBeforeContentLoaded: string };
    const script = props.injectedJavaScriptBeforeContentLoaded;
    expect(script).toContain('"jc_ui_toast"');
    expect(script).toContain('"https://lunet.lanqi.app"');
  });

  it('hears only messages that carry its token: a frame posting directly is not the top document', async () => {
    installTestHost();
    const opened = jest.spyOn(appNavigator, 'pushNamed').mockImplementation(() => undefined);
    show();
    const props = screen.UNSAFE_getByType(WebView).props as {
      injectedJavaScriptBeforeContentLoaded: string;
      onMessage: (e: object) => void;
    };
    const token = /var token = "([^"]+)"/.exec(props.injectedJavaScriptBeforeContentLoaded)![1]!;
    const post = async (data: object) => {
      act(() => props.onMessage({ nativeEvent: { data: JSON.stringify(data), url: PAGE } }));
      await act(flushMicrotasks);
    };
    await post({ ch: 'jc_ui_open_url', t: 'https://lunet.lanqi.app/a' });
    await post({ token: 'guess', ch: 'jc_ui_open_url', t: 'https://lunet.lanqi.app/b' });
    expect(opened).not.toHaveBeenCalled();
    await post({ token, ch: 'jc_ui_open_url', t: 'https://lunet.lanqi.app/c' });
    expect(opened).toHaveBeenCalledWith('/web_page', 'https://lunet.lanqi.app/c');
    opened.mockRestore();
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'file:///etc/hosts'])(
    'shows its load failure, and makes no web view, for %s',
    async (url) => {
      installTestHost();
      show(url);
      await act(flushMicrotasks);
      expect(screen.UNSAFE_queryAllByType(WebView)).toHaveLength(0);
      expect(screen.getByTestId('web_page.load_failed')).toBeTruthy();
      // The page still closes from its back arrow.
      const pop = jest.spyOn(appNavigator, 'pop').mockImplementation(() => undefined);
      fireEvent.press(screen.getByTestId('web_page.back'));
      await act(flushMicrotasks);
      expect(pop).toHaveBeenCalledTimes(1);
      pop.mockRestore();
    },
  );

  it('closes from the back arrow when the history has no page before this one', async () => {
    installTestHost();
    const pop = jest.spyOn(appNavigator, 'pop').mockImplementation(() => undefined);
    show();
    await act(flushMicrotasks);
    fireEvent.press(screen.getByTestId('web_page.back'));
    await act(flushMicrotasks);
    expect(pop).toHaveBeenCalledTimes(1);
    pop.mockRestore();
  });
});

describe('bridgeInstallScript', () => {
  function run(origin: string) {
    const posted: string[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
    };
    new Function('window', 'location', bridgeInstallScript(['jc_ui_toast'], ['https://lunet.lanqi.app'], 'T1'))(
      window,
      { origin },
    );
    return { window, posted };
  }

  it('installs the channels in an allowed document, each posting with the token', () => {
    const { window, posted } = run('https://lunet.lanqi.app');
    (window.jc_ui_toast as { postMessage(t: string): void }).postMessage('{"msg":"x"}');
    expect(posted.map((p) => JSON.parse(p))).toEqual([{ token: 'T1', ch: 'jc_ui_toast', t: '{"msg":"x"}' }]);
  });

  it('installs nothing in a document of another origin', () => {
    const { window } = run('https://evil.example');
    expect(window.jc_ui_toast).toBeUndefined();
    expect(window.__lanqiEvalResult).toBeUndefined();
  });
});

describe('DocumentCookieManager', () => {
  const cookie = (domain: string, secure = true): WebCookie => ({
    name: 'morun_uin',
    value: '42',
    domain,
    expires: Date.UTC(2027, 0, 1),
    httpOnly: false,
    secure,
  });

  it.each([
    ['an allowed page of its host', PAGE, 1],
    ['a page of another host', 'https://evil.example/', 0],
  ])('writes the cookies of %s into the document', async (_l, url, scripts) => {
    const view = new FakeWebView(url);
    const slot = new Completer<WebViewController>();
    slot.complete(view);
    await new DocumentCookieManager(slot).setCookies([cookie('lunet.lanqi.app'), cookie('test.lunet.lanqi.app')]);
    expect(view.scripts).toHaveLength(scripts);
    if (scripts)
      expect(view.scripts[0]).toBe(`document.cookie = ${JSON.stringify(cookieText(cookie('lunet.lanqi.app')))};`);
  });

  it('writes Secure only for https hosts', () => {
    expect(cookieText(cookie('a', true))).toMatch(/; Secure$/);
    expect(cookieText(cookie('a', false))).not.toMatch(/Secure/);
  });
});

describe('debug menu', () => {
  const noLoad = () => undefined;
  it.each([
    [null, []],
    ['""', []],
    ['a=1; b=2', ['a=1', ' b=2']],
    ['morun_a2=SECRET; appid=1; access_token=TOKEN', ['morun_a2=***', ' appid=1', ' access_token=***']],
  ])('lists the cookies of %p with the ticket masked', (cookies, lines) => {
    expect(_getCookieList(cookies)).toEqual(lines);
  });

  it('tells whether there were cookies when clearing twice', async () => {
    let had = true;
    const manager = {
      setCookies: async () => undefined,
      clearCookies: async () => {
        const answer = had;
        had = false;
        return answer;
      },
    };
    expect(await runMenuOption(MenuOptions.clearCookies, undefined, manager, noLoad)).toBe(
      'There were cookies. Now, they are gone!',
    );
    expect(await runMenuOption(MenuOptions.clearCookies, undefined, manager, noLoad)).toBe('There are no cookies.');
  });

  it("lists the page's cookies, or only the heading without any", async () => {
    const view = new FakeWebView(PAGE);
    const none = { setCookies: async () => undefined, clearCookies: async () => false };
    expect(await runMenuOption(MenuOptions.listCookies, view, none, noLoad)).toBe('Cookies:');
    view.answers = [[/document\.cookie/, 'morun_a2=S; appid=1']];
    expect(await runMenuOption(MenuOptions.listCookies, view, none, noLoad)).toBe('Cookies:\nmorun_a2=***\n appid=1');
  });

  it('loads its test page as a data address, through the page', async () => {
    const view = new FakeWebView(PAGE);
    const loaded: string[] = [];
    await runMenuOption(
      MenuOptions.navigationDelegate,
      view,
      { setCookies: async () => undefined, clearCookies: async () => false },
      (address) => void loaded.push(address),
    );
    expect(view.loads).toEqual([]);
    expect(loaded[0]).toMatch(/^data:text\/html;base64,/);
    const html = Buffer.from(loaded[0]!.split(',')[1]!, 'base64').toString('utf8');
    expect(html).toContain('<title>Navigation Delegate Example</title>');
    expect(html).toContain('jc_account_getOpenSDKVexaToken');
  });

  it('does nothing that needs the web view before it exists', async () => {
    const none = { setCookies: async () => undefined, clearCookies: async () => false };
    expect(await runMenuOption(MenuOptions.showUserAgent, undefined, none, noLoad)).toBeNull();
  });

  it('opens from the app bar with the user agent item enabled once the web view is there', async () => {
    const { base } = installTestHost();
    base.device.testEnv = true;
    await AppConfig.loadTestEnv();
    show();
    await act(flushMicrotasks);
    fireEvent.press(screen.getByTestId('web_page.debug_menu'));
    expect(screen.getByTestId(`web_page.debug_menu.${MenuOptions.listCookies}`)).toBeTruthy();
    expect(screen.getAllByTestId(/^web_page\.debug_menu\.(?!list$)[a-zA-Z]+$/)).toHaveLength(7);
  });
});
