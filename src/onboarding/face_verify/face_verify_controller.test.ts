/*
 * Checks the real-name form without drawing it: first the pure checks on an identity number, then
 * the controller with ports that record what they are asked. `make` builds a controller whose day
 * is fixed at 7 March 2026 and whose toasts, runs, reloads and monitor lines land in arrays
 * renewed before each test. View reports do not pass through these ports and are read back from
 * the test host instead. The page's source outlives a controller, so it too is set back between
 * tests.
 */
import { AppLifecycleState, FakeLifecycle } from '@platform/lifecycle';
import { ToastType } from '@ui_kit/common_widget';
import { installTestHost, type TestHost } from '@test_support/host';
import { FaceVerifyPage } from './face_verify_flow';
import {
  birthDateOfIdNumber,
  checkCard,
  confrimUsrAge,
  VerifiedAuthController,
  type VerifiedAuthPorts,
} from './face_verify_controller';

/** An identity number of someone born on that day (region and sequence digits made up). */
const idBornOn = (yyyymmdd: string) => `110105${yyyymmdd}123X`;
// Local times: the tests run in Asia/Shanghai.
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

// Only the calendar day may count, not the hour: midnight on the birthday is old enough, 23:00 on
// the day before is not.
describe('confrimUsrAge', () => {
  it.each([
    ['the 18th birthday itself', '20080307', at(2026, 3, 7, 0), true],
    ['the day before the 18th birthday', '20080308', at(2026, 3, 7, 23), false],
    // 18 years of 365 days end on 2026-02-26 for this birth day: four days short of 18.
    ['6570 days and more, but short of 18 years', '20080302', at(2026, 2, 27), false],
    ['a 29 February birthday, on 28 February of the 18th year', '20080229', at(2026, 2, 28), false],
    ['a 29 February birthday, on 1 March of the 18th year', '20080229', at(2026, 3, 1), true],
    ['well over 18', '19900307', at(2026, 3, 7), true],
  ])('%s', (_what, birth, now, oldEnough) => {
    expect(confrimUsrAge(idBornOn(birth), now)).toBe(oldEnough);
  });

  // The empty number is turned away first, and the letters fail the eight-digit pattern. The last
  // two have eight digits but roll over in `Date`: 30 February 1990 becomes 2 March and month 13
  // becomes January 1991, so the parts read back differ from those written.
  it.each([
    ['empty', ''],
    ['letters only', 'abcdefghijklmnopqr'],
    ['no such day', idBornOn('19900230')],
    ['month 13', idBornOn('19901301')],
  ])('is not old enough for a number whose birth day is %s', (_what, number) => {
    expect(confrimUsrAge(number, at(2026, 3, 7))).toBe(false);
  });

  it('reads characters 7 to 14 as the birth day', () => {
    // `slice(6, 14)` skips the six digits 320102 and takes 19851231. The month is counted from 1
    // here, unlike in `Date`.
    expect(birthDateOfIdNumber('32010219851231001X')).toEqual({ year: 1985, month: 12, day: 31 });
  });
});

// Letters pass because only the length is tested; it is the age check that stops them later.
describe('checkCard', () => {
  it.each([
    ['18 digits', '110105199003071234', true],
    ['18 letters', 'abcdefghijklmnopqr', true],
    ['17 characters', '11010519900307123', false],
    ['19 characters', '1101051990030712345', false],
  ])('%s', (_what, text, valid) => expect(checkCard(text)).toBe(valid));
});

