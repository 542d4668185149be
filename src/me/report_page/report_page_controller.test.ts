/*
 * Runs ReportPageController against fake ports and checks the order of what a user would notice:
 * uploads, toasts and the closing of the page. Most tests pick pictures and a reason first, submit
 * a description, then compare the recorded events, the requests sent and the busy flag. Others
 * cover picking, the photo permission, the view report and the parsing of the route argument.
 */
import { create } from '@bufbuild/protobuf';
import { HttpReqResult } from '@backend/http_lib/http_req_result';
import { UserInfoSchema } from '@backend/pb/lunet_personal_info';
import { ReportRspSchema, type ReportReq } from '@backend/pb/lunet_report_svr';
import type { PictureFile } from '@platform/picture_source';
import { ToastType } from '@ui_kit/common_widget';
import { installTestHost } from '@test_support/host';
import { ReportPageController, type ReportPorts } from './report_page_controller';
import { reportPageArguments } from './report_page_arguments';

/**
 * The number makes each picture recognisable by name, uri and path, so later assertions can tell
 * which one was handled.
 */
const pic = (n: number): PictureFile => ({ path: `p${n}.jpg`, uri: `file:///p${n}.jpg`, name: `p${n}.jpg` });

/**
 * Builds a controller for user 200002 whose ports succeed by default. Uploads, toasts and close
 * share one list, so their relative order can be compared; requests and usage reports go into
 * lists of their own. An override replaces the whole port, along with its recording: a test that
 * passes its own sendReport leaves sent empty.
 */
function setUp(over: Partial<ReportPorts> = {}, from = 0) {
  const events: string[] = [];
  const sent: ReportReq[] = [];
  const reports: Array<[string, Record<string, string>]> = [];
  const ports: ReportPorts = {
    os: () => 'android',
    requestPhotoPermission: jest.fn(async () => true),
    pickImages: jest.fn(async () => [pic(1), pic(2)]),
    readBytes: jest.fn(async (f) => new TextEncoder().encode(f.name)),
    upload: jest.fn(async (bytes) => {
      // The default readBytes encodes the picture's name as its content, so decoding the bytes
      // tells which picture is being uploaded.
      const name = new TextDecoder().decode(bytes);
      events.push(`upload ${name}`);
      return new HttpReqResult(0, '', `https://cdn/${name}`);
    }),
    sendReport: jest.fn(async (req) => {
      sent.push(req);
      return create(ReportRspSchema, { retcode: 0n });
    }),
    loadUser: jest.fn(async () => create(UserInfoSchema, { uid: 200002n, sex: 1, logoLevel: 3 })),
    report: jest.fn((page, module, act, extras) => reports.push([`${page}/${module}/${act}`, { ...extras }])),
    toast: jest.fn((text, type) => events.push(`toast ${type} ${text}`)),
    close: jest.fn(() => events.push('close')),
    ...over,
  };
  const controller = new ReportPageController({ userId: 200002n, from }, ports);
  return { controller, ports, events, sent, reports };
}

/**
 * Brings the controller to where only a description is lacking: two pictures from the default
 * picker and a reason index.
 */
async function ready(controller: ReportPageController, reason = 1): Promise<void> {
  await controller.addImageItem();
  controller.chooseReason(reason);
}

