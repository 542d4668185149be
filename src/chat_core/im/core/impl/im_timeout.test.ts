/*
 * Runs the IM managers against a test host and a fake clock, so that the build's time-out passes
 * without real waiting. A shared helper leaves a native call unanswered and steps the clock to
 * just before the limit, then onto it. The two send tests that pass `onLateResult` drive the clock
 * themselves, because there the moment of the answer matters. The clock is process-wide, so it is
 * replaced before each test and put back afterwards.
 */
import { FakeClock, setClock, SystemClock } from '@platform/clock';
import { MemoryFileStore } from '@platform/files';
import { buildSettings } from '@foundation/base/build_settings';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { IM_TIMEOUT_CODE } from '../im_failure';
import { IMManagerImpl } from './im_manager_impl';

const METHODS = 'brisel_base/im_method_channel';

/** IM calls the native side never answers end at the build's time-out, each as the call fails otherwise. */
describe('IM calls left unanswered', () => {
  let t: TestHost;
  let fake: FakeClock;
  let manager: IMManagerImpl;
  beforeEach(() => {
    t = installTestHost();
    fake = new FakeClock();
    setClock(fake);
    manager = new IMManagerImpl({ host: t.host, files: () => new MemoryFileStore() });
  });
  afterEach(() => {
    manager.dispose();
    setClock(new SystemClock());
  });

  // Gives what `run` resolves to once the limit is reached. With a limit of 1000 ms, the call must
  // still be open at 999 and end at 1000. The text 'pending' marks an open call, because null is a
  // valid result.
  async function endOf<T>(method: string, run: () => Promise<T>): Promise<T | 'pending'> {
    t.host.handle(METHODS, method, () => new Promise<never>(() => undefined));
    let out: T | 'pending' = 'pending';
    void run().then((v) => (out = v));
    await flushMicrotasks();
    fake.advance(buildSettings().nativeCallTimeoutMs - 1);
    await flushMicrotasks();
    expect(out).toBe('pending');
    fake.advance(1);
    await flushMicrotasks();
    return out;
  }

  // The last column digs out the error code, since the shapes differ: sends and pages carry the
  // error inside a result, while a read mark resolves to the error itself.
  it.each<[string, string, (m: IMManagerImpl) => Promise<unknown>, (out: unknown) => unknown]>([
    [
      'a text message',
      'sendC2CTextMessage',
      (m) => m.messageManager.sendC2CTextMessage('hi', '900002'),
      (out) => (out as { error: { code: number } }).error.code,
    ],
    [
      'a history page',
      'getC2CHistoryMessageList',
      (m) => m.messageManager.getC2CHistoryMessageList('900002', 20, null),
      (out) => (out as { error: { code: number } }).error.code,
    ],
    [
      'the conversation list',
      'getConversationList',
      (m) => m.conversationManager.getConversationList(),
      (out) => (out as { error: { code: number } }).error.code,
    ],
    [
      'marking as read',
      'markC2CMessageAsRead',
      (m) => m.messageManager.markC2CMessageAsRead('900002'),
      (out) => (out as { code: number }).code,
    ],
  ])('%s fails with the time-out code and a log line', async (_label, method, run, codeOf) => {
    const out = await endOf(method, () => run(manager));
    expect(codeOf(out)).toBe(IM_TIMEOUT_CODE);
    expect(t.base.logs).toContainEqual(
      expect.objectContaining({ level: 'e', msg: expect.stringContaining(`${method} timed out`) }),
    );
  });

  it("hands a send's answer that comes after its time-out to the late-result callback", async () => {
    let answer!: (v: unknown) => void;
    t.host.handle(METHODS, 'sendC2CTextMessage', () => new Promise((r) => (answer = r)) as never);
    const late: unknown[] = [];
    const sending = manager.messageManager.sendC2CTextMessage('hi', '900002', {
      msgID: 'temp-7',
      onLateResult: (r) => late.push(r),
    });
    // Gives the native handler time to run: it assigns `answer`, which is called further down.
    await flushMicrotasks();
    expect(t.host.callsTo(METHODS, 'sendC2CTextMessage')[0]!.args).toEqual({
      text: 'hi',
      userID: '900002',
      msgID: 'temp-7',
    });
    fake.advance(buildSettings().nativeCallTimeoutMs);
    expect((await sending).error!.code).toBe(IM_TIMEOUT_CODE);
    expect(late).toEqual([]);
    // The send has already resolved with the time-out and a promise settles only once, so this
    // answer can reach the caller only through the callback.
    answer({ data: { msgID: 'sim-9', status: 2, isSelf: true }, error: null });
    await flushMicrotasks();
    expect(late).toEqual([expect.objectContaining({ data: expect.objectContaining({ msgID: 'sim-9' }), error: null })]);
  });

  it('an answer in time goes to the send only', async () => {
    t.host.script(METHODS, 'sendC2CTextMessage', { answer: { data: { msgID: 'sim-3', status: 2 }, error: null } });
    const late: unknown[] = [];
    const r = await manager.messageManager.sendC2CTextMessage('hi', '900002', { onLateResult: (x) => late.push(x) });
    expect(r.data!.msgID).toBe('sim-3');
    // Passes the limit after the send has ended. The answer cleared the timer, so no time-out or
    // late result follows.
    fake.advance(buildSettings().nativeCallTimeoutMs);
    await flushMicrotasks();
    expect(late).toEqual([]);
    expect(fake.pendingCount()).toBe(0);
  });

  it('the current user id gives nothing after the time-out', async () => {
    // getUserID turns the time-out into null instead of an error.
    expect(await endOf('getCurrentUserId', () => manager.getUserID())).toBeNull();
  });
});
