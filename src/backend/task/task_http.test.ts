/** @jest-environment node */
import { applyBuildSettings, resetBuildSettings } from '@foundation/base/build_settings';
import { RLX } from '@foundation/rlx/rlx';
import { encryptSkey } from '@backend/http_lib/bkn';
import { InvalidTicketCookieError } from '@backend/http_lib/ticket_cookies';
import { ServerUrl as WebServerUrl } from '@backend/http_lib/server_url';
import { DevServer, type RouteRequest } from '@sim/server/server';
import { installTaskRoutes } from '@sim/server/task_routes';
import { httpRequest } from '@test_support/http';
import {
  accountA2,
  installSimBackendForTest,
  logInAccount,
  logOutAccount,
  recordLogs,
  setAccountA2,
  type SimBackend,
} from '@test_support/sim_backend';
import { HttpUtils, TaskQuery, checkAwardAvailable } from './index';

let server: DevServer;
let base: string;
/**
 * Requests in order of arrival, emptied before each test, so seen[0] is the first one of the
 * running test.
 */
let seen: RouteRequest[];
let sim: SimBackend;
let logs: Array<{ tag: string; msg: string }>;

beforeAll(async () => {
  server = new DevServer(null);
  seen = [];
  // Every request that reaches the task routes is kept for the test to look at.
  const route = server.route.bind(server);
  // The original method is bound before it is replaced, so the wrapper calls it and not itself.
  // This must happen before installTaskRoutes runs, or those routes would be registered without
  // recording.
  server.route = (method, path, handler) =>
    route(method, path, (req) => {
      seen.push(req);
      return handler(req);
    });
  // The address ends with a slash: the paths appended to it, here and in ServerUrl, have no
  // leading one.
  base = await server.listen(0);
});
afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(RLX.prototype, 'report').mockImplementation(() => undefined);
  sim = installSimBackendForTest();
  // The server lives for the whole file but the world is new for each test, so the routes are
  // installed again for the current world.
  installTaskRoutes(server, sim.world);
  seen.length = 0;
  logs = recordLogs(sim.host);
  applyBuildSettings({ webHostRelease: base, webHostTest: base });
  // Addresses are kept after their first use, so both resets come after the settings change; the
  // next request then computes them from the dev server's base. The second reset also gives a
  // fresh client, so no cookies or token pass from one test to the next.
  WebServerUrl._reset();
  HttpUtils._reset();
});
afterEach(() => {
  jest.restoreAllMocks();
  resetBuildSettings();
});

const a2 = () => accountA2()!;

describe('the task query', () => {
  it('goes to the task list with the token, an empty uid and the ticket cookies, and gives the tasks', async () => {
    const rsp = await TaskQuery.queryTask();
    expect(rsp.retCode).toBe(0);
    expect((rsp.extra as { tasks: unknown[] }).tasks).toHaveLength(9);
    const [req] = seen;
    // commonGet puts the token into the address itself, and the query parameters are added after
    // it, hence bkn before uid.
    expect(`${req!.url.pathname}${req!.url.search}`).toBe(
      `/cgi-bin/lunet/task_proxy/get_task_list?bkn=${encryptSkey(a2())}&uid=`,
    );
    expect(req!.headers.cookie).toContain(`morun_a2=${a2()}`);
    expect(req!.headers.cookie).toContain(`morun_uin=${sim.user.uid}`);
    expect(req!.headers.cookie).not.toContain('client_type');
    // The address is logged before the query parameters are added, so the line ends at the masked
    // token.
    expect(logs.find((l) => l.msg.startsWith('url: '))?.msg).toMatch(/\?bkn=\*\*\*$/);
    expect(logs.map((l) => l.msg).join('\n')).not.toContain(String(encryptSkey(a2())));
  });

  it('carries the ticket of the moment it is sent, with the cookie step attached once', async () => {
    await TaskQuery.queryTask();
    // Another registered user, so that the second request has a different uin to show.
    const other = sim.world.users().find((u) => u.registered && u.uid !== sim.user.uid)!;
    logInAccount(sim.world, other.uid);
    await TaskQuery.queryTask();
    expect(seen[1]!.headers.cookie).toContain(`morun_uin=${other.uid}`);
    // Still one step after two requests: applying a ticket again must not add another to the
    // pipeline.
    expect(HttpUtils._attachedCookieSteps()).toBe(1);
  });

  it('fails with the cookie error after a logout and sends nothing', async () => {
    logOutAccount();
    // The ticket is applied before the request is made. As commonGet is async, the error thrown
    // there arrives as a rejection, and the server sees nothing.
    await expect(TaskQuery.queryTask()).rejects.toThrow(InvalidTicketCookieError);
    expect(seen).toHaveLength(0);
  });

  it('sends no token for an empty A2 and gets the refusal of the server', async () => {
    setAccountA2('');
    const rsp = await TaskQuery.queryTask();
    // With bkn at 0, commonGet leaves the token out, so uid becomes the first query parameter. The
    // request still goes out, and the refusal comes from the server's answer.
    expect(seen[0]!.url.search).toBe('?uid=');
    expect(rsp.retCode).toBe(100001);
    expect(rsp.errMsg).toBe('未登录');
    expect(rsp.extra).toBeUndefined();
  });

  // An HTTP error gives its status as the code, while a request without any response gives
  // NO_RESPONSE (-2). Neither carries a payload.
  it.each([
    ['an unknown address', 'cgi-bin/none', 404, 'Not Found'],
    ['no server', null, -2, 'illegal request'],
  ])('gives the web client’s result for %s', async (_name, path, code, msg) => {
    // Nothing is expected to listen on port 1 of the local machine, so the connection fails.
    const url = path === null ? 'http://127.0.0.1:1/x' : `${base}${path}`;
    const rsp = await HttpUtils.commonGet(url);
    expect([rsp.retCode, rsp.errMsg, rsp.extra]).toEqual([code, msg, undefined]);
  });
});

describe('the seven-day sign-in against the dev server', () => {
  it('claims day 1, then day 2 once the next day has begun', async () => {
    const first = TaskQuery.parseSevenTask(await TaskQuery.queryTask())!;
    expect(first.todayTask?.name).toBe('NewMaleWeek1');
    expect(first.canSign).toBe(true);
    expect(await checkAwardAvailable(sim.user.uid, 'NewMaleWeek1')).toEqual({ retcode: 0, msg: '' });
    // The first claim used up the day's award, so the same call now gets 10003 and its text.
    expect(await checkAwardAvailable(sim.user.uid, 'NewMaleWeek1')).toEqual({
      retcode: 10003,
      msg: '该任务今日奖励已抢完，明天早点来噢~',
    });

    // The list is queried again because the claim changed the state on the server: the day's task
    // has moved to the awarded ones.
    const same = TaskQuery.parseSevenTask(await TaskQuery.queryTask())!;
    expect(same.todayTask).toBeNull();
    expect(same.taskAwarded.map((t) => t.name)).toEqual(['NewMaleWeek1']);

    // Moves the simulated user to the next day without waiting; the second task becomes today's
    // only after this.
    const next = await httpRequest(`${base}sim/task/next_day?uid=${sim.user.uid}`, { method: 'POST' });
    expect(next.status).toBe(200);
    const tomorrow = TaskQuery.parseSevenTask(await TaskQuery.queryTask())!;
    expect(tomorrow.todayTask?.name).toBe('NewMaleWeek2');
    expect(tomorrow.todayTask?.coin_number).toBe(20);
    expect(tomorrow.canSign).toBe(true);
  });
});