describe('VerifiedAuthController', () => {
  let th: TestHost;
  let toasts: Array<[string, ToastType]>;
  let runs: Array<{ name: string; idNo: string; onVerified: () => void }>;
  let reloads: string[];
  let lifecycle: FakeLifecycle;
  let monitorLines: string[];

  function make(argument: Record<string, unknown> | null = null): VerifiedAuthController {
    const ports: VerifiedAuthPorts = {
      toast: (text, type) => toasts.push([text, type]),
      now: () => at(2026, 3, 7),
      lifecycle: () => lifecycle,
      // Keeps `onVerified` instead of calling it, so the test decides when a run passes.
      verify: async (_vm, name, idNo, onVerified) => {
        runs.push({ name, idNo, onVerified });
      },
      reloadProfile: (uid) => reloads.push(uid),
      monitorView: () => monitorLines.push('monitor'),
      webMonitor: (line) => monitorLines.push(line),
    };
    const c = new VerifiedAuthController(argument, ports);
    // Until this call the controller holds uid '0' and no sex, and `start` would report with
    // those.
    c.setViewModel({ uid: '200001', sex: 1 });
    return c;
  }

  // The submit and finish reports carry the same page name, so the module is needed to single out
  // the views.
  const viewReports = () =>
    th.base.reports.filter((r) => r.page === 'real_name_prove' && r.page_module === 'page').map((r) => r.source);

  beforeEach(() => {
    th = installTestHost();
    toasts = [];
    runs = [];
    reloads = [];
    monitorLines = [];
    lifecycle = new FakeLifecycle();
    // The constructor writes into this shared object, so a source left by one test would show up
    // in the next one's reports.
    FaceVerifyPage.sourceId = 0;
  });

  // The order of the checks matters: an empty name is reported even when the number is wrong too,
  // then comes the length, and the age only once both fields are valid. The 18 letters have no
  // readable birth day and so end in the age message.
  it.each([
    ['', '11010519900307123', '姓名错误，请重新输入'],
    ['', '110105199003071234', '姓名错误，请重新输入'],
    ['张三', '11010519900307123', '身份证格式错误，请重新输入'],
    ['张三', idBornOn('20080308'), '用户小于18岁，不能进行实名认证'],
    ['张三', 'abcdefghijklmnopqr', '用户小于18岁，不能进行实名认证'],
  ])('refuses name "%s" with number "%s": %s', (name, number, toast) => {
    const c = make();
    c.nameController.text = name;
    c.cardController.text = number;
    c.confirmBtnClick();
    expect(toasts).toEqual([[toast, ToastType.ERROR]]);
    expect(runs).toEqual([]);
  });

  it('starts a run on every press that passes the checks, and shows the result once one passes', () => {
    const c = make();
    c.nameController.text = '张三';
    c.cardController.text = idBornOn('20080307');
    expect(c.state.complete).toBe(true);
    c.confirmBtnClick();
    c.confirmBtnClick();
    expect(runs.map((r) => [r.name, r.idNo])).toEqual([
      ['张三', idBornOn('20080307')],
      ['张三', idBornOn('20080307')],
    ]);
    expect(c.state.verified).toBe(false);
    // The callback holds the uid taken at the press, so the reload is for the user who started the
    // run.
    runs[0]!.onVerified();
    expect(reloads).toEqual(['200001']);
    expect(c.state.verified).toBe(true);
  });

  it('makes the form incomplete at once when a clear control empties a field', () => {
    const c = make();
    c.nameController.text = '张三';
    c.cardController.text = '110105199003071234';
    expect([c.state.complete, c.isShowCleanBtn(true), c.isShowCleanBtn(false)]).toEqual([true, true, true]);
    // Setting the text fires the field's listener synchronously, so the state has already changed
    // when the next line reads it.
    c.cleanInputCard();
    expect([c.state.complete, c.state.cardValid, c.isShowCleanBtn(false), c.cardController.text]).toEqual([
      false,
      false,
      false,
      '',
    ]);
    c.cleanInputName();
    expect([c.state.nameValid, c.isShowCleanBtn(true)]).toEqual([false, false]);
  });

  // Here 2 is stored, while null, '5' and 1.5 give no integer number and leave it alone; -1 is an
  // integer and replaces it.
  it('keeps the last integer source: a later opening without one still reports it', () => {
    make({ sourceId: 2 }).start();
    make(null).start();
    make({ sourceId: '5' }).start();
    make({ sourceId: 1.5 }).start();
    make({ sourceId: -1 }).start();
    expect(viewReports()).toEqual(['2', '2', '2', '2', '-1']);
    expect(monitorLines.filter((l) => l === 'enter faceverify page')).toHaveLength(5);
  });

  it('sends its view report again on each return to the foreground, until it is closed or has passed', () => {
    const c = make({ sourceId: 2 });
    c.start();
    lifecycle.set(AppLifecycleState.paused);
    lifecycle.set(AppLifecycleState.resumed);
    // One report comes from `start` and one from `resumed`; `paused` sends none.
    expect(viewReports()).toEqual(['2', '2']);
    c.navigateToResult('200001');
    lifecycle.set(AppLifecycleState.paused);
    lifecycle.set(AppLifecycleState.resumed);
    expect(viewReports()).toEqual(['2', '2']);
    // Made without an argument, it still reports source 2. Its `start` adds the third entry, and
    // after `dispose` the return to the foreground adds no fourth.
    const d = make();
    d.start();
    d.dispose();
    lifecycle.set(AppLifecycleState.resumed);
    expect(viewReports()).toEqual(['2', '2', '2']);
  });
});
