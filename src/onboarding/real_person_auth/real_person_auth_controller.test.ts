/*
 * Drives the real-person check from button press to result, with the camera, upload, toasts and
 * navigation replaced by recording ports. The hand-in itself uses the real verifyRealityRequest
 * against a simulated backend, so its replies can be scripted and its effect read from the
 * simulated user. Tests change the shared `photo` and `upload` answers, build a controller with
 * make, press once and compare events, toasts, state and reports. beforeEach restores the shared
 * values, and make depends on the backend installed there.
 */
import { HttpReqResult } from '@backend/http_lib/http_req_result';
import { CS_CHANNEL } from '@backend/net_channel';
import { VerifyRealityRspSchema } from '@backend/pb/lunet_personal_info';
import { FakeLifecycle } from '@platform/lifecycle';
import { ToastType } from '@ui_kit/common_widget';
import type { PictureFile } from '@platform/picture_source';
import { flushMicrotasks } from '@test_support/host';
import { installSimBackendForTest, scriptReply, type SimBackend } from '@test_support/sim_backend';
import { verifyRealityRequest } from './api';
import {
  RealPersonAuthController,
  RealPersonAuthPage,
  type RealPersonAuthPorts,
  type RealPersonUser,
} from './real_person_auth_controller';

const PHOTO: PictureFile = { path: 'camera_1.jpg', uri: 'blob:camera-1', name: 'camera_1.jpg', width: 800 };
/**
 * Hides the global URL class within this module.
 */
const URL = 'http://127.0.0.1/sim/uploads?id=photo.jpg';

let sim: SimBackend;
let toasts: Array<[string, ToastType]>;
let events: string[];
/**
 * The ports look up `photo` and `upload` at the moment of the call, so replacing them works before
 * or after make.
 */
let photo: () => Promise<PictureFile | null>;
let upload: () => Promise<HttpReqResult>;
let uploadingDuringUpload: boolean[];

/**
 * The default user has status 0 and an avatar of their own, which lets a press reach the camera; a
 * test overrides only the fields it is about.
 */
function make(user: Partial<RealPersonUser> = {}, argument: Record<string, unknown> | null = null) {
  const me: RealPersonUser = { uid: sim.user.uid, sex: 2, logo: '/sim/pics/avatar/me.svg', realityVerify: 0, ...user };
  // Declared ahead of the ports because uploadImage reads the controller's state, while the
  // controller needs the ports to be built. It is assigned before any press can start an upload.
  let controller: RealPersonAuthController | null = null;
  const ports: RealPersonAuthPorts = {
    capturePhoto: () => {
      events.push('camera');
      return photo();
    },
    uploadImage: async (scene, file) => {
      events.push(`upload ${scene} ${file.uri}`);
      // Sampled while the upload runs: the flag is false again by the time a test can look at the
      // final state.
      uploadingDuringUpload.push(controller!.state.uploading);
      return upload();
    },
    verifyReality: verifyRealityRequest,
    toast: (text, type) => toasts.push([text, type]),
    close: () => events.push('close'),
    reloadProfile: (uid) => events.push(`reload ${uid}`),
    lifecycle: () => new FakeLifecycle(),
    monitorView: () => undefined,
    webMonitor: (line) => events.push(line),
  };
  controller = new RealPersonAuthController(argument, me, ports);
  return controller;
}

/**
 * The additional flush lets promise work still pending after the handler finish before the checks
 * run.
 */
async function press(c: RealPersonAuthController): Promise<void> {
  await c._onBtnPressed();
  await flushMicrotasks(40);
}

/**
 * Reports of other pages and modules share this channel, so only the submit entries of this page
 * are kept.
 */
const submitReports = () =>
  sim.host
    .callsTo('brisel_base/report_plugin', 'report')
    .map((c) => c.args as Record<string, string>)
    .filter((r) => r.page === 'self_prove' && r.page_module === 'submit');

beforeEach(() => {
  sim = installSimBackendForTest();
  sim.host.handle('brisel_base/report_plugin', 'report', () => null);
  toasts = [];
  events = [];
  uploadingDuringUpload = [];
  photo = async () => PHOTO;
  upload = async () => new HttpReqResult(0, 'success', URL);
  // A static field outlives the controllers, so a source set in one test would otherwise carry
  // over into the next.
  RealPersonAuthPage.sourceId = 0;
});

