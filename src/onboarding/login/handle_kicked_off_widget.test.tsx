/*
 * Checks that the wrapper turns login-ending events into a jump to the login page. Account events
 * come from a simulated account channel, and pushes enter as raw IM events, so they pass through
 * the message manager and push dispatcher before reaching the widget. A recording navigator stands
 * in for the real one, and the tests compare its calls. All these objects are rebuilt before each
 * test.
 */
import { create } from '@bufbuild/protobuf';
import { base64Encode } from '@bufbuild/protobuf/wire';
import { render, screen } from '@testing-library/react-native';
import { MemoryFileStore } from '@platform/files';
import { Text } from '@ui_kit/fixed_text';
import { AccountNative } from '@core/account';
import { encodeMessage } from '@backend/pb/wire';
import { KickOutPushSchema, PUSH_TYPE, PushMessageSchema } from '@backend/pb/lunet_assistant_svr';
import { IM_EVENT_CHANNEL, IMManagerImpl } from '@chat_core/im/im';
import { BizPushManager } from '@chat_core/chat_data/utils/biz_message_manager';
import { installAccountChannel, type SimAccount } from '@sim/host/account_channel';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { HandleKickedOffWidget, type KickedSources } from './handle_kicked_off_widget';
import { RecordingNavigator } from './testing/fakes';

let th: TestHost;
let im: IMManagerImpl;
let sim: SimAccount;
let account: AccountNative;
let navigator: RecordingNavigator;
let sources: KickedSources;

// The order matters: the IM manager and the account simulation both attach to the host, so it must
// be installed first, and the sources are assembled from the finished parts.
beforeEach(() => {
  th = installTestHost();
  th.host.handle('brisel_base/im_method_channel', 'markC2CMessageAsRead', () => null);
  im = new IMManagerImpl({ host: th.host, files: () => new MemoryFileStore() });
  sim = installAccountChannel(th.host);
  account = new AccountNative();
  navigator = new RecordingNavigator();
  sources = { account, pushes: new BizPushManager(im.messageManager), navigator };
});
afterEach(() => im.dispose());

function mount() {
  return render(
    <HandleKickedOffWidget sources={sources}>
      <Text testID="app">app</Text>
    </HandleKickedOffWidget>,
  );
}

/** A business push from the system account, as the IM SDK hands it over. */
async function push(type: PUSH_TYPE, data: Uint8Array): Promise<void> {
  // The protobuf bytes travel as base64 text inside the custom element. The random ID gives each
  // push its own identity, so two pushes in one test don't count as the same message.
  const message = {
    msgID: `sim-${Math.random()}`,
    sender: '10001',
    userID: '10001',
    elemType: 2,
    customElem: { data: base64Encode(encodeMessage(create(PushMessageSchema, { type, data }))) },
  };
  th.host.emit(IM_EVENT_CHANNEL, JSON.stringify({ name: 'onRecvNewMessage', data: message }));
  // Lets pending promise work finish, so callers can check the navigator as soon as this resolves.
  await flushMicrotasks();
}

/**
 * The second text is filled in too, which shows that only msg decides the notice: no expectation
 * contains it.
 */
const kickOut = (msg: string) => encodeMessage(create(KickOutPushSchema, { msg, freezeMsg: '冻结' }));
const toLogin = (text: string) => ({ how: 'removeAll', name: '/login_page', argument: { needLogout: true, text } });

it('shows the application unchanged', () => {
  mount();
  expect(screen.getByTestId('app')).toHaveTextContent('app');
});

// The events are wrapped in functions because the table is built before beforeEach has assigned
// the simulation; a direct call here would find it undefined.
it.each([
  ['kicked offline', () => sim.kickOffline(), '你的账号在其他设备上登录，你已被强制退出'],
  ['signature expired', () => sim.expireUserSig(), '登录态已失效，请您重新登陆'],
])('%s: the login page alone, asked to log out, with its notice', async (_name, raise, text) => {
  mount();
  await raise();
  expect(navigator.calls).toEqual([toLogin(text)]);
});

// A text from the server is shown as it came; an empty one is replaced by the fixed notice for
// barred accounts.
it.each([
  ['违规被封禁', '违规被封禁'],
  ['', '您的账号涉嫌违规已被禁用'],
])('a kick-out push with msg %p opens the login page with %p', async (msg, text) => {
  mount();
  await push(PUSH_TYPE.TYPE_KICK_OUT, kickOut(msg));
  expect(navigator.calls).toEqual([toLogin(text)]);
});

it('a kick-out push that does not decode, or a push of another type, opens nothing', async () => {
  mount();
  // Truncated on purpose: 0x0a opens field 1 as length-delimited and 0x05 announces five bytes,
  // but only one follows, so decoding throws and the handler logs instead of navigating.
  await push(PUSH_TYPE.TYPE_KICK_OUT, Uint8Array.of(0x0a, 0x05, 0x61));
  expect(th.base.logs.map((l) => l.msg)).toContainEqual(expect.stringMatching(/^kick-out push does not parse/));
  // The payload is valid here, so the type alone keeps the login page closed.
  await push(PUSH_TYPE.TYPE_OTHER, kickOut('x'));
  expect(navigator.calls).toEqual([]);
});

// Nothing remembers that the login page was already opened, so two events give two calls.
it('every event opens the login page again, with the stack cleared each time', async () => {
  mount();
  await sim.kickOffline();
  await push(PUSH_TYPE.TYPE_KICK_OUT, kickOut(''));
  expect(navigator.calls.map((c) => c.how)).toEqual(['removeAll', 'removeAll']);
});

it('listens from its first frame until it goes away', async () => {
  const view = mount();
  expect(account.kickOffListeners).toHaveLength(1);
  view.unmount();
  expect(account.kickOffListeners).toHaveLength(0);
  await sim.kickOffline();
  // The listener count covers the account side only; raising both events after unmounting shows
  // that the push listener is gone as well.
  await push(PUSH_TYPE.TYPE_KICK_OUT, kickOut('x'));
  expect(navigator.calls).toEqual([]);
});