describe('ReportPageController', () => {
  beforeEach(() => installTestHost());

  it.each([
    ['nothing entered', '', false, -1, '举报描述不能为空'],
    ['a description only', 'spam', false, -1, '举报截图不能为空'],
    ['no reason', 'spam', true, -1, '请选择举报原因'],
  ])('checks in order: with %s only its own toast shows', async (_name, desc, images, reason, text) => {
    // The first row lacks all three inputs yet expects just the description toast, which fixes the
    // order: description, screenshots, reason.
    const { controller, events, sent } = setUp();
    if (images) await controller.addImageItem();
    if (reason >= 0) controller.chooseReason(reason);
    await controller.onPressSubmitBtn(desc);
    expect(events).toEqual([`toast ${ToastType.ERROR} ${text}`]);
    expect(sent).toEqual([]);
  });

  it('a single blank is a description; uploads one by one and sends the reason value, text and addresses', async () => {
    const { controller, events, sent } = setUp();
    await ready(controller, 5); // "其他" is last but sent as 0
    await controller.onPressSubmitBtn(' ');
    expect(events).toEqual([
      'upload p1.jpg',
      'upload p2.jpg',
      `toast ${ToastType.OK} 举报已提交，将在24小时内进行处理`,
      'close',
    ]);
    expect(sent).toHaveLength(1);
    // The request carries the value mapped from the reason, 0, and not the index 5 that was
    // chosen; the blank description arrives untrimmed.
    expect([sent[0]!.reporteeUid, sent[0]!.reportType, sent[0]!.reportDesc]).toEqual([200002n, 0n, ' ']);
    expect(sent[0]!.reportImage).toEqual(['https://cdn/p1.jpg', 'https://cdn/p2.jpg']);
    expect(controller.view.value.busy).toBe(false);
  });

  it('an upload failing at the second of three sends nothing, skips the third and keeps the input', async () => {
    const { controller, events, sent } = setUp({
      pickImages: jest.fn(async () => [pic(1), pic(2), pic(3)]),
      upload: jest.fn(async (bytes) => {
        const name = new TextDecoder().decode(bytes);
        events.push(`upload ${name}`);
        // The second upload answers with a failing code, so the events must end at p2.jpg with no
        // trace of p3.jpg.
        return name === 'p2.jpg' ? new HttpReqResult(-2, 'timeout') : new HttpReqResult(0, '', 'u');
      }),
    });
    await ready(controller);
    await controller.onPressSubmitBtn('spam');
    expect(events).toEqual(['upload p1.jpg', 'upload p2.jpg', `toast ${ToastType.ERROR} 图片上传失败，请重试`]);
    expect(sent).toEqual([]);
    expect(controller.view.value).toMatchObject({ busy: false, reason: 1 });
    expect(controller.view.value.images).toHaveLength(3);
  });

  it('a picture that cannot be read also ends the busy state with the upload-failure text', async () => {
    // Reading fails before the upload port is reached, hence no upload entry is expected ahead of
    // the toast.
    const { controller, events } = setUp({ readBytes: jest.fn(async () => Promise.reject(new Error('gone'))) });
    await ready(controller);
    await controller.onPressSubmitBtn('spam');
    expect(events).toEqual([`toast ${ToastType.ERROR} 图片上传失败，请重试`]);
    expect(controller.view.value.busy).toBe(false);
  });

  it.each([
    [10003n, [`toast ${ToastType.OK} 举您举报的次数过多，请明天再试噢～`, 'close'], '10003'],
    [5n, [`toast ${ToastType.ERROR} 上传失败，请稍后重试`], '5'],
  ])('answer %p: %p, result report zt_str4 %p', async (retcode, outcome, zt) => {
    const { controller, events, reports } = setUp({
      sendReport: jest.fn(async () => create(ReportRspSchema, { retcode, errmsg: 'x' })),
    });
    await ready(controller);
    await controller.onPressSubmitBtn('spam');
    // Uploads succeed in both rows and are filtered out, leaving the outcome: 10003 shows an OK
    // toast and closes the page, while 5 shows an error and leaves it open.
    expect(events.filter((e) => !e.startsWith('upload'))).toEqual(outcome);
    // Gives work still queued as microtasks two more turns before the result report is looked up.
    await Promise.resolve();
    await Promise.resolve();
    expect(reports.find(([k]) => k === 'tip_off/submit/success')?.[1].zt_str4).toBe(zt);
    expect(controller.view.value.busy).toBe(false);
  });

  it('a Report transfer that fails ends busy, keeps the page open and shows the failure', async () => {
    // Null stands for a transfer without an answer. The absence of 'close' from the expected
    // events is what shows that the page stays open.
    const { controller, events } = setUp({ sendReport: jest.fn(async () => null) });
    await ready(controller);
    await controller.onPressSubmitBtn('spam');
    expect(events.filter((e) => !e.startsWith('upload'))).toEqual([`toast ${ToastType.ERROR} 上传失败，请稍后重试`]);
    expect(controller.view.value.busy).toBe(false);
  });

  it('a second tap while a submission runs is ignored', async () => {
    // Each upload call stores its own resolver here, replacing the one before, so release always
    // ends the latest upload.
    let release!: () => void;
    const { controller, sent } = setUp({
      upload: jest.fn(() => new Promise<HttpReqResult>((r) => (release = () => r(new HttpReqResult(0, '', 'u'))))),
    });
    await ready(controller);
    const first = controller.onPressSubmitBtn('spam');
    await Promise.resolve();
    await controller.onPressSubmitBtn('spam');
    expect(controller.view.value.busy).toBe(true);
    // One round for each of the two pictures. The setImmediate wait lets the controller go on to
    // the next upload and set a new release; without it the second call would hit a promise
    // already resolved and the submission would hang.
    for (let i = 0; i < 2; i++) {
      release();
      await new Promise((r) => setImmediate(r));
    }
    await first;
    expect(sent).toHaveLength(1);
  });

  it('picking adds to the chosen screenshots up to nine; a failed or refused pick keeps them', async () => {
    // One entry for each addImageItem call, taken from the front: three pictures, a crash, an
    // empty pick, then eight pictures.
    const picks: Array<() => Promise<PictureFile[]>> = [
      async () => [pic(1), pic(2), pic(3)],
      async () => Promise.reject(new Error('picker crashed')),
      async () => [],
      async () => Array.from({ length: 8 }, (_, i) => pic(10 + i)),
    ];
    const { controller, ports } = setUp({ pickImages: jest.fn(() => picks.shift()!()) });
    for (let i = 0; i < 4; i++) await controller.addImageItem();
    expect(controller.view.value.images).toHaveLength(9);
    // The picker is offered the places still free: 9 at first, then 9 - 3 = 6 three times, as the
    // crash and the empty pick change nothing. The last pick returns 8 although 6 were allowed,
    // and 3 + 8 = 11 is cut to 9.
    expect((ports.pickImages as jest.Mock).mock.calls.map((c) => c[0])).toEqual([9, 6, 6, 6]);
    controller.deleteImageItem(controller.view.value.images[0]!);
    expect(controller.view.value.images[0]!.name).toBe('p2.jpg');
  });

  it('on iOS a refused photo access does not open the picker', async () => {
    // Both overrides are needed, since the default ports report android and grant the permission.
    const { controller, ports } = setUp({ os: () => 'ios', requestPhotoPermission: jest.fn(async () => false) });
    await controller.addImageItem();
    expect(ports.pickImages).not.toHaveBeenCalled();
  });

  it.each([
    [0, 0, null, { my_sex: '0', others_sex: '0', source: '0' }],
    [1, 1, 3, { my_sex: '1', others_sex: '1', others_headportrait_level: '3', source: '1' }],
  ])('the view report from opener %p with own sex %p carries the extras', async (from, sex, level, extras) => {
    // A null level makes loadUser answer null: others_sex is then expected as '0' and the portrait
    // level key must be missing altogether, as toEqual would reject an extra one.
    const user = level === null ? null : create(UserInfoSchema, { uid: 200002n, sex: 1, logoLevel: level });
    const { controller, reports } = setUp({ loadUser: jest.fn(async () => user) }, from);
    controller.onBuild(sex);
    // A repeated build with the same sex must not add a second view report; the list below holds
    // exactly one.
    controller.onBuild(sex);
    await new Promise((r) => setImmediate(r));
    expect(reports).toEqual([['tip_off/page/view', { touid: '200002', ...extras }]]);
  });

  it('takes the route argument as a map, and leaves both unset otherwise', () => {
    expect(reportPageArguments({ userId: 200002n, from: 1 })).toEqual({ userId: 200002n, from: 1 });
    // A uid given as a plain number is turned into a bigint, while an array is not a map and
    // leaves both values null.
    expect(reportPageArguments({ userId: 200002, from: 0 })).toEqual({ userId: 200002n, from: 0 });
    expect(reportPageArguments(['x'])).toEqual({ userId: null, from: null });
  });
});
