import { HttpReqResult } from '@backend/http_lib/http_req_result';
import { CS_CHANNEL } from '@backend/net_channel';
import { PersonalInfoCommands, VerifyIdReqSchema, VerifyIdRspSchema } from '@backend/pb/lunet_personal_info';
import { ToastType } from '@ui_kit/common_widget';
import { faceVerify } from '@onboarding/face_verify_lib';
import { flushMicrotasks } from '@test_support/host';
import { installSimBackendForTest, scriptReply, sentRequests, type SimBackend } from '@test_support/sim_backend';
import { FACE_VERIFY_CHANNEL, installFaceVerifyChannel, type FaceVerifyHost } from '@sim/host/face_verify_channel';
import { verifyIdRequest } from './api';
import { doFaceVerify, FaceVerifyPage, type FaceVerifyFlowPorts } from './face_verify_flow';

const NAME = '张三';
const ID_NO = '11010519491231002X';

let sim: SimBackend;
let face: FaceVerifyHost;
let toasts: Array<[string, ToastType]>;
let uploads: Array<[string, string]>;
let paramsAnswer: (appId: string, idNo: string, name: string) => HttpReqResult;

/** The endpoint as the dev server answers it: an order of the world for the logged-in user. */
function issuedParams(body: Partial<Record<string, unknown>> = {}) {
  // The order is issued when the flow asks for parameters, not when this function is installed in
  // `beforeEach`.
  return (appId: string, idNo: string, name: string) => {
    const order = sim.world.issueFaceOrder(sim.user.uid, name, idNo, appId);
    return new HttpReqResult(0, 'success', {
      code: 0,
      msg: 'success',
      face_id: order.faceId,
      order_no: order.orderNo,
      app_id: appId,
      nonce: 'n-1',
      sign: 's-1',
      ...body,
    });
  };
}

function ports(): FaceVerifyFlowPorts {
  return {
    appId: () => 'TIDAnWYe',
    // Looks `paramsAnswer` up at the time of the call, so a test can replace it after `beforeEach`
    // has set it.
    requestParams: async (appId, idNo, name) => paramsAnswer(appId, idNo, name),
    reportResult: async (appId, orderNo) => {
      // The upload is only recorded and does not touch the world, so the registration's outcome
      // does not depend on it here.
      uploads.push([appId, orderNo]);
      return new HttpReqResult(0, 'success', { code: 0 });
    },
    faceVerify,
    verifyId: verifyIdRequest,
    toast: (text, type) => toasts.push([text, type]),
  };
}

/**
 * Reports leave through the host's plugin channel and are read back from its recorded calls.
 * Module 'information' is the submit after the parameter request, 'face' the end of the scan.
 */
const reports = (module: string) =>
  sim.host
    .callsTo('brisel_base/report_plugin', 'report')
    .map((c) => c.args as Record<string, string>)
    .filter((r) => r.page === 'real_name_prove' && r.page_module === module);

async function run(sex: number | null = 1): Promise<jest.Mock> {
  const onVerified = jest.fn();
  await doFaceVerify({ uid: sim.user.uid, sex }, NAME, ID_NO, onVerified, ports());
  // `doFaceVerify` resolves before the scan and the registration are done, because it does not
  // await them. Without this flush the expectations would run too early, and the checks that
  // `onVerified` was not called would prove nothing.
  await flushMicrotasks(60);
  return onVerified;
}

beforeEach(() => {
  // Must come first: the lines below need its host, world and user.
  sim = installSimBackendForTest();
  sim.host.handle('brisel_base/report_plugin', 'report', () => null);
  face = installFaceVerifyChannel(sim.host, sim.world);
  toasts = [];
  uploads = [];
  paramsAnswer = issuedParams();
  // The user starts unverified, so a true flag at the end shows that the registration took effect.
  sim.world.updateUser(sim.user.uid, { idVerify: false });
  // The submit and finish reports read this shared value themselves, which is why '2' is expected
  // in them.
  FaceVerifyPage.sourceId = 2;
});

