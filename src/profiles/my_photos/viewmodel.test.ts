/*
 * Tests the album's view model at two depths. The first groups check the picture rules and the
 * add, delete and save flows over fake ports, whose saves are answered at once and whose calls are
 * recorded in order. The last group runs the same view model over the real store and a simulated
 * backend, where each album save stays open until the test answers or fails it. That makes
 * overlapping changes reproducible, and the tests compare the albums sent, the server's album and
 * the album shown.
 */
import { create, fromBinary } from '@bufbuild/protobuf';
import { PlatformException, type ChannelValue } from '@platform/channel';
import { CS_CHANNEL } from '@backend/net_channel';
import { PersonalInfoCommands, SaveUserInfoReqSchema } from '@backend/pb/lunet_personal_info';
import { LoginSuccessAction } from '@core/store/action/login_action';
import { fetchMyUserInfoAction, saveMyUserInfoAction } from '@core/store/action/profile_thunks';
import { createReduxStore } from '@core/store/store';
import { answerRequest } from '@sim/backend/install';
import { flushMicrotasks } from '@test_support/host';
import { installSimBackendForTest } from '@test_support/sim_backend';
import { SaveUserInfoSchema, type SaveUserInfo } from '@backend/pb/lunet_personal_info';
import { HttpReqResult } from '@backend/http_lib/http_req_result';
import type { PlatformOS } from '@platform/os';
import { ToastType } from '@ui_kit/common_widget';
import type { PictureFile } from '@ui_kit/pic_select_panel';
import { DetailScreenArguments } from '@profiles/detail_pic/screen_arguments';
import { MyPhotosViewModel, refusal, uploadSize, type MyPhotosPorts } from './viewmodel';

const pic = (name: string, width: number, height: number): PictureFile => ({
  path: name,
  uri: `file:///${name}`,
  name,
  width,
  height,
});

/**
 * What a test may vary; whatever is left out means Android, permission granted, an empty pick, and
 * uploads and saves that succeed.
 */
interface Setup {
  os?: PlatformOS;
  granted?: boolean;
  picked?: () => Promise<PictureFile[]>;
  upload?: (bytes: Uint8Array) => Promise<HttpReqResult>;
  answer?: () => SaveUserInfo | null;
}

function setup(albums: string[], o: Setup = {}) {
  // Plays the store's part: the view model reads it through a getter, and a successful save below
  // replaces it, so the next read sees the new album.
  const state = { albums: [...albums] };
  const calls: unknown[][] = [];
  const uploads: string[] = [];
  // The `maxImages` of each picker call; an empty list proves that the picker was never opened.
  const asked: number[] = [];
  // Holds the action of the latest dialog, which `confirmed` runs as if the user had agreed.
  let confirm: (() => void) | null = null;
  const ports: MyPhotosPorts = {
    os: () => o.os ?? 'android',
    askIosPhoto: async () => o.granted ?? true,
    askStorage: async () => o.granted ?? true,
    pickImages: async (options) => {
      asked.push(options.maxImages);
      return o.picked ? o.picked() : [];
    },
    // The bytes are just the file's name, so the fake upload can decode them and tell which
    // picture it was given.
    readBytes: async (f) => new TextEncoder().encode(f.name),
    upload: (_scene, bytes) => {
      const name = new TextDecoder().decode(bytes);
      uploads.push(name);
      return o.upload ? o.upload(bytes) : Promise.resolve(new HttpReqResult(0, '', `https://pic/${name}`));
    },
    save: (next, onFail, onSuccess) => {
      calls.push(['save', [...next]]);
      const r = o.answer ? o.answer() : create(SaveUserInfoSchema, { retcode: 0, retmsg: '保存成功' });
      if (r && r.retcode === 0) {
        // Updated before `onSuccess`, because the view model may start its next queued save from
        // within that callback.
        state.albums = [...next];
        onSuccess(r);
      } else onFail(r);
    },
    confirm: (text, run) => {
      calls.push(['confirm', text]);
      confirm = run;
    },
    toast: (...a) => calls.push(['toast', ...a]),
    report: (...a) => calls.push(['report', ...a]),
    pushNamed: (...a) => calls.push(['push', ...a]),
    setUploading: (on) => calls.push(['uploading', on]),
  };
  const model = new MyPhotosViewModel(
    ports,
    () => state.albums,
    () => '42',
  );
  return { model, state, calls, uploads, asked, confirmed: () => confirm?.() };
}

