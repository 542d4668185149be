/*
 * Runs AccountHeartbeat on a fake clock and compares the seconds at which its requests went out.
 * In most cases a scripted channel stands in for the network; its answer can be swapped between
 * beats or held back as an open promise. Time moves in one-second steps with the microtasks
 * flushed after each, so a reply is applied before the clock goes on. One case uses the real
 * request channel over a fake native host, to include its timeout.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { FakeClock, setClock } from '@platform/clock';
import { setUncaughtHandler } from '@platform/uncaught';
import { ErrorCode, netChannel, RspInfo, type BaseNetChannel, type ReqInfo } from '@backend/net_channel';
import { buildSettings } from '@foundation/base/build_settings';
import { HeartBeatRspSchema, OnlineStatusCommands } from '@backend/pb/user_online_status';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { AccountHeartbeat } from './account_heartbeat';

type Reply = RspInfo | Promise<RspInfo>;

/**
 * A field left out reads as 0n after decoding, so beatReply({}) is a success that leaves the
 * interval as it was. The reply is encoded to bytes so that the real parsing runs too.
 */
function beatReply(fields: { retcode?: bigint; errmsg?: string; interval?: bigint }): RspInfo {
  return new RspInfo(ErrorCode.SEND_SUCCESS, '', toBinary(HeartBeatRspSchema, create(HeartBeatRspSchema, fields)));
}

/** A request channel whose answers the test sets; each request is recorded with the fake time it went out. */
class FakeChannel implements BaseNetChannel {
  readonly sentAt: number[] = [];
  /**
   * Called at the moment of each request, so a new function affects later beats and not one
   * already waiting.
   */
  next: () => Reply = () => beatReply({});

  constructor(private readonly clock: FakeClock) {}

  request(info: ReqInfo): Promise<RspInfo> {
    // A wrong command throws before the time is recorded. The beat catches that error, so it shows
    // up in a test as a missing second.
    expect(info.strCmd).toBe(OnlineStatusCommands.heartBeat);
    this.sentAt.push(this.clock.now());
    return Promise.resolve(this.next());
  }
}

