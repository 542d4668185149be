import { setPlatformOS } from '@platform/os';
import { CS_CHANNEL } from '@backend/net_channel';
import { ReceiveAwardRspSchema } from '@backend/pb/vonk_lunet_task_proxy';
import { account, Result as AccountResult } from '@core/account';
import { appNavigator } from '@core/navigation/navigator';
import { applyBuildSettings, resetBuildSettings } from '@foundation/base/build_settings';
import { KavoConfig } from '@core/store/state/kavo_state';
import { installPexorChannel } from '@sim/host/pexor_channel';
import { installSimUrlLauncher } from '@sim/host/url_launcher';
import type { SimHost } from '@sim/host/sim_host';
import { flushMicrotasks } from '@test_support/host';
import { installSimBackendForTest, scriptReply } from '@test_support/sim_backend';
import { answerScript, JavascriptChannelCollection, type ChannelName } from './js_bridge';
import { webPageHooks } from './web_page_hooks';
import { Completer, type WebViewController } from './web_view_controller';
import { webServices } from './web_services';
import { FakeWebView } from './test_web_view';

const PAGE = 'https://lunet.lanqi.app/app/task-center/index.html';
const realHooks = { ...webPageHooks };
const realToast = webServices.toast;

let host: SimHost;
let uid: string;
let view: FakeWebView;
let bridge: JavascriptChannelCollection;
let toasts: Array<[string, object | undefined]>;
let pushed: Array<[string, unknown]>;
let reset: string[];
let popped: boolean[];

