import { encryptSkey } from '@backend/http_lib/bkn';
import type { World } from '../backend/world';
import type { RemoteConfig } from '../backend/remote_config';
import { startNextTaskDay } from '../backend/task_days';
import { requestCookies, type DevServer, type RouteRequest, type RouteResponse } from './server';

/** Result codes of the task-list and remote-configuration endpoints besides 0. */
export const TaskWebCodes = {
  notLoggedIn: 100001,
  badToken: 100002,
  noSuchForm: 404,
} as const;

export function json(body: unknown, status = 200): RouteResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) };
}

function readJson(req: RouteRequest): unknown {
  try {
    return JSON.parse(req.body.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The user of a web call of the web host: the ticket cookies name the user, whose session must
 * be live, and "bkn" must be the token of its A2. Otherwise the refusal to answer.
 */
export function webCallUser(world: World, req: RouteRequest): { uid: string } | { refusal: RouteResponse } {
  const cookies = requestCookies(req);
  const uid = cookies.get('morun_uin') ?? '';
  const a2 = cookies.get('morun_a2') ?? '';
  const session = a2 === '' ? undefined : world.sessionOfTicket(uid, a2);
  if (!session) return { refusal: json({ retcode: TaskWebCodes.notLoggedIn, msg: '未登录' }) };
  if (req.url.searchParams.get('bkn') !== String(encryptSkey(a2)))
    return { refusal: json({ retcode: TaskWebCodes.badToken, msg: 'bkn 校验失败' }) };
  return { uid: session.uid };
}

/** The task centre of the web host: the logged-in user's tasks. */
function taskList(world: World, req: RouteRequest): RouteResponse {
  const user = webCallUser(world, req);
  if ('refusal' in user) return user.refusal;
  return json({ retcode: 0, msg: 'ok', result: { tasks: world.taskList(user.uid) } });
}

/**
 * The task-list endpoint of the web host and its controls:
 *   GET  /cgi-bin/lunet/task_proxy/get_task_list?bkn=<token>&uid=   the logged-in user's tasks
 *   GET  /sim/task/list?uid=<uid>                                    a user's tasks, without a login
 *   POST /sim/task/next_day?uid=<uid>                                ends the user's task day: the next
 *                                                                    seven-day task becomes ready to claim
 * Awards are claimed with the backend's ReceiveAward command.
 */
export function installTaskRoutes(server: DevServer, world: World): void {
  server.route('GET', '/cgi-bin/lunet/task_proxy/get_task_list', (req) => taskList(world, req));
  const withUser = (run: (uid: string) => RouteResponse) => (req: RouteRequest) => {
    const uid = req.url.searchParams.get('uid') ?? '';
    if (!world.user(uid)) return json({ ok: false, message: `no such user: ${uid}` }, 404);
    return run(uid);
  };
  server.route(
    'GET',
    '/sim/task/list',
    withUser((uid) => json({ ok: true, tasks: world.taskList(uid) })),
  );
  server.route(
    'POST',
    '/sim/task/next_day',
    withUser((uid) => {
      startNextTaskDay(world, uid);
      return json({ ok: true, tasks: world.taskList(uid) });
    }),
  );
}

/**
 * The form endpoint of the remote-configuration host and its controls:
 *   GET  /cgi-bin/pim/activity_cms/form_data?actid=<id>        {"retcode", "msg", "result": the form}
 *   GET  /sim/remote_config?actid=<id>                         the form
 *   POST /sim/remote_config?actid=<id>                         body: the whole form (a JSON object)
 *   POST /sim/remote_config/switch?actid=<id>&name=<switch>    body: {enable?, is_grey?, grey_uids?}
 */
export function installRemoteConfigRoutes(server: DevServer, remote: RemoteConfig): void {
  const actidOf = (req: RouteRequest) => Number(req.url.searchParams.get('actid'));
  server.route('GET', '/cgi-bin/pim/activity_cms/form_data', (req) => {
    const form = remote.form(actidOf(req));
    if (!form) return json({ retcode: TaskWebCodes.noSuchForm, msg: 'no such form' });
    return json({ retcode: 0, msg: 'success', result: form });
  });
  server.route('GET', '/sim/remote_config', (req) => {
    const form = remote.form(actidOf(req));
    return form ? json({ ok: true, form }) : json({ ok: false, message: 'no such form' }, 404);
  });
  server.route('POST', '/sim/remote_config', (req) => {
    const form = readJson(req);
    if (!Number.isInteger(actidOf(req)) || form === null || typeof form !== 'object' || Array.isArray(form))
      return json({ ok: false, message: 'an integer actid and a JSON object form are needed' }, 400);
    remote.setForm(actidOf(req), form as Record<string, unknown>);
    return json({ ok: true, form: remote.form(actidOf(req)) });
  });
  server.route('POST', '/sim/remote_config/switch', (req) => {
    const name = req.url.searchParams.get('name') ?? '';
    if (!Number.isInteger(actidOf(req)) || name === '')
      return json({ ok: false, message: 'an integer actid and a switch name are needed' }, 400);
    try {
      return json({ ok: true, switch: remote.setSwitch(actidOf(req), name, readJson(req)) });
    } catch (e) {
      return json({ ok: false, message: e instanceof Error ? e.message : String(e) }, 400);
    }
  });
}
