/** @jest-environment node */
import { get } from 'node:http';
import { applyBuildSettings, resetBuildSettings } from '@foundation/base/build_settings';
import { AppConfig } from '@foundation/base/app_config';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { DevServer, type RouteRequest } from '@sim/server/server';
import { installRemoteConfigRoutes } from '@sim/server/task_routes';
import { RemoteConfig } from '@sim/backend/remote_config';
import { installUploadVerifyRoutes, SimWebCodes, type UploadVerifyRecord } from '@sim/server/upload_verify_routes';
import { HttpUtils } from './http_utils';
import { HttpReqResult } from './http_req_result';
import { encryptSkey } from './bkn';
import { ImageUploadHelper, nativeFormParts, type FormParts } from './image_upload_helper';
import { FaceVerifyHttpHelper } from './face_verify_http_helper';
import { GiftBonus } from './gift_bonus';
import { UpdateCheckerHelper } from './update_checker_helper';

// A 1x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The name, not the data URI's own type, decides the upload's content type, because uploadImage
 * takes file.name first and looks up its extension. Tests vary only the name to exercise that
 * lookup.
 */
const pngFile = (name = 'avatar.png') => ({ uri: `data:image/png;base64,${PNG.toString('base64')}`, name });

/** Plain Node GET (the test environment's fetch is the app's polyfill). */
function httpGet(url: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((ok, fail) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    }).on('error', fail);
  });
}

/** Pictures as blobs, read the way a browser reads them (data URIs and http URLs). */
const nodeParts: FormParts = {
  // A base64 data URI is decoded in place without a request; other URIs are fetched with httpGet.
  // Either way the bytes become a Blob, so post appends them with an explicit file name instead of
  // taking the native-part branch.
  async fromFile(file, _name, contentType) {
    const data = /^data:[^,]*;base64,(.*)$/.exec(file.uri);
    if (data) return new Blob([new Uint8Array(Buffer.from(data[1]!, 'base64'))], { type: contentType });
    const res = await httpGet(file.uri);
    // An error answer still resolves in httpGet, so the status has to be turned into a rejection
    // here; otherwise the error body would be uploaded as the picture.
    if (res.status !== 200) throw new Error(`cannot read the picture (${res.status})`);
    return new Blob([new Uint8Array(res.body)], { type: contentType });
  },
  fromBytes(bytes, _name, contentType) {
    return new Blob([bytes.slice()], { type: contentType });
  },
};

const A2 = 'a2-ticket-value';
/**
 * Tests that need a ticket call this themselves, since beforeEach replaces the client and with it
 * the jar and token. A test that skips it runs as "before login", with bkn 0.
 */
const login = () =>
  HttpUtils.setLoginTicket({
    morun_a2: A2,
    morun_uin: '10086',
    morun_tinyid: '',
    openid: 'open-1',
    access_token: 'acc-1',
    loginType: '0',
    client_type: '2',
  });

let web: DevServer;
let config: DevServer;
let failing: DevServer;
let webBase: string;
let failingBase: string;
let record: UploadVerifyRecord;
let configSeen: RouteRequest[] = [];
let th: TestHost;

beforeAll(async () => {
  web = new DevServer(null);
  record = installUploadVerifyRoutes(web);
  webBase = await web.listen(0, '127.0.0.1');
  // The remote-configuration host is another host than the web host.
  config = new DevServer(null);
  installRemoteConfigRoutes(config, new RemoteConfig());
  // The observer reads the variable on each request, so it pushes into the fresh array that
  // beforeEach assigns rather than into the one that existed here.
  config.observe((req) => configSeen.push(req));
  const configBase = await config.listen(0, '127.0.0.2');
  failing = new DevServer(null);
  // The path has to match the one ServerUrl.uploadImageUrl appends to the base, or the test would
  // meet an unknown route instead of this 500.
  failing.route('POST', '/cgi-bin/lunet/lunet_upload/upload_pic', () => ({ status: 500, body: 'boom' }));
  failingBase = await failing.listen(0, '127.0.0.1');
  applyBuildSettings({ configHost: configBase });
});

afterAll(async () => {
  resetBuildSettings();
  await Promise.all([web.close(), config.close(), failing.close()]);
});

