/*
 * Exercises the registration form's controller without a screen or a network: nickname, gender,
 * birthday, avatar and the final save. Every port is a fake that records what it was asked and
 * lets the test supply the answer, so a test drives the controller by calling its tap handlers and
 * the stored panel or picker callbacks. The expectations then read the controller's state and the
 * recorded toasts, reports, routes and saves. The server clock is a plain number that a test can
 * set.
 */
import { FakeLifecycle } from '@platform/lifecycle';
import { Result } from '@core/account/account';
import { buildSettings } from '@foundation/base/build_settings';
import { HttpReqResult } from '@backend/http_lib/http_req_result';
import { ToastType } from '@ui_kit/common_widget';
import type { PickImageCallback, PictureFile } from '@ui_kit/pic_select_panel';
import { RegistController, type DatePickerRequest, type RegistPorts } from './regist_controller';

/**
 * The ports plus what they recorded and the answers a test may replace. `panel` and `picker` stay
 * null until the controller opens them.
 */
interface Fake extends RegistPorts {
  toasts: Array<[string, ToastType]>;
  reports: Array<[string, string, Record<string, string>]>;
  routes: string[];
  saves: unknown[][];
  uploads: Array<[string, PictureFile]>;
  panel: { mySex: string; source: string; callback: PickImageCallback; dismiss: () => void } | null;
  picker: DatePickerRequest | null;
  /**
   * Server time in seconds, not milliseconds.
   */
  now: number;
  saveAnswer: () => Promise<Result>;
  uploadAnswer: () => Promise<HttpReqResult>;
  lifecycle: FakeLifecycle;
}

/** Seconds of a local (Asia/Shanghai) date and time. */
function localSeconds(y: number, m: number, d: number, h = 12, min = 0): number {
  // `Date` counts months from 0, so June, given as 6, becomes 5.
  return new Date(y, m - 1, d, h, min).getTime() / 1000;
}

function fakePorts(): Fake {
  let nicks = 0;
  const f: Fake = {
    toasts: [],
    reports: [],
    routes: [],
    saves: [],
    uploads: [],
    panel: null,
    picker: null,
    now: localSeconds(2026, 6, 15),
    // The ports below look up `saveAnswer` and `uploadAnswer` on each call, so a test can swap
    // them after the controller is built.
    saveAnswer: async () => new Result(0, ''),
    uploadAnswer: async () => new HttpReqResult(0, '', 'http://pics/u1.jpg'),
    lifecycle: new FakeLifecycle(),
    saveUserInfo: (...args) => {
      f.saves.push(args);
      return f.saveAnswer();
    },
    uploadImage: (scene, file) => {
      f.uploads.push([scene, file]);
      return f.uploadAnswer();
    },
    showPicturePanel: (mySex, source, callback, dismiss) => {
      f.panel = { mySex, source, callback, dismiss };
    },
    showDatePicker: (request) => {
      f.picker = request;
    },
    toast: (text, type) => f.toasts.push([text, type]),
    // Copies the extras so that the record cannot change later, and stores an empty object when
    // none are given.
    report: (module, act, extras = {}) => f.reports.push([module, act, { ...extras }]),
    replaceWith: (route) => f.routes.push(route),
    serverTimeSeconds: () => f.now,
    reportImei: () => 'ruvid-1',
    // Deals three names in turn. The constructor takes the first, so the first press of the random
    // button gives the second.
    randomNick: () => ['低调的火星', '柔美的对象', '艺术的月亮'][nicks++ % 3]!,
  };
  return f;
}

const picture: PictureFile = { path: '/p/a_crop.jpg', uri: 'file:///p/a_crop.jpg', name: 'a_crop.jpg' };

/** Picks a birthday through the wheel: [month index, day index, year]. */
function pickBirthday(c: RegistController, f: Fake, year: number, month: number, day: number): void {
  // Goes through the real tap handler, because the year index depends on the range that the
  // controller puts into the request: with a range from 1946, 8 March 1995 is confirmed as [2, 7,
  // 49].
  c.onBirthdayTap();
  const req = f.picker!;
  req.onConfirm([month - 1, day - 1, year - req.yearBegin]);
}

/**
 * Waits until the promise callbacks already queued, such as those after an upload answer, have
 * run.
 */
