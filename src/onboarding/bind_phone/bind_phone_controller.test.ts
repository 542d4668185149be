/*
 * Drives the phone binding controller through fake ports that record each call and give answers a
 * test can replace, so no network, navigation or real time is involved. Most cases go through a
 * shared helper that requests a code first, since binding works on the number stored by that
 * request and not on the text field. The countdown moves only when a test advances the fake clock.
 * Held-back promises are used to probe what a second tap does while a request is still running.
 * The last blocks check that the app log gets masked numbers and how the route argument becomes a
 * sex.
 */
import { create } from '@bufbuild/protobuf';
import { FakeClock } from '@platform/clock';
import { HttpReqResult } from '@backend/http_lib/http_req_result';
import {
  CheckPhoneVerifyCodeRespSchema,
  GetPhoneVerifyCodeRespSchema,
  type CheckPhoneVerifyCodeResp,
  type GetPhoneVerifyCodeResp,
} from '@backend/pb/lunet_verify_svr';
import { ToastType } from '@ui_kit/common_widget';
import { installTestHost } from '@test_support/host';
import {
  BindPhoneController,
  applyButtonLabel,
  defaultBindPhonePorts,
  sexOfArgument,
  type BindPhonePorts,
} from './bind_phone_controller';
import { maskPhone, maskPhoneIn } from './phone_mask';

const PHONE = '13912345678';

/**
 * Only the nested result is given; the reply's own retcode then reads as its default 0, so both
 * codes that isVerifySuccess looks at are 0.
 */
const codeOk = (): GetPhoneVerifyCodeResp => create(GetPhoneVerifyCodeRespSchema, { data: { retcode: 0 } });
const checkOk = (): CheckPhoneVerifyCodeResp => create(CheckPhoneVerifyCodeRespSchema, { data: { retcode: 0 } });

/**
 * The ports plus their recordings. The three answer functions are looked up at call time, so a
 * test may replace them after the controller has been built, even between two calls.
 */
interface Fake extends BindPhonePorts {
  fake: FakeClock;
  toasts: Array<[string, ToastType]>;
  reports: Array<[string, string, string, Record<string, string>]>;
  monitor: string[];
  logs: string[];
  printed: string[];
  codeRequests: string[];
  checks: Array<[string, string, string]>;
  bonusClaims: string[];
  closed: number;
  codeAnswer: () => Promise<GetPhoneVerifyCodeResp | null>;
  checkAnswer: () => Promise<CheckPhoneVerifyCodeResp | null>;
  bonusAnswer: () => Promise<HttpReqResult>;
}

function fakePorts(): Fake {
  const fake = new FakeClock();
  // The port functions below refer to this same object by name, so recordings and replaced answers
  // are shared through f and not through `this`.
  const f: Fake = {
    fake,
    toasts: [],
    reports: [],
    monitor: [],
    logs: [],
    printed: [],
    codeRequests: [],
    checks: [],
    bonusClaims: [],
    closed: 0,
    codeAnswer: async () => codeOk(),
    checkAnswer: async () => checkOk(),
    // The third argument is the decoded body that the controller reads back as `extra`; a retcode
    // of 0 in it counts as a claimed gift.
    bonusAnswer: async () => new HttpReqResult(0, '', { retcode: 0, retmsg: '' }),
    fetchVerifyCode: (p) => {
      f.codeRequests.push(p);
      return f.codeAnswer();
    },
    checkVerifyCode: (p, c, uid) => {
      f.checks.push([p, c, uid]);
      return f.checkAnswer();
    },
    getRuvid: async () => 'ruvid-7',
    receiveBonus: (ruvid) => {
      f.bonusClaims.push(ruvid);
      return f.bonusAnswer();
    },
    toast: (text, type) => f.toasts.push([text, type]),
    // The extras are copied, so a later change to the passed object could not alter what was
    // recorded.
    report: (page, module, act, extras) => f.reports.push([page, module, act, { ...extras }]),
    webMonitor: (line) => f.monitor.push(line),
    log: (line) => f.logs.push(line),
    close: () => f.closed++,
    print: (m) => f.printed.push(m),
    clock: () => fake,
  };
  return f;
}

/**
 * Waits for a setImmediate callback, which runs after the promise callbacks already queued, so a
 * chain of awaits on settled promises gets to its next real wait.
 */
