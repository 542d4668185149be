/** @jest-environment node */
import { FakeClock, setClock } from '@platform/clock';
import { setUncaughtHandler } from '@platform/uncaught';
import { applyBuildSettings, resetBuildSettings } from '@foundation/base/build_settings';
import type { DevServer } from '@sim/server/server';
import { startMonitorServer, type MonitorRecord } from '@sim/server/monitor_routes';
import { flushMicrotasks } from '@test_support/host';
import { _Monitor, MonitorID, monitorTimeText } from './index';

let server: DevServer;
let record: MonitorRecord;
let origin: string;
let fake: FakeClock;
let m: _Monitor;
let sends: jest.SpyInstance;

beforeAll(async () => {
  ({ server, record, origin } = await startMonitorServer());
});

afterAll(() => server.close());

// A new monitor for each test means no queued ids or running timer carry over. The spy on
// _doReport still calls the real method; it is there to count the sends and to keep their promises
// for sent().
beforeEach(() => {
  resetBuildSettings();
  applyBuildSettings({ monitorHost: origin });
  record.monitor.length = 0;
  fake = new FakeClock();
  setClock(fake);
  m = new _Monitor();
  sends = jest.spyOn(m, '_doReport');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** Waits for the sends the timer started (the requests are real, on loopback). */
async function sent(): Promise<void> {
  // allSettled also accepts a rejected send, so the failure case can wait here too. The timer must
  // have fired first: without a recorded call there is nothing to wait for.
  await Promise.allSettled(sends.mock.results.map((r) => r.value as Promise<unknown>));
}

describe('launch monitor', () => {
  it('sends three reports within 5 s as one request, ids in call order with duplicates', async () => {
    m.report([MonitorID.appLanuch]);
    fake.advance(1000);
    m.report([MonitorID.login, MonitorID.loginSuccess]);
    // The window runs from the first report and later ones do not extend it: 1000 + 3999 = 4999 ms
    // is still silent, and one more millisecond reaches 5000.
    fake.advance(3999);
    m.report([MonitorID.login]);
    expect(sends).not.toHaveBeenCalled();
    fake.advance(1);
    await sent();
    expect(record.monitor.map((b) => b.ids)).toEqual([[35473920, 35471257, 35471258, 35471257]]);
    expect(record.monitor[0]!.time).toBe(monitorTimeText(fake.now()));
    expect(console.log).toHaveBeenCalledWith('monitor status:200');
  });

  it('starts a new batch for a report after the previous batch fired', async () => {
    m.report([MonitorID.homeView]);
    // Firing clears the timer, so the next report starts a full window of its own: 4999 ms later
    // there is still one send, at 5000 the second.
    fake.advance(5000);
    m.report([MonitorID.tagsView]);
    fake.advance(4999);
    expect(sends).toHaveBeenCalledTimes(1);
    fake.advance(1);
    await sent();
    expect(record.monitor.map((b) => b.ids)).toEqual([[35474611], [35474616]]);
  });

  // report() starts the timer before it looks at the ids, so an empty list opens a batch as well.
  it('still sends a batch for an empty list, as []', async () => {
    m.report([]);
    fake.advance(5000);
    await sent();
    expect(record.monitor.map((b) => b.ids)).toEqual([[]]);
  });

  it('loses the ids of a failed send and hands the failure to crash capture', async () => {
    // The host is read when the batch is sent, so this change reaches the monitor already built in
    // beforeEach.
    applyBuildSettings({ monitorHost: `${origin}/nowhere` });
    const uncaught = jest.fn();
    setUncaughtHandler(uncaught);
    m.report([MonitorID.uidZero]);
    fake.advance(5000);
    await sent();
    await flushMicrotasks();
    setUncaughtHandler(null);
    expect(uncaught).toHaveBeenCalledTimes(1);
    expect(record.monitor).toEqual([]);
  });

  it.each([
    [Date.UTC(2026, 11, 21, 4, 0, 0), '2026-12-21 12:00:00.000'],
    [Date.UTC(2026, 0, 2, 16, 5, 9, 7), '2026-01-03 00:05:09.007'],
  ])('writes the local time of %d as %s', (ms, text) => {
    // The expected texts hold in a UTC+8 time zone: 04:00 UTC reads 12:00, and 16:05:09.007 on 2
    // January falls on the 3rd. Month 11 is December, as Date counts months from 0.
    expect(monitorTimeText(ms)).toBe(text);
  });
});