function flush(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

describe('RegistController form', () => {
  it('opens with a random nickname, no gender and no birthday, and completes with both', () => {
    const f = fakePorts();
    const c = new RegistController(f);
    expect(c.state).toMatchObject({ nick: '低调的火星', genderChosen: false, gender: 0, birthday: '' });
    expect(c.isInfoComplete).toBe(false);
    c.selectGender(true);
    expect(c.isInfoComplete).toBe(false);
    pickBirthday(c, f, 1995, 3, 8);
    expect(c.state.birthday).toBe('1995/03/08');
    expect(c.isInfoComplete).toBe(true);
    // Setting the text must reach the state just as typing does, and an emptied nickname makes a
    // complete form incomplete again.
    c.nickController.text = '';
    expect(c.state.nick).toBe('');
    expect(c.isInfoComplete).toBe(false);
    c.onIncompleteTap();
    expect(f.toasts.at(-1)).toEqual(['请先完善个人资料，再提交注册', ToastType.WARNING]);
  });

  it('warns that the gender is final on the first choice only, and reports each tap', () => {
    const f = fakePorts();
    const c = new RegistController(f);
    expect(c.defaultAvatarIsFemale).toBe(false);
    c.selectGender(false);
    c.selectGender(true);
    c.selectGender(false);
    // Three taps but one toast: later changes of mind bring no second warning.
    expect(f.toasts).toEqual([['注册成功后，性别不可修改！', ToastType.WARNING]]);
    expect(c.state).toMatchObject({ genderChosen: true, gender: 2 });
    expect(c.defaultAvatarIsFemale).toBe(true);
    // In this report a woman is '1' and a man '0', unlike the state, where she is 2 and he is 1.
    expect(f.reports.filter((r) => r[0] === 'sex').map((r) => r[2].zt_str1)).toEqual(['1', '0', '1']);
  });

  it('sets a new random nickname with the cursor at its end and reports it as random', () => {
    const f = fakePorts();
    const c = new RegistController(f);
    c.generateRandomNick();
    expect(c.state.nick).toBe('柔美的对象');
    // An offset equal to the text length, here 5, puts the cursor behind the last character.
    expect(c.nickController.selection.baseOffset).toBe('柔美的对象'.length);
    expect(f.reports).toContainEqual(['nickname', 'click', { zt_str1: '1' }]);
  });

  it('reports the nickname field each time it gains focus', () => {
    const f = fakePorts();
    const c = new RegistController(f);
    // Two gains of focus with one loss between them give two reports; the loss adds none.
    c.nickFocus.setHasFocus(true);
    c.nickFocus.setHasFocus(false);
    c.nickFocus.setHasFocus(true);
    expect(f.reports.filter((r) => r[0] === 'nickname')).toEqual([
      ['nickname', 'click', { zt_str1: '0' }],
      ['nickname', 'click', { zt_str1: '0' }],
    ]);
  });

  it('sends its view report at the start and on every return to the foreground until closed', () => {
    const f = fakePorts();
    const c = new RegistController(f);
    c.start();
    f.lifecycle.set('paused');
    f.lifecycle.set('resumed');
    c.dispose();
    f.lifecycle.set('paused');
    f.lifecycle.set('resumed');
    // One from `start` and one from the first return; the return after `dispose` must not count.
    expect(f.reports.filter((r) => r[0] === 'information_page')).toHaveLength(2);
  });
});

describe('RegistController birthday', () => {
  it('offers the 80 years up to the server year, starting on 1995-01-01 and then on the chosen day', () => {
    const f = fakePorts();
    const c = new RegistController(f);
    c.onBirthdayTap();
    // The range follows the server's year: 2026 - 80 = 1946.
    expect(f.picker).toMatchObject({ yearBegin: 1946, yearEnd: 2026 });
    // The picker's value is midnight UTC of the chosen day, which is why these checks compare ISO
    // strings.
    expect(f.picker!.value.toISOString()).toBe('1995-01-01T00:00:00.000Z');
    // Month and day are zero-based and the year counts from 1946, so [4, 19, 54] is 20 May 2000.
    f.picker!.onConfirm([4, 19, 2000 - 1946]);
    c.onBirthdayTap();
    expect(f.picker!.value.toISOString()).toBe('2000-05-20T00:00:00.000Z');
    expect(f.reports.filter((r) => r[0] === 'birthday' && r[1] === 'click')).toHaveLength(2);
  });

  // The test is by the calendar of the server's local day: the 18th birthday itself passes.
  it.each([
    ['the 18th birthday is today', true, [2026, 6, 15, 12], [2008, 6, 15]],
    ['the 18th birthday is tomorrow', false, [2026, 6, 15, 12], [2008, 6, 16]],
    ['18 years and a day', true, [2026, 6, 15, 12], [2008, 6, 14]],
    ['17 years, birthday later this year', false, [2026, 6, 15, 12], [2008, 12, 31]],
    ['the 18th birthday, just after local midnight', true, [2026, 6, 15, 0, 5], [2008, 6, 15]],
    ['the day before the 18th birthday, just before local midnight', false, [2026, 6, 14, 23, 55], [2008, 6, 15]],
    ['born on 29 February, on 28 February', false, [2026, 2, 28, 12], [2008, 2, 29]],
    ['born on 29 February, on 1 March', true, [2026, 3, 1, 12], [2008, 2, 29]],
    ['born this year', false, [2026, 6, 15, 12], [2026, 1, 1]],
  ] as const)('%s: accepted %s', (_name, accepted, now, born) => {
    const f = fakePorts();
    // The cases leave the minutes out where they do not matter; they then count as 0.
    f.now = localSeconds(now[0], now[1], now[2], now[3], now[4] ?? 0);
    const c = new RegistController(f);
    // A valid day is chosen first, so that a rejected one can be seen to leave it in place.
    pickBirthday(c, f, 1990, 1, 1);
    pickBirthday(c, f, born[0], born[1], born[2]);
    const text = `${born[0]}/${String(born[1]).padStart(2, '0')}/${String(born[2]).padStart(2, '0')}`;
    expect(c.state.birthday).toBe(accepted ? text : '1990/01/01');
    const minor = f.reports.filter((r) => r[0] === 'minor');
    // A rejected day sends exactly one 'minor' report, an accepted one none.
    expect(minor).toEqual(accepted ? [] : [['minor', 'view', {}]]);
    expect(f.toasts.some((t) => t[0] === '18岁以上用户才能使用噢~')).toBe(!accepted);
  });

  it('reports which wheels changed since the last confirm, and nothing when none did', () => {
    const f = fakePorts();
    const c = new RegistController(f);
    c.onBirthdayTap();
    const base = f.picker!.yearBegin;
    // Nothing was confirmed before, so all three wheels count as changed, although the picker
    // opened on this very day.
    f.picker!.onConfirm([0, 0, 1995 - base]);
    // The same day again: no report, which is why four confirms give three entries.
    f.picker!.onConfirm([0, 0, 1995 - base]);
    // Only the day moves, from index 0 to 9, and only `zt_str3` is '1'.
    f.picker!.onConfirm([0, 9, 1995 - base]);
    // Month and year move together while the day stays at index 9.
    f.picker!.onConfirm([3, 9, 1996 - base]);
    expect(f.reports.filter((r) => r[1] === 'slide').map((r) => r[2])).toEqual([
      { zt_str1: '1', zt_str2: '1', zt_str3: '1' },
      { zt_str1: '0', zt_str2: '0', zt_str3: '1' },
      { zt_str1: '1', zt_str2: '1', zt_str3: '0' },
    ]);
  });
});

describe('RegistController avatar', () => {
  it('opens the panel with the gender and source "1", shows the loading box, then uploads with scene "1"', async () => {
    const f = fakePorts();
    const c = new RegistController(f);
    c.selectGender(false);
    c.onAvatarTap();
    expect(f.panel).toMatchObject({ mySex: '2', source: '1' });
    expect(f.reports).toContainEqual(['head_portrait', 'click', {}]);
    // The panel closes before the picture arrives; the loading box fills the time until the
    // callback.
    f.panel!.dismiss();
    expect(c.state.pictureLoading).toBe(true);
    // Holds the upload open so that the state in the middle of it can be checked.
    let answer!: (r: HttpReqResult) => void;
    f.uploadAnswer = () => new Promise((r) => (answer = r));
    f.panel!.callback(0, picture);
    // Read with no wait in between: the callback must clear the box and begin the upload
    // synchronously.
    expect(c.state).toMatchObject({ pictureLoading: false, uploading: true });
    expect(f.uploads).toEqual([['1', picture]]);
    answer(new HttpReqResult(0, '', 'http://pics/u1.jpg'));
    await flush();
    expect(c.state).toMatchObject({
      uploading: false,
      isDefaultAvatar: false,
      avatarFile: picture,
      avatarUrl: 'http://pics/u1.jpg',
    });
  });

  it.each([
    ['a failure code', new HttpReqResult(40001, 'bad picture'), '上传失败40001'],
    ['no address', new HttpReqResult(0, ''), '上传失败0'],
    ['no response', new HttpReqResult(-2, 'timeout'), '上传失败-2'],
  ])('keeps the previous avatar on %s', async (_name, result, text) => {
    const f = fakePorts();
    const c = new RegistController(f);
    c.onAvatarTap();
    // A first upload succeeds, so that there is an avatar to keep when the second fails.
    f.panel!.callback(0, picture);
    await flush();
    f.uploadAnswer = async () => result;
    c.onAvatarTap();
    // The different uri makes the last check meaningful: the state must still hold the first file.
    f.panel!.callback(0, { ...picture, uri: 'file:///p/b.jpg' });
    await flush();
    // A code of 0 without an address is a failure too and shows "上传失败0". The earlier success left
    // no toast.
    expect(f.toasts).toEqual([[text, ToastType.WARNING]]);
    expect(c.state).toMatchObject({ uploading: false, avatarFile: picture, avatarUrl: 'http://pics/u1.jpg' });
  });

  it('a cancelled pick clears the loading box and uploads nothing', () => {
    const f = fakePorts();
    const c = new RegistController(f);
    c.onAvatarTap();
    f.panel!.dismiss();
    // A code other than 0 with no file stands for a cancelled pick.
    f.panel!.callback(-1, null);
    expect(c.state.pictureLoading).toBe(false);
    expect(f.uploads).toEqual([]);
  });
});

describe('RegistController submit', () => {
  // A form with gender and birthday set; the nickname is the random one from the constructor, so
  // it can be submitted at once.
  function filled(gender: 'male' | 'female') {
    const f = fakePorts();
    const c = new RegistController(f);
    c.selectGender(gender === 'male');
    pickBirthday(c, f, 1999, 9, 9);
    return { f, c };
  }

  it.each([
    ['male', buildSettings().registDefaultAvatarMale, 1, '1'],
    ['female', buildSettings().registDefaultAvatarFemale, 2, '0'],
  ] as const)(
    'a %s without an own picture sends the default avatar and goes to the home shell',
    async (g, url, sex, mySex) => {
      const { f, c } = filled(g);
      await c.submit();
      expect(f.saves).toEqual([['低调的火星', sex, url, '1999/09/09', true, 'ruvid-1']]);
      // The real-person page refuses avatars whose address contains this marker, so the default
      // pictures must carry it.
      expect(url).toContain('regist_default');
      expect(f.routes).toEqual(['/bottom_tab']);
      // Success is reported as '1', not as the save's code 0. `my_sex` is '1' for a man and '0'
      // for a woman, the reverse of the gender tap's report.
      expect(f.reports.at(-1)).toEqual(['login', 'success', { my_sex: mySex, zt_str4: '1', zt_str6: '1999/09/09' }]);
    },
  );

  it('sends the uploaded picture as its own avatar and the nickname as typed', async () => {
    const { f, c } = filled('female');
    c.onAvatarTap();
    f.panel!.callback(0, picture);
    await flush();
    c.nickController.text = 'Ann99';
    // The nickname and the uploaded address are both read at submit time, and the default-avatar
    // flag turns false.
    await c.submit();
    expect(f.saves[0]).toEqual(['Ann99', 2, 'http://pics/u1.jpg', '1999/09/09', false, 'ruvid-1']);
  });

  it.each([
    ['the server message', new Result(1002, '昵称含有敏感词'), '昵称含有敏感词', '1002'],
    ['"注册失败" and the code', new Result(500, ''), '注册失败500', '500'],
    ['"注册失败" and the code without a message', new Result(-2), '注册失败-2', '-2'],
  ])('a failed save shows %s and keeps the page', async (_name, result, text, code) => {
    const { f, c } = filled('male');
    f.saveAnswer = async () => result;
    await c.submit();
    // The server's text is shown alone when there is one; otherwise the code is appended, so 500
    // gives "注册失败500".
    expect(f.toasts.at(-1)).toEqual([text, ToastType.WARNING]);
    expect(f.routes).toEqual([]);
    // Failures are reported with the save's own code, unlike success.
    expect(f.reports.at(-1)![2].zt_str4).toBe(code);
    // The form keeps what was entered, so the user can correct it and try again.
    expect(c.state).toMatchObject({ submitting: false, birthday: '1999/09/09', gender: 1 });
  });

  it('ignores a second tap while a save runs, and can save again after a failure', async () => {
    const { f, c } = filled('male');
    let answer!: (r: Result) => void;
    f.saveAnswer = () => new Promise((r) => (answer = r));
    // Not awaited: the save stays open until `answer` is called. The second submit has to return
    // at once, or the test would hang.
    const first = c.submit();
    await c.submit();
    expect(f.saves).toHaveLength(1);
    answer(new Result(7, 'busy'));
    await first;
    // The failed first save must have released the busy state, otherwise this submit would be
    // ignored as well.
    f.saveAnswer = async () => new Result(0);
    await c.submit();
    expect(f.saves).toHaveLength(2);
    expect(f.routes).toEqual(['/bottom_tab']);
  });

  it('a save that throws ends the busy state so the button works again', async () => {
    const { f, c } = filled('male');
    f.saveAnswer = () => Promise.reject(new Error('bad bytes'));
    // The error is passed on to the caller instead of being turned into a toast, yet the busy
    // state must still end.
    await expect(c.submit()).rejects.toThrow('bad bytes');
    expect(c.state.submitting).toBe(false);
  });
});