function flush(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

/** A page with a code sent to PHONE and the code typed. */
async function withCodeSent(sex = 1, f = fakePorts()) {
  // The request has to finish before a test goes on: only a successful answer stores sentNumber
  // and starts the countdown. It also leaves the "code sent" toast as the first entry, which is
  // why later tests look at the last toast.
  const c = new BindPhoneController(sex, f);
  c.phoneController.text = PHONE;
  await c.onClick();
  c.codeController.text = '1234';
  return { f, c };
}

describe('phone mask', () => {
  // The last four digits stay readable, but a number of just four characters is hidden completely.
  it.each([
    [PHONE, '*******5678'],
    ['5678', '****'],
    ['', ''],
  ])('%s is logged as %s', (n, masked) => expect(maskPhone(n)).toBe(masked));

  it('masks every occurrence inside a line', () => {
    expect(maskPhoneIn(`a ${PHONE} b ${PHONE}`, PHONE)).toBe('a *******5678 b *******5678');
  });
});

describe('BindPhoneController code button', () => {
  // Type 1 ignores the countdown, so its 60 does not show. For type 2 the seconds appear from 1
  // upwards, and 0 gives the bare label.
  it.each([
    [1, 60, '获取验证码'],
    [2, 60, '重发(60)'],
    [2, 1, '重发(1)'],
    [2, 0, '重发'],
  ] as const)('type %s with %s seconds left reads %s', (type, n, label) => {
    expect(applyButtonLabel(type, n)).toBe(label);
  });

  it.each([
    ['10 digits', '1391234567'],
    ['nothing', ''],
  ])('refuses %s without a request', async (_name, number) => {
    const f = fakePorts();
    const c = new BindPhoneController(1, f);
    c.phoneController.text = number;
    await c.onClick();
    expect(f.toasts).toEqual([['请输入正确手机号码', ToastType.ERROR]]);
    expect(f.codeRequests).toEqual([]);
  });

  it('counts down 60 s after a sent code, then offers "重发", and a new code starts again at 60', async () => {
    const { f, c } = await withCodeSent();
    expect(f.toasts).toEqual([['验证码已发送', ToastType.OK]]);
    expect(c.state).toMatchObject({ type: 2, enabled: false, countdown: 60, sentNumber: PHONE });
    expect(c.applyLabel).toBe('重发(60)');
    f.fake.advance(1000);
    expect(c.applyLabel).toBe('重发(59)');
    // A tap during the countdown returns at once because enabled is false, so the request count
    // stays at 1.
    await c.onClick();
    expect(f.codeRequests).toHaveLength(1);
    // One tick has already brought 60 to 59; 58 more bring it to 1, the last value at which the
    // button is still blocked.
    f.fake.advance(58_000);
    expect(c.applyLabel).toBe('重发(1)');
    expect(c.state.enabled).toBe(false);
    // The 60th tick reaches 0, which cancels the interval and enables the button in the same step;
    // no timer may be left pending.
    f.fake.advance(1000);
    expect(c.applyLabel).toBe('重发');
    expect(c.state.enabled).toBe(true);
    expect(f.fake.pendingCount()).toBe(0);
    await c.onClick();
    expect(f.codeRequests).toHaveLength(2);
    expect(c.applyLabel).toBe('重发(60)');
    // Exactly one timer runs after the second code, since startTimer cancels an earlier one before
    // it sets its own.
    expect(f.fake.pendingCount()).toBe(1);
  });

  // A null answer gives the general network text, while a refusal shows the service's own errmsg.
  // Neither starts a timer or stores the number, so the user can tap again straight away.
  it.each([
    ['no answer', null, '网络错误，请重试'],
    [
      'a refusal',
      create(GetPhoneVerifyCodeRespSchema, { data: { retcode: 1, errmsg: '手机号格式不正确' } }),
      '手机号格式不正确',
    ],
  ])('%s is an error toast and the button stays as it was', async (_name, answer, text) => {
    const f = fakePorts();
    f.codeAnswer = async () => answer;
    const c = new BindPhoneController(1, f);
    c.phoneController.text = PHONE;
    await c.onClick();
    expect(f.toasts).toEqual([[text, ToastType.ERROR]]);
    expect(c.state).toMatchObject({ type: 1, enabled: true, sentNumber: '' });
    expect(f.fake.pendingCount()).toBe(0);
  });

  // Neither answer carries an errmsg, so the toast falls back to the network text although a reply
  // did arrive.
  it.each([
    ['a refusal of the answer itself', { retcode: 9, data: { retcode: 0 } }],
    ['an answer without its result', { retcode: 0 }],
  ])('counts %s as no code sent', async (_label, answer) => {
    const f = fakePorts();
    f.codeAnswer = async () => create(GetPhoneVerifyCodeRespSchema, answer);
    const c = new BindPhoneController(1, f);
    c.phoneController.text = PHONE;
    await c.onClick();
    expect(c.state.type).toBe(1);
    expect(f.toasts).toContainEqual(['网络错误，请重试', ToastType.ERROR]);
  });

  it('sends one request for a double tap, and keeps the number the code went to when the field changes meanwhile', async () => {
    const f = fakePorts();
    let answer!: (r: GetPhoneVerifyCodeResp) => void;
    // The answer is held back until the test calls `answer`, which keeps the first request open
    // during the second tap and the edit of the field.
    f.codeAnswer = () => new Promise((r) => (answer = r));
    const c = new BindPhoneController(1, f);
    c.phoneController.text = PHONE;
    const first = c.onClick();
    // The button is still enabled here, as the state changes only after a good answer; it is the
    // `requesting` flag that turns this tap away.
    await c.onClick();
    c.phoneController.text = '13800000000';
    answer(codeOk());
    await first;
    expect(f.codeRequests).toEqual([PHONE]);
    expect(c.state.sentNumber).toBe(PHONE);
  });

  it('stops the countdown when the page closes; a new page starts with "获取验证码"', async () => {
    const { f, c } = await withCodeSent();
    f.fake.advance(5000);
    c.dispose();
    expect(f.fake.pendingCount()).toBe(0);
    expect(c.timerRunning).toBe(false);
    f.fake.advance(60_000);
    // Five ticks took 60 to 55, and the minute after dispose changes nothing because the interval
    // is gone.
    expect(c.state.countdown).toBe(55);
    const again = new BindPhoneController(1, f);
    expect(again.applyLabel).toBe('获取验证码');
    expect(again.state.enabled).toBe(true);
  });

  // Reports use their own coding: sex 2 is sent as '0' and anything else as '1'.
  it('reports the page view with the report sex', () => {
    const f = fakePorts();
    new BindPhoneController(2, f).start();
    new BindPhoneController(1, f).start();
    expect(f.reports).toEqual([
      ['phone_pinless', 'page', 'view', { my_sex: '0' }],
      ['phone_pinless', 'page', 'view', { my_sex: '1' }],
    ]);
  });
});

describe('BindPhoneController binding', () => {
  // The check is on sentNumber, which is still empty without a successful request; what stands in
  // the phone field does not matter.
  it('asks for a code first, even with the number typed', async () => {
    const f = fakePorts();
    const c = new BindPhoneController(1, f);
    c.phoneController.text = PHONE;
    c.codeController.text = '1234';
    await c.onBind('42');
    expect(f.toasts).toEqual([['请先发送验证码', ToastType.ERROR]]);
    expect(f.checks).toEqual([]);
  });

  it('refuses a code of 3 digits', async () => {
    const { f, c } = await withCodeSent();
    c.codeController.text = '123';
    await c.onBind('42');
    expect(f.toasts.at(-1)).toEqual(['请输入正确验证码', ToastType.ERROR]);
    expect(f.checks).toEqual([]);
  });

  it('binds a man: the number the code went to, the toast, reports, the gift claim, then the page closes', async () => {
    const { f, c } = await withCodeSent(1);
    // The field is edited after the code was sent. The check, the reports and the monitor lines
    // must all keep the number the code belongs to.
    c.phoneController.text = '13800000000';
    await c.onBind('42');
    expect(f.checks).toEqual([[PHONE, '1234', '42']]);
    expect(f.toasts.at(-1)).toEqual(['绑定成功，马上开始免费聊天！', ToastType.OK]);
    expect(f.bonusClaims).toEqual(['ruvid-7']);
    // The order matters: the binding is reported before the gift is claimed, so a failing claim
    // cannot lose that report.
    expect(f.reports).toEqual([
      ['phone_pinless', 'check', 'pass', { my_sex: '1', zt_str6: PHONE }],
      ['user', 'man_new_gift', 'receive', { my_sex: '1', zt_str1: '1', zt_str6: PHONE }],
    ]);
    expect(f.monitor).toEqual([`手机号绑定成功 ${PHONE}`, `新手礼包领取成功, ${PHONE}`]);
    expect(f.logs).toEqual(['手机号绑定成功 *******5678', '新手礼包领取成功, *******5678']);
    expect(f.closed).toBe(1);
  });

  it('binds a woman without a gift claim', async () => {
    const { f, c } = await withCodeSent(2);
    await c.onBind('42');
    expect(f.bonusClaims).toEqual([]);
    expect(f.monitor).toEqual([`手机号绑定成功 ${PHONE}`, '女性用户绑定手机号，暂无新手礼包']);
    expect(f.reports.map((r) => r[1])).toEqual(['check']);
    expect(f.closed).toBe(1);
  });

  // A refused claim passes its retmsg on as zt_str1, where a successful one sends '1'. Without a
  // body, code and message both become empty text, so the line keeps its shape with nothing
  // between the separators.
  it.each([
    [
      'a refused claim',
      new HttpReqResult(0, '', { retcode: 10002, retmsg: '已领取' }),
      `新手礼包领取失败, 手机号：${PHONE}, 错误码：10002，错误信息：已领取,`,
      '已领取',
    ],
    [
      'no body',
      new HttpReqResult(-1, 'unknown response'),
      `新手礼包领取失败, 手机号：${PHONE}, 错误码：，错误信息：,`,
      '',
    ],
  ])('writes %s to the monitor and the report only', async (_name, answer, line, zt1) => {
    const { f, c } = await withCodeSent(1);
    f.bonusAnswer = async () => answer;
    await c.onBind('42');
    expect(f.monitor.at(-1)).toBe(line);
    expect(f.logs.at(-1)).toBe(maskPhoneIn(line, PHONE));
    expect(f.reports.at(-1)).toEqual([
      'user',
      'man_new_gift',
      'receive',
      { my_sex: '1', zt_str1: zt1, zt_str6: PHONE },
    ]);
    // The last toast is still the one for the binding: a failed gift shows the user nothing and
    // does not keep the page open.
    expect(f.toasts.at(-1)![0]).toBe('绑定成功，马上开始免费聊天！');
    expect(f.closed).toBe(1);
  });

  it('prints a failing gift claim and still closes the page', async () => {
    const { f, c } = await withCodeSent(1);
    // The rejection is caught around the gift claim alone, so the binding stands and the page
    // still closes; the error is printed in its String() form.
    f.bonusAnswer = () => Promise.reject(new Error('socket closed'));
    await c.onBind('42');
    expect(f.printed).toEqual(['Error: socket closed']);
    expect(f.closed).toBe(1);
  });

  it.each([
    ['no answer', null, '网络错误，请重试'],
    [
      'a wrong code',
      create(CheckPhoneVerifyCodeRespSchema, { data: { retcode: 2, errmsg: '验证码错误' } }),
      '验证码错误',
    ],
  ])('%s keeps the page open and lets the user try again', async (_name, answer, text) => {
    const { f, c } = await withCodeSent(1);
    f.checkAnswer = async () => answer;
    await c.onBind('42');
    expect(f.toasts.at(-1)).toEqual([text, ToastType.ERROR]);
    expect(f.closed).toBe(0);
    // The binding flag is cleared in a finally block, even on the early return after a refusal;
    // without that the second attempt would be ignored and only one check recorded.
    f.checkAnswer = async () => checkOk();
    await c.onBind('42');
    expect(f.checks).toHaveLength(2);
    expect(f.closed).toBe(1);
  });

  it('a second "绑定" while one runs sends no second check and no second gift claim', async () => {
    const { f, c } = await withCodeSent(1);
    let checked!: (r: CheckPhoneVerifyCodeResp) => void;
    let claimed!: (r: HttpReqResult) => void;
    f.checkAnswer = () => new Promise((r) => (checked = r));
    f.bonusAnswer = () => new Promise((r) => (claimed = r));
    const first = c.onBind('42');
    await c.onBind('42');
    checked(checkOk());
    // Between the check's answer and the claim lie several awaits, among them getRuvid. `claimed`
    // is assigned only once receiveBonus has been called, so the test must let those run first.
    await flush();
    expect(f.bonusClaims).toHaveLength(1);
    // The check is finished by now but the claim is still open; the binding flag covers both, so
    // this tap is dropped as well.
    await c.onBind('42');
    claimed(new HttpReqResult(0, '', { retcode: 0 }));
    await first;
    expect(f.checks).toHaveLength(1);
    expect(f.bonusClaims).toHaveLength(1);
    expect(f.closed).toBe(1);
  });
});

describe('BindPhoneController logs', () => {
  it('never writes the full number to the app log; the monitor lines keep it', async () => {
    const { base } = installTestHost();
    const f = fakePorts();
    // Only the log port is the real one, so its lines go through the app's own logging and can be
    // read from the test host.
    const ports: BindPhonePorts = { ...f, log: defaultBindPhonePorts().log };
    // The merged object is a copy, yet its port functions still write to the original f, which is
    // why f.monitor can be read below.
    const { c } = await withCodeSent(1, { ...f, ...ports } as Fake);
    await c.onBind('42');
    await flush();
    // Filtering by tag leaves out whatever other code logs; the check for the full number further
    // down deliberately covers the lines of all tags.
    const lines = base.logs.filter((l) => l.tag === 'bind_phone').map((l) => l.msg);
    expect(lines).toEqual(['手机号绑定成功 *******5678', '新手礼包领取成功, *******5678']);
    expect(base.logs.some((l) => l.msg.includes(PHONE))).toBe(false);
    expect(f.monitor.every((m) => m.includes(PHONE))).toBe(true);
  });
});

describe('route argument', () => {
  // Numeric text is converted, so '2' gives 2, whereas 'x' becomes NaN and ends as 0. A number
  // outside 1 and 2, such as 3, also gives 0.
  it.each([
    [1, 1],
    [2, 2],
    ['2', 2],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['x', 0],
    [3, 0],
  ])('%p is the sex %p', (arg, sex) => expect(sexOfArgument(arg)).toBe(sex));
});