describe('RealPersonAuthController', () => {
  // Only 1 and 2 block the camera. Null and unlisted values such as 3 or 7 behave like 0, so an
  // unexpected status still lets the user try.
  it.each([
    [0, '马上认证', true],
    [3, '马上认证', true],
    [7, '马上认证', true],
    [null, '马上认证', true],
    [1, '审核中', false],
    [2, '审核通过', false],
  ])('status %p shows "%s"; the camera opens: %p', async (status, label, camera) => {
    const c = make({ realityVerify: status });
    expect(c.label).toBe(label);
    await press(c);
    expect(events.includes('camera')).toBe(camera);
  });

  it('answers "审核中" with a warning only, and "审核通过" with an OK toast and closes', async () => {
    // Two separate controllers run here, and the single 'close' in events belongs to the one with
    // status 2.
    await press(make({ realityVerify: 1 }));
    await press(make({ realityVerify: 2 }));
    expect(toasts).toEqual([
      ['审核中', ToastType.WARNING],
      ['审核通过', ToastType.OK],
    ]);
    expect(events).toEqual(['close']);
  });

  it.each([0, 1, 2])('refuses a default avatar whatever the status (%p), before any camera', async (status) => {
    // Statuses 1 and 2 also end in the avatar error and not in their own toasts, so the avatar is
    // checked before the status. The query "?v=2" must not keep the default picture from being
    // recognised.
    await press(make({ realityVerify: status, logo: 'https://dl.lanqi.app/lunet/x_regist_default_avatar.png?v=2' }));
    expect(toasts).toEqual([['头像修改为本人且审核通过才能进行真人认证~', ToastType.ERROR]]);
    expect(events).toEqual([]);
  });

  it('uploads the photo as scene "0" under the loading box, hands its URL in and shows the result', async () => {
    const c = make({}, { sourceId: 1 });
    await press(c);
    // The hand-in leaves no entry here because it goes to the simulated backend; the reload comes
    // after the upload and stands for the accepted request.
    expect(events).toEqual(['camera', `upload 0 ${PHOTO.uri}`, `reload ${sim.user.uid}`]);
    expect(uploadingDuringUpload).toEqual([true]);
    expect(c.state).toEqual({
      uploading: false,
      result: { avatarUrl: '/sim/pics/avatar/me.svg', photoUrl: URL, sex: 2 },
    });
    // Reads the backend's own record, which shows that the uploaded URL arrived and not the local
    // blob address.
    expect(sim.world.user(sim.user.uid)!.realityVerifyLogo).toBe(URL);
    // The source '1' comes from the page argument { sourceId: 1 }, and zt_str4 is '1' on success.
    expect(submitReports()).toEqual([expect.objectContaining({ act_type: 'success', zt_str4: '1', source: '1' })]);
  });

  // A null photo and a rejected capture end alike: no toast, no report, and the loading flag stays
  // off.
  it.each([
    ['the camera is cancelled', async () => null],
    ['the camera fails', async () => Promise.reject(new Error('no camera'))],
  ])('does nothing when %s', async (_what, camera) => {
    photo = camera;
    const c = make();
    await press(c);
    expect(events).toEqual(['camera']);
    expect([toasts, c.state.uploading, submitReports()]).toEqual([[], false, []]);
  });

  // Code 0 alone is not enough: an answer without a URL fails like a refusal, and so does a
  // rejected promise.
  it.each([
    ['a refusal of the upload', async () => new HttpReqResult(40001, '不支持的图片')],
    ['an answer without URL', async () => new HttpReqResult(0, 'success')],
    ['no response', async () => new HttpReqResult(-2, '')],
    ['a picture that cannot be read', async () => Promise.reject(new TypeError('cannot read'))],
  ])('tells of a failed upload on %s and hands nothing in', async (_what, answer) => {
    upload = answer;
    const c = make();
    await press(c);
    expect(toasts).toEqual([['上传失败上传图片错误', ToastType.ERROR]]);
    // The report carries -113 in all four cases, so a server code such as 40001 does not reach it.
    expect(submitReports().map((r) => r.zt_str4)).toEqual(['-113']);
    expect([c.state.uploading, c.state.result]).toEqual([false, null]);
    // No request on the channel means the flow stopped before the hand-in.
    expect(sim.host.callsTo(CS_CHANNEL)).toEqual([]);
  });

  // The reply has two codes. An outer 3 gives the general text, an outer 0 with an inner 5 shows
  // the inner retmsg, and a missing result counts as a refusal although the outer code is 0.
  it.each([
    ['the service refuses', { retcode: 3, result: { retcode: 0, retmsg: '' } }, '认证出错，请重新认证'],
    [
      'the review refuses with its text',
      { retcode: 0, result: { retcode: 5, retmsg: '今日认证次数已用完' } },
      '今日认证次数已用完',
    ],
    ['the reply has no result', { retcode: 0 }, '认证出错，请重新认证'],
  ])('stays when %s', async (_what, reply, toast) => {
    scriptReply(sim.host, VerifyRealityRspSchema, reply);
    const c = make();
    await press(c);
    expect(toasts).toEqual([[toast, ToastType.WARNING]]);
    expect(c.state.result).toBeNull();
    expect(events.some((e) => e.startsWith('reload'))).toBe(false);
  });

  it('tells of a hand-in that was not delivered', async () => {
    // Here the host call itself fails, so there is no reply to read, and the user gets the network
    // text in place of a refusal text.
    sim.host.script(CS_CHANNEL, 'sendRequestWithVONK', { error: { code: '9000001', message: 'timeout' } });
    const c = make();
    await press(c);
    expect(toasts).toEqual([['网络出错，请重新认证', ToastType.WARNING]]);
    expect(c.state.result).toBeNull();
  });
});
