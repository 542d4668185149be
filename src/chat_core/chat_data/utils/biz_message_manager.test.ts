/*
 * Drives the push dispatcher through the receive path: `receive` emits a JSON event on the host's
 * channel, the message manager passes the message to its listeners, and the dispatcher decodes the
 * data and calls the callbacks of that type. Host, manager and dispatcher are built anew for each
 * test, in that order, since each needs the one before. Results are read straight after `receive`,
 * so the tests rely on synchronous delivery.
 */
import { create } from '@bufbuild/protobuf';
import { base64Encode } from '@bufbuild/protobuf/wire';
import { MemoryFileStore } from '@platform/files';
import { encodeMessage } from '@backend/pb/wire';
import { KickOutPushSchema, PUSH_TYPE, PushMessageSchema } from '@backend/pb/lunet_assistant_svr';
import { IM_EVENT_CHANNEL, IMManagerImpl } from '@chat_core/im/im';
import { installTestHost, type TestHost } from '@test_support/host';
import { BizPushManager, type BizPushCallback } from './biz_message_manager';

const METHODS = 'brisel_base/im_method_channel';

/**
 * Mirrors the dispatcher's decoding in reverse: the payload is wrapped in a `PushMessage`, encoded
 * to bytes, then turned into base64 text.
 */
const pushData = (type: PUSH_TYPE, data: Uint8Array) =>
  base64Encode(encodeMessage(create(PushMessageSchema, { type, data })));
const kickOut = encodeMessage(create(KickOutPushSchema, { msg: '账号在别处登录' }));

