/** @jest-environment node */
import { encryptSkey } from '@backend/http_lib/bkn';
import { httpRequest } from '@test_support/http';
import { World } from '../backend/world';
import { DevServer } from './server';
import { installTaskRoutes } from './task_routes';

/**
 * Runs the task routes on one real HTTP server shared by the whole suite, while each test gets a
 * fresh world with its clock back at T0. Requests go over the network, but sign-ins, sign-outs and
 * claims act directly on that world, so a test sets up state there and then reads the effect in
 * the responses.
 */
const T0 = Date.UTC(2026, 5, 1, 4, 0, 0);
let now = T0;
let server: DevServer;
let base: string;
let world: World;

beforeAll(async () => {
  server = new DevServer(null);
  // Port 0 lets the system pick a free port; the returned base ends in a slash, so paths are
  // appended without one.
  base = await server.listen(0);
});
afterAll(() => server.close());
beforeEach(() => {
  now = T0;
  world = new World({ now: () => now, log: () => undefined });
  // The handlers close over the world they are given, so they must be installed again for each new
  // one.
  installTaskRoutes(server, world);
});

/**
 * The uid parameter stays empty because this endpoint takes the user from the cookies.
 */
async function taskList(cookie: string | null, bkn: string) {
  const r = await httpRequest(`${base}cgi-bin/lunet/task_proxy/get_task_list?bkn=${bkn}&uid=`, {
    headers: cookie === null ? {} : { cookie },
  });
  return JSON.parse(r.text) as {
    retcode: number;
    msg: string;
    result?: { tasks: Array<{ name: string; status: number }> };
  };
}

describe('the task-list endpoint', () => {
  it('answers the user of a live session whose token matches', async () => {
    const t = world.signIn('200001');
    const body = await taskList(`morun_uin=200001; morun_a2=${t.morun_a2}`, String(encryptSkey(t.morun_a2)));
    expect(body.retcode).toBe(0);
    expect(body.result?.tasks.slice(0, 2)).toMatchObject([
      { name: 'NewMaleWeek1', status: 1 },
      { name: 'NewMaleWeek2', status: 0 },
    ]);
  });

  // Cookie and token are functions because the ticket exists only after sign-in. The session is
  // checked before the token, so the ended session gives 100001 whatever its bkn.
  it.each([
    ['no cookies', () => null, () => '0', 100001],
    ['an ended session', (a2: string) => (world.signOut(), `morun_uin=200001; morun_a2=${a2}`), () => '1', 100001],
    [
      'another user number',
      (a2: string) => `morun_uin=200002; morun_a2=${a2}`,
      (a2: string) => String(encryptSkey(a2)),
      100001,
    ],
    ['a wrong token', (a2: string) => `morun_uin=200001; morun_a2=${a2}`, () => '12345', 100002],
  ])('refuses a request with %s', async (_name, cookie, bkn, code) => {
    const a2 = world.signIn('200001').morun_a2;
    expect((await taskList(cookie(a2), bkn(a2))).retcode).toBe(code);
  });

  it('makes the next day ready to claim only after the day has ended', async () => {
    world.signIn('200001');
    expect(world.claimAward('200001', 'NewMaleWeek1')).toBe(0);
    const list = async () =>
      JSON.parse((await httpRequest(`${base}sim/task/list?uid=200001`)).text) as { tasks: Array<{ status: number }> };
    // Status 2 is claimed, 1 ready to claim and 0 not yet ready.
    expect((await list()).tasks.slice(0, 2).map((t) => t.status)).toEqual([2, 0]);
    const next = await httpRequest(`${base}sim/task/next_day?uid=200001`, { method: 'POST' });
    expect(next.status).toBe(200);
    expect((await list()).tasks.slice(0, 3).map((t) => t.status)).toEqual([2, 1, 0]);
    expect((await httpRequest(`${base}sim/task/next_day?uid=1`, { method: 'POST' })).status).toBe(404);
  });
});