beforeEach(() => {
  th = installTestHost();
  AppConfig._reset();
  // Both hosts get the same base, so the environment flag cannot steer a test elsewhere. Setting
  // them before each test also undoes the failing host that one test installs.
  applyBuildSettings({ webHostRelease: webBase, webHostTest: webBase });
  // Besides making a new client, this clears the base cached by ServerUrl, so the next URL is
  // built from the settings applied just above.
  HttpUtils._reset();
  ImageUploadHelper._setFormParts(nodeParts);
  // Emptied in place because the routes hold the same record object. Uploads, orders and taken
  // bonuses are not cleared here, so tests look at the last upload or search by their own
  // identifier.
  record.seen.length = 0;
  configSeen = [];
});

const lastSeen = () => record.seen[record.seen.length - 1]!;

describe('ImageUploadHelper', () => {
  it('uploads a file as scene, bkn and filestr and returns the URL that serves it back', async () => {
    login();
    const result = await ImageUploadHelper.uploadImage('1', pngFile());
    expect(result.retCode).toBe(0);
    // The order is that of the append calls in post, so moving one of them breaks this check.
    expect(lastSeen().fields).toEqual(['scene', 'bkn', 'filestr']);
    expect(lastSeen().bkn).toBe(String(encryptSkey(A2)));
    const stored = record.uploads[record.uploads.length - 1]!;
    expect([stored.scene, stored.fileName, stored.contentType]).toEqual(['1', 'avatar.png', 'image/png']);
    expect((await httpGet(String(result.extra))).body.equals(PNG)).toBe(true);
  });

  it('tells the type from the extension whatever its letter case', async () => {
    login();
    await ImageUploadHelper.uploadImage('3', pngFile('AVATAR.PNG'));
    expect(record.uploads[record.uploads.length - 1]!.contentType).toBe('image/png');
  });

  it('sends exactly the bytes a data block covers, as "some-file-name.jpg" of type image/jpg', async () => {
    login();
    // The picture sits between 4 spare bytes on each side. An upload that ignored byteOffset and
    // byteLength would send PNG.length + 8 bytes and fail both the size and the content check.
    const buffer = new Uint8Array(PNG.length + 8);
    buffer.set(PNG, 4);
    const result = await ImageUploadHelper.uploadImageByBytes('1', new DataView(buffer.buffer, 4, PNG.length));
    expect(result.retCode).toBe(0);
    const stored = record.uploads[record.uploads.length - 1]!;
    expect([stored.fileName, stored.contentType, stored.size]).toEqual(['some-file-name.jpg', 'image/jpg', PNG.length]);
    expect((await httpGet(String(result.extra))).body.equals(PNG)).toBe(true);
  });

  it('before login sends "bkn" as "0", and the server refuses it', async () => {
    const result = await ImageUploadHelper.uploadImage('1', pngFile());
    expect(lastSeen().bkn).toBe('0');
    expect(lastSeen().withCookies).toBe(false);
    expect([result.retCode, result.errMsg]).toEqual([SimWebCodes.notLoggedIn, '未登录']);
  });

  it('sends the token of the moment the upload started, though a login comes while the file is read', async () => {
    ImageUploadHelper._setFormParts({
      ...nodeParts,
      // Logging in here lands between uploadImage's read of bkn and its call to post. The client
      // already has a new token when the form is built, but the form carries the 0 passed along as
      // an argument.
      async fromFile(file, name, contentType) {
        login();
        return nodeParts.fromFile(file, name, contentType);
      },
    });
    await ImageUploadHelper.uploadImage('1', pngFile());
    expect(lastSeen().bkn).toBe('0');
  });

  it('gives the HTTP status of a failing server without extra', async () => {
    applyBuildSettings({ webHostRelease: failingBase });
    HttpUtils._reset();
    const result = await ImageUploadHelper.uploadImage('1', pngFile());
    // Only a 200 result goes through _parseUploadResult; post returns any other result unchanged,
    // which is why the HTTP status appears as retCode.
    expect(result.retCode).toBe(500);
    expect(result.extra).toBeUndefined();
  });

  it('fails before sending anything when the type cannot be told from the name', async () => {
    await expect(ImageUploadHelper.uploadImage('1', { uri: 'data:,x', name: 'picture' })).rejects.toThrow(
      /unknown picture type/,
    );
    expect(record.seen).toHaveLength(0);
  });

  it('fails before sending anything when the picture cannot be read', async () => {
    // The .jpg name passes the type lookup, so the failure comes from reading the picture, one
    // step later than in the test above.
    await expect(
      ImageUploadHelper.uploadImage('1', { uri: `${webBase}sim/uploads?id=none`, name: 'a.jpg' }),
    ).rejects.toThrow();
    expect(record.seen).toHaveLength(0);
  });
});