describe('BizPushManager', () => {
  let t: TestHost;
  let manager: IMManagerImpl;
  let biz: BizPushManager;
  // Null data leaves out the whole custom element, rather than sending an element whose data is
  // null.
  const receive = (sender: string, data: string | null, extra: (m: unknown) => void = () => {}) => {
    const message = {
      msgID: 'sim-9',
      sender,
      userID: sender,
      elemType: 2,
      customElem: data === null ? null : { data },
    };
    extra(message);
    t.host.emit(IM_EVENT_CHANNEL, JSON.stringify({ name: 'onRecvNewMessage', data: message }));
  };
  // Filtering by tag keeps lines from the message manager and other parts out of the exact
  // comparisons below.
  const bizLogs = () => t.base.logs.filter((l) => l.tag === 'BizPushManager').map((l) => l.msg);

  beforeEach(() => {
    t = installTestHost();
    t.host.handle(METHODS, 'markC2CMessageAsRead', () => null);
    manager = new IMManagerImpl({ host: t.host, files: () => new MemoryFileStore() });
    // Built directly and not through `bizPushManager()`, so no process-wide instance carries
    // callbacks from one test to the next.
    biz = new BizPushManager(manager.messageManager);
  });
  afterEach(() => manager.dispose());

  it('hands a kick-out push from "10001" with its payload to its callbacks in registration order', () => {
    const calls: string[] = [];
    const first: BizPushCallback = (type, data) => calls.push(`first ${PUSH_TYPE[type]} ${data.length}`);
    const second: BizPushCallback = () => calls.push('second');
    biz.addEventListener(PUSH_TYPE.TYPE_KICK_OUT, first);
    biz.addEventListener(PUSH_TYPE.TYPE_KICK_OUT, second);
    receive('10001', pushData(PUSH_TYPE.TYPE_KICK_OUT, kickOut));
    expect(calls).toEqual([`first TYPE_KICK_OUT ${kickOut.length}`, 'second']);
    // The names in braces come from `callback.name`, which here is the name of each const;
    // renaming `first` or `second` changes these lines.
    expect(bizLogs()).toEqual([
      'addEventListener, type TYPE_KICK_OUT',
      'listenerSet {first}',
      'addEventListener, type TYPE_KICK_OUT',
      'listenerSet {first, second}',
      '_onReceivedNewMessage, sender 10001',
      '_notifyBizPush, type TYPE_KICK_OUT',
    ]);
  });

  it('delivers the payload bytes unchanged', () => {
    let got: Uint8Array | null = null;
    // Only the outer `PushMessage` is decoded. The callback receives the inner message still
    // encoded and has to decode it for itself.
    biz.addEventListener(PUSH_TYPE.TYPE_KICK_OUT, (_type, data) => (got = data));
    receive('10001', pushData(PUSH_TYPE.TYPE_KICK_OUT, kickOut));
    expect(got).toEqual(kickOut);
  });

  it('keeps a callback registered twice once', () => {
    const calls: number[] = [];
    // Callbacks are kept in a Set and compared by identity, so the same function object must be
    // passed twice; two identical arrow functions would both be called.
    const cb: BizPushCallback = () => calls.push(1);
    biz.addEventListener(PUSH_TYPE.TYPE_KICK_OUT, cb);
    biz.addEventListener(PUSH_TYPE.TYPE_KICK_OUT, cb);
    receive('10001', pushData(PUSH_TYPE.TYPE_KICK_OUT, kickOut));
    expect(calls).toEqual([1]);
  });

  it('stops calling a removed callback while the others of the type still get the push', () => {
    const calls: string[] = [];
    const a: BizPushCallback = () => calls.push('a');
    const b: BizPushCallback = () => calls.push('b');
    biz.addEventListener(PUSH_TYPE.TYPE_KICK_OUT, a);
    biz.addEventListener(PUSH_TYPE.TYPE_KICK_OUT, b);
    biz.removeEventListener(PUSH_TYPE.TYPE_KICK_OUT, a);
    // No callback was ever added for this type, so there is no set to delete from: the call just
    // writes its log line and leaves `b` registered.
    biz.removeEventListener(PUSH_TYPE.TYPE_OTHER, a);
    receive('10001', pushData(PUSH_TYPE.TYPE_KICK_OUT, kickOut));
    expect(calls).toEqual(['b']);
    expect(bizLogs()).toContain('removeEventListener, type TYPE_OTHER');
  });

  it('only logs a push of a type nobody registered for', () => {
    const calls: number[] = [];
    biz.addEventListener(PUSH_TYPE.TYPE_KICK_OUT, () => calls.push(1));
    receive('10001', pushData(PUSH_TYPE.TYPE_OTHER, new Uint8Array()));
    expect(calls).toEqual([]);
    expect(bizLogs().slice(-1)).toEqual(['_notifyBizPush, type TYPE_OTHER']);
  });

  // The sender is compared as text. A numeric comparison would let '010001' and '10001 ' pass as
  // 10001.
  it.each(['10002', '010001', '10001 ', ''])('ignores a message from %j with only its log line', (sender) => {
    const calls: number[] = [];
    biz.addEventListener(PUSH_TYPE.TYPE_KICK_OUT, () => calls.push(1));
    receive(sender, pushData(PUSH_TYPE.TYPE_KICK_OUT, kickOut));
    expect(calls).toEqual([]);
    // The first two lines come from `addEventListener`; what is left must be the sender line
    // alone, which shows that the handler stopped before decoding.
    expect(bizLogs().slice(2)).toEqual([`_onReceivedNewMessage, sender ${sender}`]);
  });

  it.each([
    ['data that is not base64', '%%%not base64%%%'],
    ['bytes that are not a PushMessage', base64Encode(new Uint8Array([0x0a, 0xff, 0xff]))],
  ])('lets %s fail to the message manager, which logs it and calls the next listener', (_case, data) => {
    const calls: number[] = [];
    biz.addEventListener(PUSH_TYPE.TYPE_KICK_OUT, () => calls.push(1));
    const later: string[] = [];
    // Added after the dispatcher registered itself, so this listener is reached only if the
    // manager carries on past the error thrown by the dispatcher.
    manager.messageManager.addOnReceivedNewMessageListener((m) => void later.push(String(m.msgID)));
    receive('10001', data);
    expect(calls).toEqual([]);
    expect(t.base.logs.some((l) => l.tag === 'MessageManagerImpl' && l.level === 'e')).toBe(true);
    expect(later).toEqual(['sim-9']);
  });

  it('passes over a message from "10001" without a custom element', () => {
    const calls: number[] = [];
    biz.addEventListener(PUSH_TYPE.TYPE_KICK_OUT, () => calls.push(1));
    // The sender matches here, so it is the check for missing data that ends the handling, before
    // any base64 decoding is tried.
    receive('10001', null);
    expect(calls).toEqual([]);
  });
});
