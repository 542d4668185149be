/*
 * Drives the process-wide `netChannel` against a simulated native host and checks what reaches
 * that host and which `RspInfo` comes back. A test first gives the host a handler or a scripted
 * error, then sends a request, and then reads the result or the calls the host recorded. The host
 * is installed anew before each test because the channel object itself is shared by all of them.
 * The time-out group also replaces the global clock and may change build settings, and it puts
 * both back afterwards.
 */
import { create } from '@bufbuild/protobuf';
import type { ChannelValue } from '@platform/channel';
import { FakeClock, setClock, SystemClock } from '@platform/clock';
import { applyBuildSettings, resetBuildSettings } from '@foundation/base/build_settings';
import { Log } from '@foundation/log/log';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import type { SimHost } from '@sim/host/sim_host';
import { GetUserInfoRspSchema, UserInfoSchema } from '@backend/pb/lunet_personal_info';
import { HeartBeatReqSchema, HeartBeatRspSchema, OnlineStatusCommands } from '@backend/pb/user_online_status';
import { decodeMessage, encodeMessage } from '@backend/pb/wire';
import { ErrorCode, ReqInfo, netChannel, type RspInfo } from './index';

const CS = 'litepim/cs';
const VONK = 'sendRequestWithVONK';

let host: SimHost;
beforeEach(() => {
  host = installTestHost().host;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A valid request for tests that look only at the reply. The message has no field set and so
 * serializes to zero bytes. Each call builds a new object, so a test may change its `strCmd`
 * freely.
 */
function heartbeatInfo(): ReqInfo {
  const info = new ReqInfo();
  info.data = create(HeartBeatReqSchema);
  info.strCmd = OnlineStatusCommands.heartBeat;
  return info;
}

describe('NetChannel.request', () => {
  it('sends a command string by "sendRequestWithVONK" with exactly strCmd and req_bytes', async () => {
    host.handle(CS, VONK, () => new Uint8Array());
    const info = new ReqInfo();
    info.strCmd = 'pim.commproxy.vonk.lunet-x-y-Z';
    info.data = create(UserInfoSchema, { nick: 'a' });
    await netChannel.request(info);
    const [call] = host.callsTo(CS, VONK);
    // Compares the whole argument map, so an additional key with a value would fail. In the
    // protobuf encoding 0x12 is field 2 with a length prefix (2 * 8 + 2 = 18), 1 is the length and
    // 0x61 is the letter "a".
    expect(call!.args).toEqual({
      strCmd: 'pim.commproxy.vonk.lunet-x-y-Z',
      req_bytes: Uint8Array.from([0x12, 1, 0x61]),
    });
  });

  it('sends by "sendRequest" with cmd, subcmd and req_bytes only when strCmd is unset; "" still goes by command string', async () => {
    host.handle(CS, 'sendRequest', () => new Uint8Array()).handle(CS, VONK, () => new Uint8Array());
    const bare = new ReqInfo();
    bare.data = create(HeartBeatReqSchema);
    await netChannel.request(bare);
    // Unset commands travel as null and the keys stay present, because `request` replaces
    // undefined with null.
    expect(host.callsTo(CS, 'sendRequest')[0]!.args).toEqual({ cmd: null, subcmd: null, req_bytes: new Uint8Array() });
    const empty = heartbeatInfo();
    // `request` compares `strCmd` with undefined and does not test whether it is truthy. With a
    // truthiness test this call would go out as `sendRequest` and the count below would be 0.
    empty.strCmd = '';
    await netChannel.request(empty);
    expect(host.callsTo(CS, VONK)).toHaveLength(1);
  });

  it('treats an empty reply as success whose parse reads all defaults', async () => {
    host.handle(CS, VONK, () => new Uint8Array());
    const rsp = await netChannel.request(heartbeatInfo());
    expect([rsp.code, rsp.msg]).toEqual([ErrorCode.SEND_SUCCESS, '']);
    // Zero bytes are a valid protobuf encoding in which no field is present, so parsing succeeds.
    // The 64-bit fields read as bigint, hence 0n.
    const parsed = rsp.parseBy(create(HeartBeatRspSchema));
    expect([parsed.retcode, parsed.interval, parsed.errmsg]).toEqual([0n, 0n, '']);
  });

  it('gives success without bytes for a reply without a value, and parsing it fails', async () => {
    // Null counts as an acceptable reply but is turned into undefined bytes. A success code
    // therefore does not guarantee that `parseBy` works.
    host.handle(CS, VONK, () => null);
    const rsp = await netChannel.request(heartbeatInfo());
    expect(rsp.code).toBe(9000000);
    expect(rsp.bytes).toBeUndefined();
    expect(() => rsp.parseBy(create(HeartBeatRspSchema))).toThrow();
  });

  // Code 0 from the native side is a failure like other native errors, since success is 9000000.
  // It also shows why the fallback uses `??`: with `||` the 0 would be replaced by
  // `SEND_NATIVE_FAILURE`.
  it.each([
    ['1001', 'busy', 1001, 'busy'],
    ['0', 'zero is not success', 0, 'zero is not success'],
    ['-5', undefined, -5, undefined],
  ])(
    'turns a native error with code "%s" into that code and its message, without bytes',
    async (code, message, want, wantMsg) => {
      host.script(CS, VONK, { error: { code, message } });
      const rsp = await netChannel.request(heartbeatInfo());
      expect([rsp.code, rsp.msg, rsp.bytes]).toEqual([want, wantMsg, undefined]);
      expect(rsp.code === ErrorCode.SEND_SUCCESS).toBe(false);
    },
  );

  // Words and the empty code fail the digit pattern. The twenty-digit code passes it but exceeds
  // the safe integer range, so it is refused in the second step. In each case the native message
  // is kept.
  it.each([
    ['the browser host could not reach the dev server', 'sim_server_unreachable'],
    ['the dev server failed', 'sim_server_failed'],
    ['a word', 'E_TIMEOUT'],
    ['an empty code', ''],
    ['a number too large for an integer', '99999999999999999999'],
  ])('gives a native failure, not a rejection, when %s (code "%s")', async (_name, code) => {
    host.script(CS, VONK, { error: { code, message: 'late' } });
    const rsp = await netChannel.request(heartbeatInfo());
    expect([rsp.code, rsp.msg, rsp.bytes]).toEqual([ErrorCode.SEND_NATIVE_FAILURE, 'late', undefined]);
  });

  it('gives a native failure when the native side fails with an error that is not a platform error', async () => {
    // A plain `TypeError` matches none of the channel's own exception classes and reaches the last
    // branch of the catch block, which uses the error's text as the message.
    host.handle(CS, VONK, () => {
      throw new TypeError('Failed to fetch');
    });
    const rsp = await netChannel.request(heartbeatInfo());
    expect([rsp.code, rsp.msg, rsp.bytes]).toEqual([ErrorCode.SEND_NATIVE_FAILURE, 'Failed to fetch', undefined]);
  });

  it('gives 9000003 with the platform message for a missing native side', async () => {
    host.removeChannel(CS);
    const rsp = await netChannel.request(heartbeatInfo());
    expect(rsp.code).toBe(ErrorCode.SEND_MISSING_PLUGIN_EXCEPTION);
    expect(rsp.msg).toContain('sendRequestWithVONK');
    expect(rsp.bytes).toBeUndefined();
  });

  it('completes each of two requests with its own reply when the replies come back in the opposite order', async () => {
    // Resolvers are stored in the order the calls reach the handler, so `pending[0]` belongs to
    // the first request and `pending[1]` to the second.
    const pending: Array<(v: ChannelValue) => void> = [];
    host.handle(CS, VONK, () => new Promise<ChannelValue>((resolve) => pending.push(resolve)));
    const first = netChannel.request(heartbeatInfo());
    const second = netChannel.request(heartbeatInfo());
    // The handler runs some microtasks after `request` is called. The length check confirms that
    // both calls have arrived before their resolvers are used.
    await Promise.resolve();
    await Promise.resolve();
    expect(pending).toHaveLength(2);
    pending[1]!(encodeMessage(create(HeartBeatRspSchema, { interval: 2n })));
    pending[0]!(encodeMessage(create(HeartBeatRspSchema, { interval: 1n })));
    const [a, b] = await Promise.all([first, second]);
    expect(a.parseBy(create(HeartBeatRspSchema)).interval).toBe(1n);
    expect(b.parseBy(create(HeartBeatRspSchema)).interval).toBe(2n);
  });

  it('sends the bytes the message had when request was called', async () => {
    host.handle(CS, VONK, () => new Uint8Array());
    const info = new ReqInfo();
    const user = create(UserInfoSchema, { nick: 'before' });
    info.strCmd = 'c';
    info.data = user;
    // Deliberately not awaited yet. An async function runs synchronously up to its first `await`,
    // so the message is already encoded when `nick` changes on the next line.
    const sent = netChannel.request(info);
    user.nick = 'after';
    await sent;
    const args = host.callsTo(CS, VONK)[0]!.args as { req_bytes: Uint8Array };
    expect(decodeMessage(UserInfoSchema, args.req_bytes).nick).toBe('before');
  });

  it('rejects when the request message cannot be serialized, before anything is sent', async () => {
    host.handle(CS, VONK, () => new Uint8Array());
    const bad = new ReqInfo();
    bad.strCmd = 'c';
    // The encoder refuses -1 for this field. Encoding comes before `invokeMethod` and outside the
    // try block, so the error rejects the promise and the host records no call.
    bad.data = create(UserInfoSchema, { sex: -1 });
    await expect(netChannel.request(bad)).rejects.toThrow();
    expect(host.callsTo(CS, VONK)).toHaveLength(0);
  });

  // The range and integer checks matter because a `Uint8Array` converts silently: 256 would become
  // 0 and 1.5 would become 1, and the parser would then read altered bytes.
  it.each([
    ['text', 'not bytes'],
    ['a map', { bytes: [1] }],
    ['a list with a value over 255', [1, 256]],
    ['a list with a fraction', [1.5]],
  ])('gives a bad-reply failure for a reply that is %s', async (_name, reply) => {
    host.handle(CS, VONK, () => reply);
    const rsp = await netChannel.request(heartbeatInfo());
    expect([rsp.code, rsp.bytes]).toEqual([ErrorCode.SEND_BAD_REPLY, undefined]);
  });

  it('accepts a reply given as a list of byte values', async () => {
    // 0x18 is field 3 as a varint (3 * 8 + 0 = 24) and 0x1e is its value, 30.
    host.handle(CS, VONK, () => [0x18, 0x1e]);
    const rsp = await netChannel.request(heartbeatInfo());
    expect(rsp.parseBy(create(HeartBeatRspSchema)).interval).toBe(30n);
  });
});

describe('NetChannel.request time-out', () => {
  let fake: FakeClock;
  beforeEach(() => {
    fake = new FakeClock();
    // Must be in place before a request starts its timer; otherwise `advance` would not move that
    // timer.
    setClock(fake);
  });
  afterEach(() => {
    // Without this, later tests would run on a clock that moves only when told to.
    setClock(new SystemClock());
    resetBuildSettings();
  });

  // The channel was constructed when its module was loaded, long before the 2,000 ms setting is
  // applied, so this case also proves that the limit is read later than construction.
  it.each([
    ['the default', undefined, 15_000],
    ['a build setting', 2_000, 2_000],
  ])('a request left unanswered ends as 9000004 after %s, with its own log line', async (_label, setting, ms) => {
    if (setting !== undefined) applyBuildSettings({ nativeCallTimeoutMs: setting });
    const lines: string[] = [];
    jest.spyOn(Log, 'e').mockImplementation((tag, msg) => void lines.push(`${tag}: ${msg}`));
    host.handle(CS, VONK, () => new Promise<never>(() => undefined));
    let rsp: RspInfo | undefined;
    void netChannel.request(heartbeatInfo()).then((r) => (rsp = r));
    // Checks both sides of the limit. With the default, nothing has happened at 14,999 ms and the
    // request ends at 15,000. The flush after each step lets the promise callbacks run before
    // `rsp` is read.
    fake.advance(ms - 1);
    await flushMicrotasks();
    expect(rsp).toBeUndefined();
    fake.advance(1);
    await flushMicrotasks();
    expect([rsp?.code, rsp?.bytes]).toEqual([ErrorCode.SEND_TIMEOUT, undefined]);
    expect(lines).toEqual([`NetChannel: request ${OnlineStatusCommands.heartBeat} timed out after ${ms} ms`]);
  });

  it('a reply that comes in time is a success and leaves no timer', async () => {
    host.handle(CS, VONK, () => new Uint8Array());
    expect((await netChannel.request(heartbeatInfo())).code).toBe(ErrorCode.SEND_SUCCESS);
    // The time-out timer has to be cancelled once the reply arrives; a leftover one would still be
    // counted here.
    expect(fake.pendingCount()).toBe(0);
  });
});

describe('RspInfo', () => {
  it('fails to parse reply bytes that are not a valid encoding, with the runtime error', async () => {
    // The length byte announces five bytes but only one follows. The transfer still counts as a
    // success because `request` never parses the reply; the error appears only in `parseBy`.
    host.handle(CS, VONK, () => Uint8Array.from([0x12, 0x05, 0x61]));
    const rsp = await netChannel.request(heartbeatInfo());
    expect(rsp.code).toBe(ErrorCode.SEND_SUCCESS);
    expect(() => rsp.parseBy(create(GetUserInfoRspSchema))).toThrow(/premature EOF/);
  });

  it('merges into the message given and returns that same message', async () => {
    host.handle(CS, VONK, () => encodeMessage(create(UserInfoSchema, { albums: ['b'] })));
    const rsp = await netChannel.request(heartbeatInfo());
    // Merging appends to a repeated field and leaves fields absent from the bytes alone, so a
    // caller who wants only the reply's content has to pass a newly created message.
    const target = create(UserInfoSchema, { nick: 'kept', albums: ['a'] });
    expect(rsp.parseBy(target)).toBe(target);
    expect([target.nick, target.albums]).toEqual(['kept', ['a', 'b']]);
  });

  it('shows only its class in a log line', async () => {
    host.handle(CS, VONK, () => new Uint8Array([1]));
    const rsp = await netChannel.request(heartbeatInfo());
    expect(`${String(rsp)}`).toBe('[object RspInfo]');
  });
});