describe('AccountHeartbeat', () => {
  let fake: FakeClock;
  let channel: FakeChannel;
  let heartbeat: AccountHeartbeat;
  let t0: number;
  let test: TestHost;

  /** Moves fake time on in one-second steps, letting each beat's reply be applied. */
  async function advance(seconds: number): Promise<void> {
    // One big jump would not do: the next beat is scheduled only after the reply's microtasks have
    // run, so the later beats of the span would be missing.
    for (let i = 0; i < seconds; i++) {
      fake.advance(1000);
      await flushMicrotasks();
    }
  }
  const sentSeconds = () => channel.sentAt.map((t) => (t - t0) / 1000);

  beforeEach(() => {
    test = installTestHost();
    fake = new FakeClock();
    setClock(fake);
    t0 = fake.now();
    channel = new FakeChannel(fake);
    heartbeat = new AccountHeartbeat(5, channel);
  });

  it('sends the first beat after 5 s, then at the interval each reply gives, counted from the reply', async () => {
    channel.next = () => beatReply({ interval: 30n });
    heartbeat.startHeartbeat();
    await advance(4);
    expect(sentSeconds()).toEqual([]);
    await advance(1);
    expect(sentSeconds()).toEqual([5]);
    expect(heartbeat.interval).toBe(30);
    // The reply at 5 gives 30, so beats follow at 35 and at 65, the last second reached.
    await advance(60);
    expect(sentSeconds()).toEqual([5, 35, 65]);
  });

  it('counts the next interval from the moment a late reply arrives', async () => {
    // Assigned when the beat calls `next`, so the clock has to reach the beat before `answer` can
    // be used.
    let answer!: (r: RspInfo) => void;
    channel.next = () => new Promise<RspInfo>((ok) => (answer = ok));
    heartbeat.startHeartbeat();
    await advance(5);
    await advance(3);
    // Set before the held reply is released, so the beat at 18 is answered at once. The reply
    // comes at 8 and gives 10, hence 18 and not 15.
    channel.next = () => beatReply({ interval: 10n });
    answer(beatReply({ interval: 10n }));
    await flushMicrotasks();
    await advance(10);
    expect(sentSeconds()).toEqual([5, 18]);
  });

  // A stop clears the running flag and leaves the timer alone, so the beat due at 5 still goes out
  // and then schedules nothing.
  it('lets the scheduled beat go out after a stop, and no further one', async () => {
    heartbeat.startHeartbeat();
    await advance(2);
    heartbeat.stopHeartbeat();
    await advance(60);
    expect(sentSeconds()).toEqual([5]);
    expect(heartbeat.isPending).toBe(false);
  });

  // The second start finds a scheduled beat and returns, so the beats neither double nor shift to
  // 7.
  it('keeps one chain when started twice', async () => {
    heartbeat.startHeartbeat();
    await advance(2);
    heartbeat.startHeartbeat();
    await advance(20);
    expect(sentSeconds()).toEqual([5, 10, 15, 20]);
  });

  // The restart comes before the timer fires. The beat at 5 finds the running flag set again and
  // carries the same chain on.
  it('keeps one chain when stopped and started again before the pending beat', async () => {
    heartbeat.startHeartbeat();
    await advance(2);
    heartbeat.stopHeartbeat();
    heartbeat.startHeartbeat();
    await advance(13);
    expect(sentSeconds()).toEqual([5, 10, 15]);
  });

  it('keeps one chain when started while a beat awaits its reply', async () => {
    let answer!: (r: RspInfo) => void;
    channel.next = () => new Promise<RspInfo>((ok) => (answer = ok));
    heartbeat.startHeartbeat();
    await advance(5);
    // No timer is scheduled while the reply is awaited, so this restart opens a new chain with its
    // first beat at 10. The old beat's answer belongs to an earlier chain and schedules nothing;
    // otherwise two requests would go out at 10.
    heartbeat.stopHeartbeat();
    heartbeat.startHeartbeat();
    channel.next = () => beatReply({});
    answer(beatReply({}));
    await flushMicrotasks();
    await advance(10);
    expect(sentSeconds()).toEqual([5, 10, 15]);
  });

  // The interval belongs to the object and not to the chain: the restart at second 10 waits the 8
  // seconds learned from the first reply and beats at 18.
  it('starts a new chain after a stopped one has ended, with the last interval a reply gave', async () => {
    channel.next = () => beatReply({ interval: 8n });
    heartbeat.startHeartbeat();
    heartbeat.stopHeartbeat();
    await advance(10);
    expect(sentSeconds()).toEqual([5]);
    heartbeat.startHeartbeat();
    await advance(8);
    expect(sentSeconds()).toEqual([5, 18]);
  });

  it.each([
    ['interval 0', { interval: 0n }],
    ['no interval', {}],
    ['a negative interval', { interval: -3n }],
  ])('keeps the previous interval on a reply with %s, never beating in a tight loop', async (_label, fields) => {
    channel.next = () => beatReply({ interval: 20n });
    heartbeat.startHeartbeat();
    await advance(5);
    // The first reply has set 20; the beats at 25 and 45 get the unusable value. Had it been taken
    // over, the beat at 45 would not follow 20 seconds after the one at 25.
    channel.next = () => beatReply(fields);
    await advance(45);
    expect(sentSeconds()).toEqual([5, 25, 45]);
    expect(heartbeat.interval).toBe(20);
  });

  it('keeps the interval and logs a server error', async () => {
    // The return code is checked before the interval is read, so the 99 in a failed reply has no
    // effect and the next beat comes at 10.
    channel.next = () => beatReply({ retcode: 2n, errmsg: 'busy', interval: 99n });
    heartbeat.startHeartbeat();
    await advance(10);
    expect(sentSeconds()).toEqual([5, 10]);
    expect(heartbeat.interval).toBe(5);
    expect(test.base.logs).toContainEqual({
      level: 'e',
      tag: 'AccountHeartbeat',
      msg: 'HeartBeatRspError code 2, msg busy',
    });
  });

  // The failed beat at 5 still schedules the one at 10. The single log entry shows that the good
  // reply added none.
  it('keeps the interval and logs a transfer failure, and logs nothing for a good beat', async () => {
    channel.next = () => new RspInfo(ErrorCode.SEND_MISSING_PLUGIN_EXCEPTION, 'missing', undefined);
    heartbeat.startHeartbeat();
    await advance(5);
    channel.next = () => beatReply({ interval: 7n });
    await advance(5);
    await flushMicrotasks();
    expect(sentSeconds()).toEqual([5, 10]);
    expect(test.base.logs.filter((l) => l.tag === 'AccountHeartbeat')).toEqual([
      { level: 'e', tag: 'AccountHeartbeat', msg: 'rspInfo code 9000003' },
    ]);
  });

  it('reports a reply that does not parse and goes on beating', async () => {
    const uncaught: unknown[] = [];
    setUncaughtHandler((e) => uncaught.push(e));
    try {
      // These bytes are a number cut off before its end, so decoding throws inside the beat. The
      // beat reports the error and then schedules the next one.
      channel.next = () => new RspInfo(ErrorCode.SEND_SUCCESS, '', new Uint8Array([0xff, 0xff, 0xff]));
      heartbeat.startHeartbeat();
      await advance(5);
      expect(uncaught).toHaveLength(1);
      expect(heartbeat.isPending).toBe(true);
      channel.next = () => beatReply({});
      await advance(5);
      expect(sentSeconds()).toEqual([5, 10]);
    } finally {
      // The handler is global, so it is reset even when an expectation fails, or it would swallow
      // errors of later tests.
      setUncaughtHandler(null);
    }
  });

  describe('a beat that is never answered', () => {
    it('times out over the request channel, counts as failed, and the next beat goes out', async () => {
      const sent: number[] = [];
      test.host.handle('litepim/cs', 'sendRequestWithVONK', () => {
        // Recorded before the answer is chosen, so a length of 1 means the first beat.
        sent.push((fake.now() - t0) / 1000);
        // The first beat is never answered.
        if (sent.length === 1) return new Promise<never>(() => undefined);
        return toBinary(HeartBeatRspSchema, create(HeartBeatRspSchema));
      });
      const beats = new AccountHeartbeat(5, netChannel);
      beats.startHeartbeat();
      const timeout = buildSettings().nativeCallTimeoutMs / 1000;
      // The first beat goes out at 5 and fails at 5 + timeout; the next follows 5 seconds later,
      // at 10 + timeout, which is exactly where this stops.
      await advance(5 + timeout + 5);
      beats.stopHeartbeat();
      expect(sent).toEqual([5, 10 + timeout]);
      expect(test.base.logs.filter((l) => l.tag === 'AccountHeartbeat')).toEqual([
        { level: 'e', tag: 'AccountHeartbeat', msg: `rspInfo code ${ErrorCode.SEND_TIMEOUT}` },
      ]);
    });

    // The beat at 5 stays open for good. The start at 16 drops that wait and opens a new chain,
    // which beats at 21 and 26.
    it('does not hold up a new login: logout and login again start a fresh beat', async () => {
      channel.next = () => new Promise<RspInfo>(() => undefined);
      heartbeat.startHeartbeat();
      await advance(6);
      expect(sentSeconds()).toEqual([5]);
      heartbeat.stopHeartbeat();
      await advance(10);
      channel.next = () => beatReply({});
      heartbeat.startHeartbeat();
      await advance(10);
      expect(sentSeconds()).toEqual([5, 21, 26]);
      expect(heartbeat.isPending).toBe(true);
    });
  });
});
