/** @jest-environment node */
import { encryptSkey } from '@backend/http_lib/bkn';
import { httpRequest, openTabSession, tabCall } from '@test_support/http';
import { World } from '../backend/world';
import { FACE_VERIFY_CHANNEL } from '../host/face_verify_channel';
import { fromWire, toWire } from '../host/wire';
import { installFaceVerifyControls } from './face_verify_control';
import { DevServer } from './server';
import { installUploadVerifyRoutes, SimWebCodes } from './upload_verify_routes';

/**
 * Sent with the name when an order is requested, and expected unchanged in the order the world
 * keeps.
 */
const ID_NO = '110105199003071234';

// An order is requested over HTTP with the user's cookies, then a tab scans for it through the
// face verification channel, and the world's order shows whether it passed. The chosen outcome and
// the list of scans belong to the one server and carry over from test to test.
describe('face verification on the dev server', () => {
  let server: DevServer;
  let url: string;
  let world: World;
  let face: ReturnType<typeof installFaceVerifyControls>;
  const sessions: Record<string, string> = {};
  beforeAll(async () => {
    server = new DevServer(null);
    world = new World({ log: () => undefined });
    installUploadVerifyRoutes(server, { world });
    face = installFaceVerifyControls(server, world);
    url = await server.listen(0);
    for (const tab of ['tab-a', 'tab-b']) sessions[tab] = await openTabSession(url, tab);
  });
  afterAll(() => server.close());

  const uid = '200010';
  // Signs the user in on tab-a, the tab scan uses by default; a scan passes an order only from a
  // tab whose user owns it.
  const ticket = () => world.signIn(uid, 'tab-a');
  // The bkn is a parameter of its own because it has to be computed from the same morun_a2 that
  // the cookie carries.
  const params = async (cookies: string, bkn: unknown) =>
    JSON.parse(
      (
        await httpRequest(url + 'cgi-bin/lunet/auth/GetOvrexParam', {
          method: 'POST',
          headers: { cookie: cookies },
          body: JSON.stringify({ bkn, name: '王小明', id_no: ID_NO, app_id: 'TIDAnWYe' }),
        })
      ).text,
    ) as Record<string, string | number>;
  const scan = async (args: Record<string, string>, tab = 'tab-a') =>
    (await tabCall(url, sessions[tab]!, {
      channel: FACE_VERIFY_CHANNEL,
      method: 'requestFaceVerify',
      args: toWire(args),
    })) as { ok: boolean; code?: string; message?: string; missing?: boolean; value?: unknown };
  const setOutcome = (body: object) =>
    httpRequest(url + 'sim/face_verify/outcome', { method: 'POST', body: JSON.stringify(body) });

  it('issues the order to the user of a live session only, and a passed scan of that user passes it', async () => {
    const t = ticket();
    // The bkn matches the forged cookie here, so the refusal comes from the ticket not belonging
    // to a live session.
    expect((await params(`morun_uin=${uid}; morun_a2=forged`, encryptSkey('forged'))).code).toBe(
      SimWebCodes.notLoggedIn,
    );
    const body = await params(`morun_uin=${uid}; morun_a2=${t.morun_a2}`, encryptSkey(t.morun_a2));
    expect(body.code).toBe(0);
    const order = world.faceOrders.find((o) => o.orderNo === body.order_no)!;
    expect([order.uid, order.faceId, order.name, order.idNo]).toEqual([uid, body.face_id, '王小明', ID_NO]);
    const args = { faceId: String(body.face_id), agreementNo: String(body.order_no), userId: uid };
    // Another tab's scan, or a scan claiming another user, passes nothing.
    world.signIn('200020', 'tab-b');
    // The scan itself succeeds, since the outcome is still "pass", but tab-b is signed in as
    // 200020 and the order belongs to 200010. The answer to the tab therefore says nothing about
    // the order.
    expect((await scan(args, 'tab-b')).ok).toBe(true);
    expect(order.passed).toBe(false);
    expect((await scan(args)).ok).toBe(true);
    expect(order.passed).toBe(true);
    // Expects exactly these two scans, so no test that scans may run before this one on the same
    // server.
    expect(face.scans.map((s) => s.orderPassed)).toEqual([false, true]);
  });

  // A numeric code such as 41 reaches the tab as the text "41", and a failure without a message is
  // accepted.
  it.each([
    [
      { outcome: 'fail', code: '66660004', message: '活体检测未通过' },
      { ok: false, code: '66660004', message: '活体检测未通过' },
    ],
    [
      { outcome: 'fail', code: 41 },
      { ok: false, code: '41' },
    ],
    [{ outcome: 'missing' }, { ok: false, missing: true }],
  ])('answers the next scans as the control says: %p', async (control, answer) => {
    const t = ticket();
    const body = await params(`morun_uin=${uid}; morun_a2=${t.morun_a2}`, encryptSkey(t.morun_a2));
    expect((await setOutcome(control)).status).toBe(200);
    const r = await scan({ faceId: String(body.face_id), agreementNo: String(body.order_no), userId: uid });
    expect(r).toMatchObject(answer);
    expect(world.faceOrders.find((o) => o.orderNo === body.order_no)!.passed).toBe(false);
    // An outcome holds for every following scan until another is set, so it is put back to "pass".
    // The same order is then scanned again, which shows that a failed scan does not block a later
    // one.
    await setOutcome({ outcome: 'pass' });
    expect(
      fromWire(
        (await scan({ faceId: String(body.face_id), agreementNo: String(body.order_no), userId: uid })).value ?? null,
      ),
    ).toBeTruthy();
  });

  it('refuses an outcome it does not know', async () => {
    // An unknown word and a body that cannot be parsed both leave no outcome to set, so the one in
    // force stays.
    expect((await setOutcome({ outcome: 'maybe' })).status).toBe(400);
    expect((await httpRequest(url + 'sim/face_verify/outcome', { method: 'POST', body: '{' })).status).toBe(400);
  });
});
