/*
 * Follows user-action reports from ReportTask or sendReport through DataReporter and the channel
 * to the test host, which collects them in base.reports. User values come from the shared
 * UserInfoHolder at the moment a task is created, so the tests set the holder first and create the
 * task afterwards. The channel call is not awaited by report(), so the microtasks have to be
 * flushed before the reports, logs or uncaught errors are read.
 */
import { setPlatformOS } from '@platform/os';
import { setUncaughtHandler } from '@platform/uncaught';
import { AppConfig } from '@foundation/base/app_config';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { ReportTask, sendReport, UserInfoHolder } from './index';

const CHANNEL = 'brisel_base/report_plugin';

// The holder, the app config and the platform are shared by all tests here, so each test starts
// from the logged-out values on Android.
beforeEach(() => {
  UserInfoHolder.reset();
  AppConfig._reset();
  setPlatformOS('android');
});

afterAll(() => setPlatformOS('web'));

describe('ReportTask', () => {
  it('carries the values of before login and the three fields', async () => {
    const { base } = installTestHost();
    const task = new ReportTask();
    task.page = 'user';
    task.pageModule = 'gps';
    task.actType = 'report';
    task.addExtra('result', '1');
    task.report();
    await flushMicrotasks();
    expect(base.reports).toEqual([
      {
        my_headportrait_level: '-1',
        my_sex: '1',
        ruvid_lanqi: '',
        fromuid: '0',
        result: '1',
        page: 'user',
        page_module: 'gps',
        act_type: 'report',
      },
    ]);
  });

  // Only code 2 becomes "0"; any other code, the unknown -1 included, is sent as "1".
  it.each([
    [2, '0'],
    [1, '1'],
    [-1, '1'],
  ])('sex %d is sent as my_sex %s', async (sex, text) => {
    const { base } = installTestHost();
    UserInfoHolder.sex = sex;
    new ReportTask().report();
    await flushMicrotasks();
    expect(base.reports[0]?.my_sex).toBe(text);
  });

  it('keeps the user values of its creation when sent after logout', async () => {
    const { base } = installTestHost();
    UserInfoHolder.uid = 10086;
    UserInfoHolder.sex = 2;
    UserInfoHolder.logoLevel = 3;
    const task = new ReportTask();
    // The constructor has already copied the values into the task's extras, so this reset cannot
    // change what is sent.
    UserInfoHolder.reset();
    task.report();
    await flushMicrotasks();
    expect(base.reports[0]).toMatchObject({ fromuid: '10086', my_sex: '0', my_headportrait_level: '3' });
  });

  // Common values and extras share one record, so a later addExtra() with the same key wins. The
  // page, module and action are written into it last, inside report(), so "push" replaces "mine"
  // and the two unset fields go out as empty texts.
  it('lets an extra replace a common value and overwrites an extra named "page"', async () => {
    const { base } = installTestHost();
    const task = new ReportTask();
    task.addExtra('my_sex', '0');
    task.addExtra('page', 'mine');
    task.page = 'push';
    task.report();
    await flushMicrotasks();
    expect(base.reports[0]).toMatchObject({ my_sex: '0', page: 'push', page_module: '', act_type: '' });
  });

  it('takes the ruvid once known (the IDFA on iOS)', async () => {
    const { base } = installTestHost({ ruvid: 'rv-1', idfa: 'IDFA-1' });
    await AppConfig.getRuvid();
    new ReportTask().report();
    await AppConfig.getIdfa();
    // The platform changes only after the first task exists, because the identifier is read in the
    // constructor.
    setPlatformOS('ios');
    new ReportTask().report();
    await flushMicrotasks();
    expect(base.reports.map((r) => r.ruvid_lanqi)).toEqual(['rv-1', 'IDFA-1']);
  });

  it('logs one error line and goes on when no native reporter exists', async () => {
    const { host, base } = installTestHost();
    // Without the channel the call rejects with MissingPluginException, which DataReporter logs
    // instead of passing to the uncaught handler.
    host.removeChannel(CHANNEL);
    const uncaught = jest.fn();
    setUncaughtHandler(uncaught);
    expect(() => new ReportTask().report()).not.toThrow();
    // The rejection is handled in a later microtask, so the handler must stay installed until this
    // flush is done.
    await flushMicrotasks();
    setUncaughtHandler(null);
    const errors = base.logs.filter((l) => l.level === 'e');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ tag: 'DataReporter' });
    expect(errors[0]!.msg).toMatch(/^report fail, missing plugin, /);
    expect(uncaught).not.toHaveBeenCalled();
  });

  it('hands any other failure to crash capture', async () => {
    const { host } = installTestHost();
    // A native error is not a missing plugin, so it takes the other branch and reaches the
    // uncaught handler once.
    host.always(CHANNEL, 'report', { error: { code: '5', message: 'queue full' } });
    const uncaught = jest.fn();
    setUncaughtHandler(uncaught);
    new ReportTask().report();
    await flushMicrotasks();
    setUncaughtHandler(null);
    expect(uncaught).toHaveBeenCalledTimes(1);
  });
});

describe('sendReport', () => {
  it('sends one report with the three fields, its extras and the user values', async () => {
    const { base } = installTestHost();
    UserInfoHolder.uid = 200123;
    sendReport('welcome', 'page', 'click', { zt_str1: '1', my_sex: '0' });
    // Sent without extras, so my_sex falls back to the holder's value, where the unknown sex gives
    // "1". The comparison below lists zt_str1 as undefined because toEqual treats such a field as
    // absent.
    sendReport('welcome', 'page', 'view');
    await flushMicrotasks();
    expect(base.reports[0]).toEqual({
      my_headportrait_level: '-1',
      my_sex: '0',
      ruvid_lanqi: '',
      fromuid: '200123',
      zt_str1: '1',
      page: 'welcome',
      page_module: 'page',
      act_type: 'click',
    });
    // Extras belong to their own report only.
    expect(base.reports[1]).toEqual({ ...base.reports[0], my_sex: '1', zt_str1: undefined, act_type: 'view' });
  });
});