describe('picture checks', () => {
  // The limits themselves pass: 200 / 1000 = 0.2 and 500 / 200 = 2.5 are accepted, while 200 /
  // 1001 is just under 0.2 and 501 / 200 = 2.505 is over 2.5. A side of 149 fails before the ratio
  // is looked at.
  it.each([
    [149, 2000, '图片像素太低，请重新选择'],
    [200, 149, '图片像素太低，请重新选择'],
    [200, 1001, '图片过长，请重新选择'],
    [501, 200, '图片过长，请重新选择'],
    [200, 1000, null],
    [500, 200, null],
    [150, 150, null],
  ])('%p × %p: %p', (w, h, text) => {
    expect(refusal(pic('a', w, h))).toBe(text);
  });

  // Height follows the width's scale and is rounded: 333 × 800 / 1000 = 266.4 becomes 266. A width
  // of exactly 800 is not scaled.
  it.each([
    [1600, 1000, 800, 500],
    [800, 1000, 800, 1000],
    [1000, 333, 800, 266],
    [1000, 335, 800, 268],
  ])('%p × %p uploads as %p × %p', (w, h, uw, uh) => {
    expect(uploadSize(w, h)).toEqual({ width: uw, height: uh });
  });
});

describe('MyPhotosViewModel', () => {
  it('asks for the room left, uploads every picture and saves them after the album', async () => {
    const s = setup(['u1', 'u2', 'u3'], { picked: async () => [pic('a', 800, 800), pic('b', 1600, 1000)] });
    await s.model.loadAssets();
    // Three of nine places are taken, which leaves 9 - 3 = 6.
    expect(s.asked).toEqual([6]);
    expect(s.uploads).toEqual(['a', 'b']);
    expect(s.state.albums).toEqual(['u1', 'u2', 'u3', 'https://pic/a', 'https://pic/b']);
    // `zt_str6` is the size of the whole saved album, 3 old and 2 new pictures, not the number
    // added.
    expect(s.calls).toContainEqual([
      'report',
      'album',
      'picture',
      'submit',
      { fromuid: '42', zt_str3: '42', zt_str4: '1', zt_str6: '5' },
    ]);
  });

  it('refuses the whole pick before any upload starts when one picture fails its check', async () => {
    // Only the middle picture is too small (100 wide), yet the good one before it must not be
    // uploaded either.
    const s = setup(['u1'], { picked: async () => [pic('a', 800, 800), pic('b', 100, 800), pic('c', 800, 800)] });
    await s.model.loadAssets();
    expect(s.uploads).toEqual([]);
    // The loading view is already on while the checks run, so the early return has to switch it
    // off again.
    expect(s.calls).toEqual([
      ['uploading', true],
      ['toast', '图片像素太低，请重新选择', ToastType.ERROR],
      ['uploading', false],
    ]);
  });

  it('saves the pictures that uploaded and tells of the one that failed', async () => {
    const s = setup(['u1'], {
      picked: async () => [pic('a', 800, 800), pic('b', 800, 800)],
      // Fails by picture name, not by call order, since the uploads run side by side.
      upload: async (bytes) =>
        new TextDecoder().decode(bytes) === 'a'
          ? new HttpReqResult(-1, 'too big')
          : new HttpReqResult(0, '', 'https://pic/b'),
    });
    await s.model.loadAssets();
    expect(s.calls).toContainEqual(['toast', '上传失败 too big', ToastType.ERROR]);
    expect(s.state.albums).toEqual(['u1', 'https://pic/b']);
  });

  it('runs one addition at a time, and a save starts from the album as it is then', async () => {
    let release: () => void = () => {};
    // Holds the upload open until `release` is called, leaving time to act while the addition is
    // under way.
    const gate = new Promise<void>((r) => (release = r));
    const s = setup(['u1', 'u2'], {
      picked: async () => [pic('a', 800, 800)],
      upload: async () => {
        await gate;
        return new HttpReqResult(0, '', 'https://pic/a');
      },
    });
    const first = s.model.loadAssets();
    // Lets the first addition get past permission and picking, so that it is waiting in its
    // upload.
    await new Promise((r) => setImmediate(r));
    await s.model.loadAssets();
    // One entry of 9 - 2 = 7: the second call returned before reaching the picker.
    expect(s.asked).toEqual([7]);
    expect(s.model.busy).toBe(true);
    // The fake save answers at once, so the album is already ['u1'] when the upload ends.
    // Appending to the album as it was at the pick would bring 'u2' back.
    s.model.deleteItem('u2');
    s.confirmed();
    release();
    await first;
    expect(s.state.albums).toEqual(['u1', 'https://pic/a']);
  });

  // A refusal stops both systems before the picker, but only Android gets a toast from the view
  // model.
  it.each([
    ['android', false, [['toast', '请手动开启存储权限', ToastType.ERROR]]],
    ['ios', false, []],
  ] as const)('stops on %s without permission', async (os, granted, calls) => {
    const s = setup(['u1'], { os, granted, picked: async () => [pic('a', 800, 800)] });
    await s.model.loadAssets();
    expect(s.asked).toEqual([]);
    expect(s.calls).toEqual(calls);
  });

  it('treats a failing picker as an empty pick and asks nothing with nine pictures', async () => {
    const s = setup(['u1'], { picked: () => Promise.reject(new Error('cancelled')) });
    await s.model.loadAssets();
    // A rejected pick counts as no pictures: the loading view goes on and off, with no error toast
    // and no save.
    expect(s.calls).toEqual([
      ['uploading', true],
      ['uploading', false],
    ]);
    // With 9 - 9 = 0 places left the addition ends before the picker opens.
    const full = setup(Array.from({ length: 9 }, (_, i) => `u${i}`));
    await full.model.loadAssets();
    expect(full.asked).toEqual([]);
  });

  it('keeps the last picture, and deletes every copy of a URL after the confirm', () => {
    const one = setup(['u1']);
    one.model.deleteItem('u1');
    expect(one.calls).toEqual([['toast', '至少保留一张照片', ToastType.ERROR]]);
    // Three entries pass the check for the last picture, and the filter removes both copies of
    // 'u1' in one save.
    const s = setup(['u1', 'u2', 'u1']);
    s.model.deleteItem('u1');
    expect(s.calls).toEqual([['confirm', '确定要删除照片吗？']]);
    s.confirmed();
    expect(s.state.albums).toEqual(['u2']);
  });

  it('reports a refused save with its code and an unanswered one not at all', () => {
    const refused = setup(['u1', 'u2'], { answer: () => create(SaveUserInfoSchema, { retcode: 7, retmsg: '审核中' }) });
    refused.model.saveUserInfo(['u1']);
    // The first recorded call is the save itself, so it is skipped here and below.
    expect(refused.calls.slice(1)).toEqual([
      ['toast', '审核中', ToastType.ERROR],
      ['report', 'album', 'picture', 'submit', { fromuid: '42', zt_str3: '42', zt_str4: '7', zt_str6: '1' }],
    ]);
    // Without an answer there is no code to report, which leaves just the network toast.
    const lost = setup(['u1', 'u2'], { answer: () => null });
    lost.model.saveUserInfo(['u1']);
    expect(lost.calls.slice(1)).toEqual([['toast', '网络异常，请重试', ToastType.ERROR]]);
  });

  it('opens a picture full screen', () => {
    const s = setup(['u1']);
    s.model.openPicture('u1');
    expect(s.calls).toEqual([['push', '/detail_pic', new DetailScreenArguments('u1')]]);
  });
});

