/** @jest-environment node */
import { preferences } from '@platform/preferences';
import { setUncaughtHandler } from '@platform/uncaught';
import { applyBuildSettings, resetBuildSettings } from '@foundation/base/build_settings';
import type { DevServer } from '@sim/server/server';
import { startMonitorServer, type MonitorRecord } from '@sim/server/monitor_routes';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { buildUrl, processListFormData, RLX, RLX_AID_LOCAL_KEY } from './index';

let server: DevServer;
let record: MonitorRecord;
let origin: string;

beforeAll(async () => {
  ({ server, record, origin } = await startMonitorServer());
});

afterAll(() => server.close());

// _reset drops the shared reporter and its HTTP client, so a test that calls getInstance() first
// gets a blank reporter rather than the one an earlier test left.
beforeEach(() => {
  resetBuildSettings();
  applyBuildSettings({ monitorHost: origin, lunetDomain: 'lunet.example.test' });
  record.collect.length = 0;
  RLX._reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * report() registers its post before it returns, so calling this right after a report covers that
 * post. It resolves for failed posts too.
 */
const posted = () => RLX._settled();

describe('RLX', () => {
  it('posts one record with the key, uin, install id and session id', async () => {
    const rlx = new RLX('abcdefghijklmnopqr');
    // The constructor makes this object the shared instance and clears uin synchronously, but the
    // install id arrives after an await. Without the flush the record could go out with an empty
    // aid.
    await flushMicrotasks();
    rlx.uin = '10086';
    RLX.getInstance().report('login success & 你好 = ok');
    await posted();
    expect(record.collect).toHaveLength(1);
    const post = record.collect[0]!;
    // The record's level is the number 2 in report(); it reads '2' here because form values are
    // sent as text.
    expect(post).toMatchObject({
      id: 'abcdefghijklmnopqr',
      uin: '10086',
      aid: rlx.aid,
      sessionId: rlx.sessionId,
      referer: 'https://lunet.example.test',
      contentTypeHeader: 'application/x-www-form-urlencoded',
      records: [{ msg: 'login success & 你好 = ok', level: '2', trace: '' }],
    });
    expect(rlx.aid).toMatch(/^aid[A-Za-z0-9]{8}$/);
    expect(rlx.sessionId).toMatch(/^sid-[A-Za-z0-9]{10}$/);
    expect(console.log).toHaveBeenCalledWith('rlx report success: statusCode 200');
  });

  it('stores a new install id on the first start and reuses it later; the session id is new each time', async () => {
    const first = new RLX('k');
    await flushMicrotasks();
    expect(preferences().getString(RLX_AID_LOCAL_KEY)).toBe(first.aid);
    // Only the shared instance and the client are forgotten; the stored preference stays, and that
    // is where the second reporter finds its aid. The session id is drawn anew when an object is
    // constructed.
    RLX._reset();
    const second = new RLX('k');
    await flushMicrotasks();
    expect(second.aid).toBe(first.aid);
    expect(second.sessionId).not.toBe(first.sessionId);
  });

  it('sends an empty uin before any profile load and an empty aid before init finished', async () => {
    // getInstance() builds a reporter without a project key, so init() does not run and id, uin
    // and aid keep their empty defaults. The line is still posted.
    RLX.getInstance().report('early');
    await posted();
    expect(record.collect[0]).toMatchObject({ id: '', uin: '', aid: '' });
  });

  it('logs the line only when asked to print it', async () => {
    const { base } = installTestHost();
    const rlx = RLX.getInstance();
    rlx.report('quiet');
    rlx.report('loud', { print: true, tag: '[route push]' });
    await posted();
    // The posts and the log line travel separately: posted() waits for the HTTP requests, the
    // flush for the log channel's message.
    await flushMicrotasks();
    expect(base.logs).toEqual([{ level: 'i', tag: '[route push]', msg: 'loud' }]);
  });

  it('writes the error line and hands a failed post to crash capture', async () => {
    // The collect address is built anew for each send, so changing the host here is enough to make
    // the post fail.
    applyBuildSettings({ monitorHost: `${origin}/nowhere` });
    const uncaught = jest.fn();
    setUncaughtHandler(uncaught);
    RLX.getInstance().report('lost');
    await posted();
    await flushMicrotasks();
    setUncaughtHandler(null);
    expect(console.log).toHaveBeenCalledWith('rlx report log error');
    // sendLogs writes its console line and throws again; report() then passes that one rejection
    // on. Its in-flight bookkeeping handles the rejection itself, so the handler is called once,
    // not twice.
    expect(uncaught).toHaveBeenCalledTimes(1);
  });
});

describe('buildUrl and the form', () => {
  it.each([
    ['https://m.test/collect', { id: 'k', uin: '' }, 'https://m.test/collect?id=k&uin='],
    ['https://m.test/collect?x=1', { aid: 'a b' }, 'https://m.test/collect?x=1&aid=a%20b'],
    ['https://m.test/c', { 'n&m': "中 -_.!~*'()" }, "https://m.test/c?n%26m=%E4%B8%AD%20-_.!~*'()"],
  ])('%s with %j gives %s', (base, params, url) => {
    // The rows cover a base without a query (joined with "?"), one that has a query already
    // (joined with "&"), and escaping in names as well as values, where a space becomes %20, not
    // "+".
    expect(buildUrl(base, params)).toBe(url);
  });

  it('lays out one record as count, msg[0], level[0], trace[0]', () => {
    const form = processListFormData([{ msg: 'hello', level: 2, trace: '' }]);
    // Spreading the form gives its pairs in the order they were appended, so this also fixes the
    // field order, which follows the order of the record's own properties.
    expect([...(form as unknown as Iterable<[string, string]>)]).toEqual([
      ['count', '1'],
      ['msg[0]', 'hello'],
      ['level[0]', '2'],
      ['trace[0]', ''],
    ]);
  });
});
