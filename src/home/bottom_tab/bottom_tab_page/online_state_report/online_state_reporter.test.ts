/*
 * Checks how online stretches are counted and reported, and how platform app states are turned
 * into the sequence the reporter follows. The first group drives a reporter by hand on a fake
 * clock, so the reported lengths are exact. The second feeds state lists through
 * AppLifecycleSequence, and its last test joins both classes to show that the count returns to 1
 * after each trip.
 */
import { FakeClock, setClock } from '@platform/clock';
import { AppLifecycleState as S, type AppLifecycleState } from '@platform/lifecycle';
import { installTestHost, type TestHost } from '@test_support/host';
import { AppLifecycleSequence, OnlineStateReporter } from './online_state_reporter';

describe('OnlineStateReporter', () => {
  let t: TestHost;
  let time: FakeClock;
  let reporter: OnlineStateReporter;
  // A function, so that each call reads the reports sent up to that moment.
  const reports = () =>
    t.base.reports
      .filter((r) => r.page === 'online')
      .map((r) => ({ module: r.page_module, act: r.act_type, sex: r.my_sex, timelong: r.timelong }));

  // A new reporter for each test, because the shared onlineStateReporter would carry its count
  // from one test to the next.
  beforeEach(() => {
    t = installTestHost();
    time = new FakeClock();
    setClock(time);
    reporter = new OnlineStateReporter();
  });

  // The count drops from 1 to 0 at inactive, which sends the report and sets the start back to 0;
  // the reporter does not react to paused.
  it('reports one stretch when the app leaves after 90 s; paused adds nothing', () => {
    reporter.onHomePageInitState();
    time.advance(90_000);
    reporter.onAppLifecycleState(S.inactive, 2);
    reporter.onAppLifecycleState(S.paused, 2);
    expect(reports()).toEqual([{ module: 'absolute_duration', act: 'report', sex: '0', timelong: '90000' }]);
    expect([reporter.activeCount, reporter.activeStartMs]).toEqual([0, 0]);
  });

  // The count goes 1, 2, 1, 0 and the start is taken only at the first step, so the length is 1000
  // + 4000 = 5000.
  it('a second holder keeps the first start and the stretch ends with the last one', () => {
    reporter.onHomePageInitState();
    const start = time.now();
    time.advance(1000);
    reporter.onAppLifecycleState(S.resumed, 1);
    expect([reporter.activeCount, reporter.activeStartMs]).toEqual([2, start]);
    reporter.onAppLifecycleState(S.inactive, 1);
    expect(reports()).toEqual([]);
    time.advance(4000);
    reporter.onHomePageDispose(1);
    expect(reports()).toEqual([{ module: 'absolute_duration', act: 'report', sex: '1', timelong: '5000' }]);
  });

  // If the count went to -1, the resume would only bring it to 0 without taking a start, and the
  // next inactive would report nothing.
  it('never counts below 0: an extra inactive is ignored and the next resume starts a stretch', () => {
    reporter.onAppLifecycleState(S.inactive, 2);
    expect(reporter.activeCount).toBe(0);
    reporter.onAppLifecycleState(S.resumed, 2);
    time.advance(3000);
    reporter.onAppLifecycleState(S.inactive, 2);
    expect(reports()).toEqual([{ module: 'absolute_duration', act: 'report', sex: '0', timelong: '3000' }]);
  });

  // The dispose follows at once: a stretch has no minimum length, so a report is still sent.
  it.each([
    [2, '0'],
    [1, '1'],
    [0, '1'],
    [null, '1'],
  ])('own sex %s reports my_sex %s', (gender, mySex) => {
    reporter.onHomePageInitState();
    reporter.onHomePageDispose(gender);
    expect(reports()[0]!.sex).toBe(mySex);
  });
});

describe('AppLifecycleSequence', () => {
  /** Feeds the platform's states and returns what is handed on. */
  const run = (start: AppLifecycleState, states: AppLifecycleState[]) => {
    const seq = new AppLifecycleSequence(start);
    // `next` returns none, one or two states for each input; flatMap joins them into one list.
    return states.flatMap((s) => seq.next(s));
  };

  // In the case back through inactive, the second inactive arrives when the last state is paused
  // and is dropped; handed on, it would lower the count a second time.
  it.each<[string, AppLifecycleState[], AppLifecycleState[]]>([
    ['Android and browser', [S.paused, S.resumed], [S.inactive, S.paused, S.resumed]],
    ['iOS', [S.inactive, S.paused, S.resumed], [S.inactive, S.paused, S.resumed]],
    ['iOS back through inactive', [S.inactive, S.paused, S.inactive, S.resumed], [S.inactive, S.paused, S.resumed]],
    ['iOS control centre', [S.inactive, S.resumed], [S.inactive, S.resumed]],
    ['repeats', [S.paused, S.paused, S.resumed, S.resumed], [S.inactive, S.paused, S.resumed]],
    ['end of the app', [S.detached], [S.inactive, S.detached]],
  ])('%s', (_name, platform, handedOn) => {
    expect(run(S.resumed, platform)).toEqual(handedOn);
  });

  it('one trip to the background and back moves the reporter by exactly -1 and +1, every time', () => {
    installTestHost();
    const reporter = new OnlineStateReporter();
    reporter.onHomePageInitState();
    const seq = new AppLifecycleSequence(S.resumed);
    const counts: number[] = [];
    for (const trip of [
      [S.paused, S.resumed],
      [S.inactive, S.paused, S.inactive, S.resumed],
    ]) {
      for (const platform of trip) {
        for (const s of seq.next(platform)) reporter.onAppLifecycleState(s, 1);
        counts.push(reporter.activeCount);
      }
    }
    // One entry for each platform state, not for each state handed on: paused alone yields
    // inactive and paused but adds a single 0. The second trip stays at 0 through its dropped
    // inactive until resumed.
    expect(counts).toEqual([0, 1, 0, 0, 0, 1]);
  });
});