describe('phone form parts', () => {
  // The lengths cover each padding case: [1] gives "AQ==", [1, 2] gives "AQI=" and [1, 2, 3] gives
  // "AQID", while five bytes take a second group with one "=". The extra brackets make each byte
  // list a single argument of the test.
  it.each([[[]], [[1]], [[1, 2]], [[1, 2, 3]], [[255, 0, 128, 7, 64]]])(
    'carry the bytes %j as a base64 data URI',
    (bytes) => {
      const part = nativeFormParts.fromBytes(Uint8Array.from(bytes), 'some-file-name.jpg', 'image/jpg') as {
        uri: string;
      };
      const [head, data] = part.uri.split(',');
      expect(head).toBe('data:image/jpg;base64');
      expect([...Buffer.from(data!, 'base64')]).toEqual(bytes);
    },
  );
});

describe('upload answers', () => {
  // An outer code other than 0 ends the parse before the list is read, so the row with 7 ignores
  // its good inner entry. A missing outer code counts as -1 but keeps its message. With outer 0
  // the first entry alone decides: the last row gives 3 although a second entry has 0.
  it.each([
    [{ ret_code: 0, result: [{ ret_code: 0, ret_msg: 'M', url: 'U' }] }, 0, 'M', 'U'],
    [{ ret_code: 0, ret_msg: 'ok', result: [] }, -1, 'inner result empty', undefined],
    [{ ret_code: 0, ret_msg: 'ok' }, -1, 'inner result empty', undefined],
    [{ ret_msg: 'M' }, -1, 'M', undefined],
    [{ ret_code: 7, ret_msg: '太大了', result: [{ ret_code: 0, url: 'U' }] }, 7, '太大了', undefined],
    [{ ret_code: 0, result: [{ ret_code: 3, ret_msg: 'inner', url: '' }, { ret_code: 0 }] }, 3, 'inner', ''],
  ])('%j gives %p %p %p', (body, retCode, errMsg, extra) => {
    const r = ImageUploadHelper._parseUploadResult(body);
    expect([r.retCode, r.errMsg, r.extra]).toEqual([retCode, errMsg, extra]);
  });

  it('a text body gives -1 "unknown response" and one error line', async () => {
    const r = ImageUploadHelper._parseUploadResult('<html>502</html>');
    expect([r.retCode, r.errMsg]).toEqual([-1, 'unknown response']);
    await flushMicrotasks();
    expect(th.base.logs.filter((l) => l.level === 'e' && l.tag === 'ImageUploadHelper')).toHaveLength(1);
  });

  // In order, these trip optionalInt (a numeric text is not an integer), the list check, and
  // optionalText on the inner message, which runs before the entry is converted to a result.
  it.each([
    [{ ret_code: '0' }],
    [{ ret_code: 0, result: 'x' }],
    [{ ret_code: 0, result: [{ ret_code: 0, ret_msg: 5 }] }],
  ])('%j fails with a type error', (body) => {
    expect(() => ImageUploadHelper._parseUploadResult(body)).toThrow(TypeError);
  });
});

