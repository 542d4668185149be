/** @jest-environment node */
import { httpRequest } from '@test_support/http';
import { DevServer } from '../server/server';
import { installPexorControl } from '../server/pexor_control';
import { encryptSkey } from '@backend/http_lib/bkn';
import { World } from '../backend/world';
import { startWebHost } from './install';
import { RECHARGE_INFO_PATH } from './recharge_info';

describe('the simulated web host', () => {
  let host: { origin: string; close: () => Promise<void> };
  beforeAll(async () => {
    // No world is passed here, as these tests read only the fixed pages and the bridge script.
    host = await startWebHost('http://127.0.0.1:4242');
  });
  afterAll(() => host.close());

  it.each([
    ['/app/lunet-useragreement/index.html', '岚栖用户服务协议'],
    ['/app/lunet-useragreement/rule.html', '岚栖隐私权政策'],
    ['/app/task-center/index.html', '任务中心'],
    ['/app/pay/index.html', '充值'],
    ['/app/pay/income.html', '我的收益'],
  ])('serves %s with its title and the bridge script', async (path, title) => {
    const r = await httpRequest(`${host.origin}${path}`);
    expect(r.status).toBe(200);
    expect(r.text).toContain(`<title>${title}</title>`);
    expect(r.text).toContain('<script src="/bridge.js"></script>');
  });

  // The script is checked as text and not run. Its message handler must compare both the sender's
  // origin with the app's and the sending window with the parent.
  it("gives the pages the sixteen bridge objects, speaking only with the app's origin", async () => {
    const r = await httpRequest(`${host.origin}/bridge.js`);
    expect(r.text).toContain('var APP = "http://127.0.0.1:4242"');
    expect(r.text).toContain('"jc_performance_profile"');
    expect(r.text).toContain('if (e.origin !== APP || e.source !== window.parent');
  });
});

describe("the web host's recharge-amount endpoint", () => {
  let host: { origin: string; close: () => Promise<void> };
  let world: World;
  beforeAll(async () => {
    // The tests share this world, so a balance, ticket or recharge set by one is still there for
    // the next.
    world = new World({ seed: 4, users: 4, log: () => undefined });
    host = await startWebHost('http://127.0.0.1:4242', { world });
  });
  afterAll(() => host.close());

  // Goes through real HTTP with a hand-written cookie header. The result is optional because a
  // refusal is judged by its retcode alone.
  const info = async (cookie: string, bkn: number) =>
    JSON.parse((await httpRequest(`${host.origin}${RECHARGE_INFO_PATH}?bkn=${bkn}`, { headers: { cookie } })).text) as {
      retcode: number;
      result?: { balance: number; gears: Array<{ coins: number; firstPayment: boolean }> };
    };

  // One user is followed through a first payment: the same cookies and token are used before and
  // after, so the changes in the answer come from the recharge.
  it("answers the logged-in user's balance and gears, the first-payment gear only before the first payment", async () => {
    const uid = world.users()[1]!.uid;
    const t = world.signIn(uid, 'tab');
    world.setBalance(uid, 77);
    const cookie = `morun_uin=${uid}; morun_a2=${t.morun_a2}`;
    // The token has to be derived from the same morun_a2 that the cookie carries; the refusal test
    // below shows a mismatch giving 100002.
    const first = await info(cookie, encryptSkey(t.morun_a2));
    expect(first.retcode).toBe(0);
    expect(first.result!.balance).toBe(77);
    // The order matters as well: the endpoint puts the preferential gears ahead of the general
    // ones.
    expect(first.result!.gears.map((g) => [g.coins, g.firstPayment])).toEqual([
      [60, true],
      [120, false],
      [300, false],
      [680, false],
      [1280, false],
    ]);
    world.recordRecharge({
      uid,
      payAmount: 6,
      payStatus: 1,
      payChannel: 2,
      payOrderId: 'o',
      payTime: 1,
      payNum: 30,
      source: 1,
    });
    const after = await info(cookie, encryptSkey(t.morun_a2));
    // 77 + 60 = 137: the credit equals the 60 coins of the first-payment gear, not the payNum of
    // 30.
    expect(after.result!.balance).toBe(137);
    expect(after.result!.gears.map((g) => g.coins)).toEqual([120, 300, 680, 1280]);
  });

  // Each row holds a function because the table is built while the tests are being declared,
  // before beforeAll has set world. Calling it inside the test delays the sign-in until then.
  it.each([
    ['without the ticket cookies', () => ['', 0] as const, 100001],
    [
      'with a wrong token',
      () => [`morun_uin=200001; morun_a2=${world.signIn('200001', 'tab2').morun_a2}`, 1] as const,
      100002,
    ],
  ])('refuses a call %s', async (_label, make, code) => {
    const [cookie, bkn] = make();
    expect((await info(cookie, bkn)).retcode).toBe(code);
  });
});

describe('the payment control of the dev server', () => {
  let server: DevServer;
  let base: string;
  let control: ReturnType<typeof installPexorControl>;
  beforeAll(async () => {
    server = new DevServer(null);
    control = installPexorControl(server);
    base = await server.listen(0);
  });
  afterAll(() => server.close());

  // The outcome is kept between requests, starting at 'paid', so the order of these steps matters.
  it('chooses how the next purchases end, and refuses an unknown outcome', async () => {
    expect(JSON.parse((await httpRequest(`${base}sim/pexor`)).text)).toEqual({ outcome: 'paid' });
    expect((await httpRequest(`${base}sim/pexor?outcome=unpaid`, { method: 'POST' })).status).toBe(200);
    expect(control.outcome()).toBe('unpaid');
    expect((await httpRequest(`${base}sim/pexor?outcome=free`, { method: 'POST' })).status).toBe(400);
    // The refused value must leave the earlier choice standing, not reset it to 'paid'.
    expect(control.outcome()).toBe('unpaid');
  });
});