describe('album saves with the answers held back', () => {
  const VONK = 'sendRequestWithVONK';

  /**
   * The album page over the app's store and the simulated backend. Every album save waits until
   * the test answers it (`answer(i)` runs it on the server and replies, `fail(i)` replies with a
   * transfer error); uploads wait for `finishUpload`.
   */
  async function albumPage(albums: string[]) {
    const sim = installSimBackendForTest();
    sim.user.albums = [...albums];
    const store = createReduxStore();
    store.dispatch(LoginSuccessAction(sim.user.uid, 1));
    // Fills the store from the server first, because the view model builds its changes on the
    // store's album.
    await fetchMyUserInfoAction(store, sim.user.uid);
    const saves: Array<{ sent: string[]; answer(): void; fail(): void }> = [];
    sim.host.handle(CS_CHANNEL, VONK, (args, call) => {
      const { strCmd, req_bytes } = args as { strCmd: string; req_bytes: Uint8Array };
      // Other requests are answered straight away; only saves of user info are held back.
      if (strCmd !== PersonalInfoCommands.saveUserInfo) return answerRequest(sim.world, args, 'local');
      return new Promise<ChannelValue>((resolve, reject) => {
        // The request reaches the simulated server when `answer` runs, not when it is sent, so a
        // failed save leaves the server's album untouched.
        saves.push({
          sent: [...fromBinary(SaveUserInfoReqSchema, req_bytes).albums],
          answer: () => resolve(answerRequest(sim.world, args, call.client ?? 'local')),
          fail: () => reject(new PlatformException({ code: 'sim_server_failed', message: '500' })),
        });
      });
    });
    let finishUpload: () => void = () => {};
    // Once resolved it stays resolved, so a test may call `finishUpload` before the addition
    // starts.
    const uploaded = new Promise<void>((r) => (finishUpload = r));
    const toasts: string[] = [];
    let confirm: () => void = () => {};
    const ports: MyPhotosPorts = {
      os: () => 'android',
      askIosPhoto: async () => true,
      askStorage: async () => true,
      pickImages: async () => [pic('new', 800, 800)],
      readBytes: async (f) => new TextEncoder().encode(f.name),
      upload: async () => {
        await uploaded;
        return new HttpReqResult(0, '', 'https://pic/new');
      },
      save: (next, onFail, onSuccess) =>
        void saveMyUserInfoAction(store, onFail, onSuccess, sim.user.uid, { albums: [...next] }),
      confirm: (_text, run) => (confirm = run),
      toast: (text) => toasts.push(text),
      report: () => {},
      pushNamed: () => {},
      setUploading: () => {},
    };
    const model = new MyPhotosViewModel(
      ports,
      () => store.getState().userProfile.albums,
      () => sim.user.uid,
    );
    // Deletes and confirms in one step; each new dialog replaces `confirm`, so this runs the
    // action just asked for.
    const remove = (url: string) => {
      model.deleteItem(url);
      confirm();
    };
    return {
      sim,
      model,
      saves,
      toasts,
      remove,
      finishUpload,
      shown: () => store.getState().userProfile.albums,
      // An answer passes through several promise steps before the store and the queue have moved
      // on, hence the repeated flushes.
      settle: () => flushMicrotasks(30),
    };
  }

  it('keeps a new photo when a photo is deleted before the addition was answered', async () => {
    const p = await albumPage(['u1', 'u2']);
    p.finishUpload();
    // Finishes once the save has been sent; it does not wait for the server's answer, so the save
    // is still open when 'u1' is removed.
    await p.model.loadAssets();
    p.remove('u1');
    // The deletion is queued behind the open save and has sent nothing yet.
    expect(p.saves.map((s) => s.sent)).toEqual([['u1', 'u2', 'https://pic/new']]);
    p.saves[0]!.answer();
    await p.settle();
    // Built on the album the first save wrote. Built on the one shown at the time of the tap, it
    // would have dropped the new photo.
    expect(p.saves.map((s) => s.sent)[1]).toEqual(['u2', 'https://pic/new']);
    p.saves[1]!.answer();
    await p.settle();
    expect(p.sim.user.albums).toEqual(['u2', 'https://pic/new']);
    expect(p.shown()).toEqual(['u2', 'https://pic/new']);
  });

  it('keeps both photos deleted by two quick deletes', async () => {
    const p = await albumPage(['u1', 'u2', 'u3']);
    p.remove('u1');
    p.remove('u2');
    // The second delete waits its turn. Sent at once from the old album it would have been ['u1',
    // 'u3'], restoring the first photo.
    expect(p.saves).toHaveLength(1);
    p.saves[0]!.answer();
    await p.settle();
    p.saves[1]!.answer();
    await p.settle();
    expect(p.saves.map((s) => s.sent)).toEqual([['u2', 'u3'], ['u3']]);
    expect(p.sim.user.albums).toEqual(['u3']);
    expect(p.shown()).toEqual(['u3']);
  });

  it('keeps a photo deleted while an addition uploads', async () => {
    const p = await albumPage(['u1', 'u2']);
    const adding = p.model.loadAssets();
    // Brings the addition to its waiting upload, so the delete is the first change in the queue.
    await p.settle();
    p.remove('u1');
    p.finishUpload();
    await adding;
    p.saves[0]!.answer();
    await p.settle();
    p.saves[1]!.answer();
    await p.settle();
    // The delete's save is still open when the upload finishes, so the addition waits and then
    // extends ['u2'].
    expect(p.saves.map((s) => s.sent)).toEqual([['u2'], ['u2', 'https://pic/new']]);
    expect(p.sim.user.albums).toEqual(['u2', 'https://pic/new']);
    expect(p.shown()).toEqual(['u2', 'https://pic/new']);
  });

  it('after a failed save shows the album as the server has it and builds the next save from it', async () => {
    const p = await albumPage(['u1', 'u2', 'u3']);
    p.remove('u1');
    p.remove('u2');
    // The first delete is lost with its save, but the queue must go on with the second.
    p.saves[0]!.fail();
    await p.settle();
    expect(p.toasts).toEqual(['网络异常，请重试']);
    expect(p.shown()).toEqual(['u1', 'u2', 'u3']);
    // The failed change is not retried: the second delete is applied to the store's full album, so
    // 'u1' is back and only 'u2' goes.
    expect(p.saves.map((s) => s.sent)[1]).toEqual(['u1', 'u3']);
    p.saves[1]!.answer();
    await p.settle();
    expect(p.sim.user.albums).toEqual(['u1', 'u3']);
    expect(p.shown()).toEqual(['u1', 'u3']);
  });
});