describe('FaceVerifyHttpHelper', () => {
  it('fetches the parameters of one verification and reports its order', async () => {
    login();
    const params = await FaceVerifyHttpHelper.requestFaceVerity('TIDAnWYe', '11010119900307123X', '张三');
    expect(params.retCode).toBe(0);
    expect(JSON.parse(lastSeen().body)).toEqual({
      bkn: encryptSkey(A2),
      name: '张三',
      id_no: '11010119900307123X',
      app_id: 'TIDAnWYe',
    });
    // toEqual ignores key order, so the order in which the body's fields were sent is checked
    // separately.
    expect(lastSeen().fields).toEqual(['bkn', 'name', 'id_no', 'app_id']);
    const extra = params.extra as Record<string, string>;
    expect(Object.keys(extra)).toEqual(expect.arrayContaining(['nonce', 'sign', 'order_no', 'face_id', 'app_id']));
    const reported = await FaceVerifyHttpHelper.reportFaceVerityResult('TIDAnWYe', extra.order_no!);
    expect(reported.retCode).toBe(0);
    expect(lastSeen().fields).toEqual(['bkn', 'order_no', 'app_id']);
    expect(record.orders.find((o) => o.orderNo === extra.order_no)?.reported).toBe(true);
  });

  it("before login sends bkn 0 and gets the server's refusal code and message", async () => {
    const r = await FaceVerifyHttpHelper.requestFaceVerity('TIDAnWYe', '11010119900307123X', '张三');
    expect(JSON.parse(lastSeen().body).bkn).toBe(0);
    expect([r.retCode, r.errMsg]).toEqual([SimWebCodes.notLoggedIn, '未登录']);
  });

  it('never logs the signed parameters', async () => {
    login();
    const r = await FaceVerifyHttpHelper.requestFaceVerity('TIDAnWYe', '11010119900307123X', '张三');
    await flushMicrotasks();
    const extra = r.extra as Record<string, string>;
    const text = th.base.logs.map((l) => l.msg).join('\n');
    expect(text).not.toContain(extra.sign);
    expect(text).not.toContain(extra.nonce);
  });

  it.each([
    [{ msg: '参数错误' }, -1, '参数错误'],
    [{ code: 1001, msg: '身份信息有误' }, 1001, '身份信息有误'],
    ['not json', -1, 'unknown response'],
  ])('%j gives %p %p without extra', (body, code, msg) => {
    const r = FaceVerifyHttpHelper._parseUploadResult(body);
    expect([r.retCode, r.errMsg, r.extra]).toEqual([code, msg, undefined]);
  });
});

describe('GiftBonus', () => {
  it('gives 0 for any JSON answer; the refusal shows only in extra', async () => {
    login();
    // The server remembers taken bonuses across tests, so this first call succeeds only while no
    // earlier test has used "device-1".
    const first = await GiftBonus.receiveBonus('device-1');
    const second = await GiftBonus.receiveBonus('device-1');
    expect([first.retCode, (first.extra as { retcode: number }).retcode]).toEqual([0, 0]);
    expect([second.retCode, (second.extra as { retcode: number }).retcode]).toEqual([0, SimWebCodes.bonusTaken]);
  });

  it('encodes the device identifier and keeps the token out of the log', async () => {
    login();
    await GiftBonus.receiveBonus('id&x=1#frag');
    // The server decodes the query back to the original text. Unencoded, "&" would end the value
    // at "id" and "#" would cut off the rest of the URL, including bkn.
    expect(record.bonusTaken.has('id&x=1#frag')).toBe(true);
    await flushMicrotasks();
    const lines = th.base.logs.filter((l) => l.tag === 'gift_bonus').map((l) => l.msg);
    expect(lines[0]).toBe('ruvid: id&x=1#frag');
    expect(lines[1]).toBe(`url: ${webBase}cgi-bin/lunet/task/receive_bonus`);
    expect(lines[2]).toMatch(/^url parse: .*ruvid=id%26x%3D1%23frag&bkn=\*\*\*$/);
    // The logged result is the HTTP-level one, hence 200 here, while the value returned to callers
    // has retCode 0.
    expect(lines[3]).toMatch(/^result: UploadImageResult\{retCode: 200/);
    expect(lines.join('\n')).not.toContain(String(encryptSkey(A2)));
  });

  it('a text body gives -1 "unknown response"', () => {
    expect(GiftBonus._parseResult('oops').retCode).toBe(HttpReqResult.UNKNOWN_RESPONSE);
  });
});

describe('UpdateCheckerHelper', () => {
  it('reads the update form from the configuration host without the ticket cookies or token', async () => {
    login();
    const r = await UpdateCheckerHelper.requestKavo();
    expect(r.retCode).toBe(0);
    expect((r.extra as { result: unknown }).result).toEqual({
      ios_version: '1.0.0',
      and_version: '1.0.0',
      auto_update: false,
    });
    const seen = configSeen[configSeen.length - 1]!;
    expect(seen.headers.cookie).toBeUndefined();
    // The exact key list also proves that no bkn was added to the query, which the cookie check
    // alone would not show.
    expect([...seen.url.searchParams.keys()]).toEqual(['actid']);
  });

  it('a text body gives -1 "unknown response"', () => {
    expect(UpdateCheckerHelper._parseKavoResult('').retCode).toBe(-1);
  });
});