beforeEach(() => {
  const sim = installSimBackendForTest();
  host = sim.host;
  uid = sim.user.uid;
  setPlatformOS('android');
  view = new FakeWebView(PAGE);
  const controller = new Completer<WebViewController>();
  controller.complete(view);
  toasts = [];
  webServices.toast = (m, o) => void toasts.push([m, o]);
  pushed = [];
  reset = [];
  popped = [];
  jest.spyOn(appNavigator, 'pushNamed').mockImplementation((n, a) => void pushed.push([n, a]));
  jest.spyOn(appNavigator, 'pushNamedAndRemoveAll').mockImplementation((n) => void reset.push(n));
  bridge = new JavascriptChannelCollection({
    controller,
    kavoConfig: KavoConfig.create({ enable: true, is_grey: false, grey_uids: ['1'] } as never, null),
    store: { dispatch: () => undefined },
    webViewStartTime: 1766000000123,
    popPage: (r) => void popped.push(r),
    openWebPage: (u) => void pushed.push(['/web_page', u]),
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  Object.assign(webPageHooks, realHooks);
  webServices.toast = realToast;
  resetBuildSettings();
  setPlatformOS('web');
  account.coreInfo.clear();
});

async function send(channel: ChannelName, message: string | object): Promise<void> {
  await bridge.handle(channel, typeof message === 'string' ? message : JSON.stringify(message));
  await flushMicrotasks(30);
}

describe('answerScript', () => {
  it('writes every value as JSON, so quotes and script ends stay inside their literal', () => {
    const nasty = `'); alert(1); ('</script>"`;
    const script = answerScript('cb', { errMsg: nasty, n: 0 });
    expect(script).toBe(`window.cb(${JSON.stringify({ errMsg: nasty, n: 0 })})`);
    // The page gets back exactly the value that went in.
    const seen: unknown[] = [];
    new Function('window', script)({ cb: (v: unknown) => seen.push(v) });
    expect(seen).toEqual([{ errMsg: nasty, n: 0 }]);
  });

  it.each(['a);alert(1);//', '', '1cb', 'a b', 'cb()', "window['x']", 'a..b'])(
    'refuses the callback name %p',
    (name) => {
      expect(() => answerScript(name, 1)).toThrow(TypeError);
    },
  );

  it('calls a guarded callback only when the page defines it', () => {
    const script = answerScript('app.cb', { webViewStartTime: 5 }, { ifDefined: true });
    expect(() => new Function('window', script)({})).not.toThrow();
    const seen: unknown[] = [];
    new Function('window', script)({ app: { cb: (v: unknown) => seen.push(v) } });
    expect(seen).toEqual([{ webViewStartTime: 5 }]);
  });
});

describe('the bridge hears only allowed top documents', () => {
  it.each([
    ['a frame inside an allowed page', PAGE, false],
    ['a foreign frame nested in an allowed page', 'https://evil.example/frame.html', false],
    ['a page of another site', 'https://evil.example/app.html', true],
    ['a foreign page an allowed one redirected to', 'https://evil.example/?from=https://lunet.lanqi.app/', true],
    ['a page with the product host as user info', 'https://lunet.lanqi.app@evil.example/app.html', true],
    ['the same with a port', 'https://lunet.lanqi.app:443@evil.example/app.html', true],
    ['plain http on the product host', 'http://lunet.lanqi.app/app.html', true],
    ['another port of the product host', 'https://lunet.lanqi.app:8443/app.html', true],
    ['an opaque origin (a data: or sandboxed document)', 'null', true],
  ])('drops a message from %s', async (_l, url, isTopFrame) => {
    bridge.onMessage({ channel: 'jc_app_isVexaInstalled', text: '{"callback":"cb"}', url, isTopFrame });
    bridge.onMessage({ channel: 'jc_ui_open_url', text: 'https://evil.example/next', url, isTopFrame });
    await flushMicrotasks(30);
    expect(view.scripts).toEqual([]);
    expect(pushed).toEqual([]);
  });

  it('answers an allowed page and an extra origin of the build', async () => {
    applyBuildSettings({ webExtraOrigins: 'http://127.0.0.1:9001' });
    installSimUrlLauncher(host);
    view.history = ['http://127.0.0.1:9001/app/x.html'];
    bridge.onMessage({
      channel: 'jc_app_isVexaInstalled',
      text: '{"callback":"cb"}',
      url: 'http://127.0.0.1:9001/app/x.html',
      isTopFrame: true,
    });
    await flushMicrotasks(30);
    expect(view.scripts).toEqual(['window.cb(false)']);
  });

  it('sends no answer once the web view shows a page that is not allowed', async () => {
    installSimUrlLauncher(host);
    view.history = ['https://evil.example/'];
    await send('jc_app_isVexaInstalled', { callback: 'cb' });
    expect(view.scripts).toEqual([]);
  });
});

describe('UI channels', () => {
  it.each([
    [
      'type 1 as a number, no maxLines',
      { type: 1, msg: 'x' },
      { toastType: 'ERROR', toastStyle: 'normal', maxLines: 1 },
    ],
    [
      'type "0", large, three lines',
      { type: '0', style: '1', maxLines: '3', msg: 'x' },
      { toastType: 'OK', toastStyle: 'large', maxLines: 3 },
    ],
    ['no type', { msg: 'x' }, { toastType: 'WARNING', toastStyle: 'normal', maxLines: 1 }],
  ])('jc_ui_toast with %s', async (_l, message, options) => {
    await send('jc_ui_toast', message);
    expect(toasts).toEqual([['x', { ...options, inWebview: true }]]);
  });

  it.each([
    ['maxLines as a number', { msg: 'x', maxLines: 2 }],
    ['no JSON object', 'x'],
    ['a list', '[1]'],
  ])('jc_ui_toast drops a message with %s', async (_l, message) => {
    await send('jc_ui_toast', message);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['me_page', [], ['/bottom_tab'], 2],
    ['conversation_list', [], ['/bottom_tab'], 1],
    ['verified_auth', [['/verified_auth', { sourceId: 2 }]], [], null],
    ['real_person_auth', [['/real_person_auth', { sourceId: 2 }]], [], null],
    ['edit_profile', [['/edit_profile', { pageSource: '1' }]], [], null],
    ['developer_page', [['/developer_page', undefined]], [], null],
    ['web_page', [], [], null],
    ['chat_page', [], [], null],
    ['no_such_page', [], [], null],
    ['../evil', [], [], null],
  ])('jc_ui_open_navite %p opens only pages of the route table', async (text, pushes, resets, tab) => {
    const tabs: number[] = [];
    webPageHooks.selectBottomTab = (i) => void tabs.push(i);
    await send('jc_ui_open_navite', text);
    expect(pushed).toEqual(pushes);
    expect(reset).toEqual(resets);
    expect(tabs).toEqual(tab === null ? [] : [tab]);
  });

  it.each([
    [{ path: 'real_person_auth' }, [['/real_person_auth', { sourceId: -1 }]]],
    [{ path: 'verified_auth', sourceId: '7' }, [['/verified_auth', { sourceId: 7 }]]],
    [{ path: 'verified_auth', sourceId: 7 }, []],
    [{ path: 'about_app', sourceId: '3' }, [['/about_app', undefined]]],
  ])('jc_ui_open_navite_page %j', async (message, pushes) => {
    await send('jc_ui_open_navite_page', message);
    expect(pushed).toEqual(pushes);
  });

  it('jc_ui_open_url opens a new web page and jc_ui_popback closes this one with true', async () => {
    await send('jc_ui_open_url', 'https://lunet.lanqi.app/app/pay/index.html');
    await send('jc_ui_popback', 'anything');
    expect(pushed).toEqual([['/web_page', 'https://lunet.lanqi.app/app/pay/index.html']]);
    expect(popped).toEqual([true]);
  });
});

describe('service channels', () => {
  it.each([
    [0, 'window.cb(0)'],
    [10004, 'window.cb(10004)'],
    [10003, 'window.cb(-1)'],
    [10001, 'window.cb(-1)'],
  ])('jc_service_receive_award answers code %p as %p', async (retcode, script) => {
    scriptReply(host, ReceiveAwardRspSchema, { retcode });
    await send('jc_service_receive_award', { uid: Number(uid), taskName: 'DailyFirstChat', callback: 'cb' });
    expect(view.scripts).toEqual([script]);
  });

  it('jc_service_receive_award drops a uid given as text and answers nothing without a reply', async () => {
    await send('jc_service_receive_award', { uid, taskName: 'DailyFirstChat', callback: 'cb' });
    host.script(CS_CHANNEL, 'sendRequestWithVONK', { error: { code: '9000001', message: 'down' } });
    await send('jc_service_receive_award', { uid: Number(uid), taskName: 'DailyFirstChat', callback: 'cb' });
    expect(view.scripts).toEqual([]);
  });

  it('jc_ui_get_kavo_config hands the page a string, not an object', async () => {
    await send('jc_ui_get_kavo_config', { callback: 'cb' });
    const seen: unknown[] = [];
    new Function('window', view.scripts[0]!)({ cb: (v: unknown) => seen.push(v) });
    expect(typeof seen[0]).toBe('string');
    expect(JSON.parse(seen[0] as string)).toEqual({
      task: { enable: true, is_grey: false, grey_uids: ['1'] },
      withdraw: null,
    });
  });

  it.each([
    ['the logged-in user', () => Number(uid), 'window.cb({"retCode":0})', 1],
    ['another user', () => 42, 'window.cb({"retCode":-2})', 0],
  ])('jsbridge_pexorPay for %s', async (_l, openid, script, purchases) => {
    const pexor = installPexorChannel(host);
    await send('jsbridge_pexorPay', { openid: openid(), num: '80', price: '8', orderId: 'o1', callback: 'cb' });
    expect(view.scripts).toEqual([script]);
    expect(pexor.purchases).toHaveLength(purchases);
  });

  it.each([
    ['an amount in exponent form', { num: '6e1', price: '8' }],
    ['a negative price', { num: '80', price: '-6' }],
    ['a price with a fraction', { num: '80', price: 8.5 }],
    ['no price', { num: '80' }],
    ['no amount', { price: '8' }],
    ['an amount as a boolean', { num: true, price: '8' }],
    ['a price as a list', { num: '80', price: ['8'] }],
    ['an order id as an object', { num: '80', price: '8', orderId: { id: 1 } }],
    ['a source as null', { num: '80', price: '8', source: null }],
  ])('jsbridge_pexorPay with %s starts no purchase and gives the page the failure answer', async (_l, fields) => {
    const pexor = installPexorChannel(host);
    await send('jsbridge_pexorPay', { openid: Number(uid), orderId: 'o1', ...fields, callback: 'cb' });
    expect(view.scripts).toEqual(['window.cb({"retCode":-1})']);
    expect(pexor.purchases).toEqual([]);
  });

  it('jsbridge_pexorPay takes numbers as their decimal text', async () => {
    const pexor = installPexorChannel(host);
    await send('jsbridge_pexorPay', { openid: Number(uid), num: 80, price: 8, orderId: 7, source: 3, callback: 'cb' });
    expect(view.scripts).toEqual(['window.cb({"retCode":0})']);
    expect(pexor.purchases).toEqual([expect.objectContaining({ saveValue: '80', price: '8', orderId: '7' })]);
  });

  it('jsbridge_pexorPay makes one purchase at a time: a second message gets a toast and no purchase', async () => {
    const pexor = installPexorChannel(host);
    let answer!: (v: { payStatus: number; payChannel: number }) => void;
    host.script('brisel_base/pexor_recharge', 'pexorRecharge', {
      handler: (args) => {
        pexor.purchases.push(args as never);
        return new Promise((ok) => (answer = ok));
      },
    });
    const message = { openid: Number(uid), num: '80', price: '8', orderId: 'o1', callback: 'cb' };
    const first = send('jsbridge_pexorPay', message);
    await flushMicrotasks(30);
    await send('jsbridge_pexorPay', { ...message, orderId: 'o2', callback: 'cb2' });
    expect(view.scripts).toEqual(['window.cb2({"retCode":-111111116})']);
    expect(toasts).toEqual([['有一笔支付正在进行，请稍后再试', { toastType: 'ERROR', inWebview: true }]]);
    answer({ payStatus: 0, payChannel: 13 });
    await first;
    expect(view.scripts).toEqual(['window.cb2({"retCode":-111111116})', 'window.cb({"retCode":0})']);
    expect(pexor.purchases).toHaveLength(1);
  });

  it('jsbridge_pexorPay drops an open id given as text', async () => {
    const pexor = installPexorChannel(host);
    await send('jsbridge_pexorPay', { openid: uid, num: '80', price: '8', callback: 'cb' });
    expect(view.scripts).toEqual([]);
    expect(pexor.purchases).toEqual([]);
  });

  it('jsbridgeGetUserInfo answers the verification states of a user, and nothing for an unknown one', async () => {
    await send('jsbridgeGetUserInfo', { uid: Number(uid), callback: 'cb' });
    await send('jsbridgeGetUserInfo', { uid: 999, callback: 'cb' });
    expect(view.scripts).toHaveLength(1);
    const seen: Array<Record<string, unknown>> = [];
    new Function('window', view.scripts[0]!)({ cb: (v: Record<string, unknown>) => seen.push(v) });
    expect(Object.keys(seen[0]!)).toEqual(['sex', 'logoLevel', 'idVerify', 'realityVerify', 'phoneVerify']);
    expect(typeof seen[0]!.idVerify).toBe('boolean');
  });

  it.each([
    [
      'a ticket',
      new AccountResult(0, undefined, { openid: "o'1", access_token: 'tok' }),
      { retCode: 0, openid: "o'1", access_token: 'tok' },
    ],
    ['a refusal', new AccountResult(2001, '已取消登录'), { retCode: 2001, errMsg: '已取消登录' }],
  ])('jc_account_getOpenSDKVexaToken answers %s', async (_l, result, value) => {
    webPageHooks.getLoginTicket = () => Promise.resolve(result as never);
    await send('jc_account_getOpenSDKVexaToken', { callback: 'cb' });
    expect(view.scripts).toEqual([`window.cb(${JSON.stringify(value)})`]);
  });
});

describe('app channels', () => {
  it('jc_app_launcherApp opens what can be opened and tells the page; else a toast and false', async () => {
    const launcher = installSimUrlLauncher(host);
    await send('jc_app_launcherApp', { url: 'https://lunet.lanqi.app/x', callback: 'cb' });
    await send('jc_app_launcherApp', { url: 'vexa://open', callback: 'cb' });
    expect(view.scripts).toEqual(['window.cb(true)', 'window.cb(false)']);
    expect(launcher.opened).toEqual(['https://lunet.lanqi.app/x']);
    expect(toasts).toEqual([['无法启动应用', { toastType: 'ERROR' }]]);
  });

  it('jc_app_isInstalled and jc_app_isVexaInstalled ask the launcher', async () => {
    installSimUrlLauncher(host, { schemes: new Set(['vexa', 'drovel']) });
    await send('jc_app_isInstalled', { schema: 'drovel://', callback: 'a' });
    await send('jc_app_isInstalled', { callback: 'b' });
    await send('jc_app_isVexaInstalled', { callback: 'c' });
    expect(view.scripts).toEqual(['window.a(true)', 'window.b(false)', 'window.c(true)']);
  });

  it('jc_performance_profile answers the page creation time, guarded', async () => {
    await send('jc_performance_profile', { callback: 'perf' });
    expect(view.scripts).toEqual(['window["perf"] && window.perf({"webViewStartTime":1766000000123})']);
  });

  it('drops a message whose callback is no function name', async () => {
    await send('jc_performance_profile', { callback: 'x);steal(' });
    await send('jc_app_isVexaInstalled', { callback: 1 });
    expect(view.scripts).toEqual([]);
  });
});