describe('doFaceVerify', () => {
  it('scans with the issued parameters, uploads the order, registers the identity and then calls onVerified', async () => {
    const onVerified = await run(2);
    expect(onVerified).toHaveBeenCalledTimes(1);
    const [scan] = sim.host.callsTo(FACE_VERIFY_CHANNEL, 'requestFaceVerify');
    // The order issued by the parameter answer. Its number has to turn up twice: as `agreementNo`
    // in the scan and again in the upload.
    const order = sim.world.faceOrders[0]!;
    expect(scan!.args).toEqual({
      faceId: order.faceId,
      agreementNo: order.orderNo,
      wbAppId: 'TIDAnWYe',
      nonce: 'n-1',
      userId: sim.user.uid,
      sign: 's-1',
      mode: 'mode_reflection',
    });
    expect(uploads).toEqual([['TIDAnWYe', order.orderNo]]);
    // Guards against swapped arguments: the parameter request takes the number before the name,
    // the registration the name before the number.
    expect(sentRequests(sim.host, PersonalInfoCommands.verifyId, VerifyIdReqSchema)).toEqual([
      expect.objectContaining({ name: NAME, idcard: ID_NO, phone: '' }),
    ]);
    expect(sim.world.user(sim.user.uid)!.idVerify).toBe(true);
    expect(toasts).toEqual([]);
    // The answer's code 0 is reported as '1', while other codes go out unchanged. Sex 2 arrives as
    // '0', so that value is mapped on its way and not copied.
    expect(reports('information')).toEqual([
      expect.objectContaining({ act_type: 'submit', zt_str4: '1', source: '2', my_sex: '0' }),
    ]);
    expect(reports('face')).toEqual([expect.objectContaining({ act_type: 'finish', zt_str4: '1', source: '2' })]);
  });

  // An empty message gives way to the fixed text about missing parameters, while the 1001 answer
  // brings its own.
  it.each([
    ['a body that is no JSON object', new HttpReqResult(-1, ''), '-1', '识别错误: 获取人脸识别参数错误'],
    [
      "the endpoint's refusal",
      new HttpReqResult(1001, '身份信息有误，请检查后重试'),
      '1001',
      '识别错误: 身份信息有误，请检查后重试',
    ],
    ['no response', new HttpReqResult(-2, ''), '-2', '识别错误: 获取人脸识别参数错误'],
  ])('stops before the scan on %s', async (_what, answer, code, toast) => {
    paramsAnswer = () => answer;
    const onVerified = await run();
    expect(toasts).toEqual([[toast, ToastType.ERROR]]);
    // The submit report goes out before the answer is judged, so a refused request has one too,
    // with its code as text.
    expect(reports('information').map((r) => r.zt_str4)).toEqual([code]);
    expect(sim.host.callsTo(FACE_VERIFY_CHANNEL)).toEqual([]);
    expect(onVerified).not.toHaveBeenCalled();
  });

  // An empty code counts like a missing one and becomes '-22', and without a message the general
  // SDK text is shown. A missing plugin also has to arrive as a failed result: a rejection would
  // bypass `onFail`, and the user would see no toast.
  it.each([
    [
      'its own code and message',
      { kind: 'fail', code: 'WBFace_Liveness', message: '活体检测未通过' },
      'WBFace_Liveness',
      '识别错误: 活体检测未通过',
    ],
    ['no code and no message', { kind: 'fail', code: '' }, '-22', '识别错误: 人脸识别 sdk 调用出错'],
    [
      'no SDK at all',
      { kind: 'missing' },
      '-111111114',
      '识别错误: No implementation found for method requestFaceVerify on channel brisel_base/face_verify',
    ],
  ] as const)('shows a failed scan with %s and registers nothing', async (_what, outcome, code, toast) => {
    face.outcome = outcome;
    const onVerified = await run();
    expect(toasts).toEqual([[toast, ToastType.ERROR]]);
    expect(reports('face').map((r) => r.zt_str4)).toEqual([code]);
    // The upload and the registration both start in `onSuccess`, so neither may happen after a
    // failed scan.
    expect(uploads).toEqual([]);
    expect(sentRequests(sim.host, PersonalInfoCommands.verifyId, VerifyIdReqSchema)).toEqual([]);
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('scans without an order number, uploads nothing and still sends the registration', async () => {
    // With no `order_no` in the answer, `textOf` yields an empty string. The scan still gets it,
    // but `reportFaceVerifyResult` returns early on it. This answer also issues no order in the
    // world, which is why the registration is refused.
    paramsAnswer = (appId) =>
      new HttpReqResult(0, '', { code: 0, face_id: 'f-9', app_id: appId, nonce: 'n', sign: 's' });
    const onVerified = await run();
    expect((sim.host.callsTo(FACE_VERIFY_CHANNEL)[0]!.args as { agreementNo: string }).agreementNo).toBe('');
    expect(uploads).toEqual([]);
    expect(sentRequests(sim.host, PersonalInfoCommands.verifyId, VerifyIdReqSchema)).toHaveLength(1);
    // Our backend registers no identity without a passed order.
    expect(toasts).toEqual([['请先完成人脸识别', ToastType.WARNING]]);
    expect(onVerified).not.toHaveBeenCalled();
  });

  it("shows the backend's refusal after a passed scan, whose finish report has gone out with 1", async () => {
    // The reply is delivered but its `ret` is not 0, so the backend's own `msg` is shown, without
    // the prefix that scan failures get.
    scriptReply(sim.host, VerifyIdRspSchema, { ret: 7, msg: '身份证号与姓名不匹配' });
    const onVerified = await run();
    expect(toasts).toEqual([['身份证号与姓名不匹配', ToastType.WARNING]]);
    expect(reports('face').map((r) => r.zt_str4)).toEqual(['1']);
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('tells of a registration that was not delivered', async () => {
    // The scan has passed by now, so only the registration fails, and its toast is a warning where
    // scan failures show an error.
    sim.host.script(CS_CHANNEL, 'sendRequestWithVONK', { error: { code: '9000001', message: 'timeout' } });
    const onVerified = await run();
    expect(toasts).toEqual([['网络出错，请重新认证', ToastType.WARNING]]);
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('treats a registration reply that does not parse as not delivered', async () => {
    // Bytes that are no valid message make `verifyId` reject instead of returning a code. The
    // catch in `reportFaceVerifyResultVONK` turns that into the network text and false; without it
    // the run would end with no toast.
    sim.host.script(CS_CHANNEL, 'sendRequestWithVONK', { answer: new Uint8Array([0xff, 0xff, 0xff]) });
    const onVerified = await run();
    expect(toasts).toEqual([['网络出错，请重新认证', ToastType.WARNING]]);
    expect(onVerified).not.toHaveBeenCalled();
  });
});
