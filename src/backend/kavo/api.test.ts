/** @jest-environment node */
import { applyBuildSettings, buildSettings, resetBuildSettings } from '@foundation/base/build_settings';
import { encryptSkey } from '@backend/http_lib/bkn';
import { ServerUrl as WebServerUrl } from '@backend/http_lib/server_url';
import { HttpUtils } from '@backend/task';
import { RemoteConfig } from '@sim/backend/remote_config';
import { DevServer, type RouteRequest, type RouteResponse } from '@sim/server/server';
import { installRemoteConfigRoutes } from '@sim/server/task_routes';
import { httpRequest } from '@test_support/http';
import { accountA2, installSimBackendForTest, logOutAccount, recordLogs } from '@test_support/sim_backend';
import { Kavo } from './index';

const FORM_PATH = '/cgi-bin/pim/activity_cms/form_data';

// The web host and the remote-configuration host are two hosts, as cookies see them.
let web: DevServer;
/**
 * Answers the form requests. Its route closes over `reply` and `seen`, so both are read at request
 * time and a test may assign them after the server has started.
 */
let config: DevServer;
let configBase: string;
/**
 * What the form route returns. No hook clears it, so a test that expects an answer assigns it
 * before it calls `queryConfig`.
 */
let reply: RouteResponse;
let seen: RouteRequest[];
let errors: Array<{ tag: string; msg: string }>;

beforeAll(async () => {
  web = new DevServer(null);
  config = new DevServer(null);
  config.route('GET', FORM_PATH, (req) => {
    seen.push(req);
    return reply;
  });
  const webBase = await web.listen(0);
  configBase = await config.listen(0, '127.0.0.2');
  // Has to follow both `listen` calls, since the base addresses are known only once the servers
  // are up.
  applyBuildSettings({ webHostRelease: webBase, webHostTest: webBase, configHost: configBase });
});
afterAll(async () => {
  await Promise.all([web.close(), config.close()]);
  resetBuildSettings();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const sim = installSimBackendForTest();
  // Bound to the host installed just above, so it must be set up again for each test; the log
  // collected here then holds the error lines of one test only.
  errors = recordLogs(sim.host, 'e');
  seen = [];
  WebServerUrl._reset();
  HttpUtils._reset();
});
afterEach(() => jest.restoreAllMocks());

const json = (body: unknown, status = 200): RouteResponse => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

describe('Kavo.queryConfig', () => {
  it('sends the form id and the token to the configuration host, without the login cookies', async () => {
    reply = json({ retcode: 0, msg: 'success', result: { task: { enable: true } } });
    const rsp = await Kavo.queryConfig(136313645);
    expect(rsp.retCode).toBe(0);
    expect(rsp.errMsg).toBe('success');
    expect(rsp.extra).toEqual({ task: { enable: true } });
    // The whole query string is compared, so an added parameter or a changed order fails here. The
    // token is computed from the test account by the same function the backend code uses, not
    // written out as a literal.
    expect(seen[0]!.url.search).toBe(`?bkn=${encryptSkey(accountA2())}&actid=136313645`);
    expect(seen[0]!.headers.cookie).toBeUndefined();
  });

  // All three bodies arrive with HTTP 200, so they pass the status check in `queryConfig` and the
  // result comes from `parseCodedBody`. A missing code becomes -1 and a missing message becomes
  // null. The refusal does carry a `result`, yet `extra` stays undefined because its code is 3 and
  // not 0.
  it.each([
    ['a message without a code', { msg: 'not published' }, -1, 'not published'],
    ['a code without a message', { retcode: 7 }, 7, null],
    ['a refusal', { retcode: 3, msg: 'no form', result: { task: {} } }, 3, 'no form'],
  ])('gives %s as the code and message, without the form', async (_name, body, code, msg) => {
    reply = json(body);
    const rsp = await Kavo.queryConfig(136313645);
    expect([rsp.retCode, rsp.errMsg, rsp.extra]).toEqual([code, msg, undefined]);
  });

  // An array is valid JSON but holds no code or message, so it ends the same way as plain text.
  // The tag checked below is the one `queryConfig` hands to the parser.
  it.each([
    ['a JSON array', json([1, 2])],
    ['plain text', { status: 200, headers: { 'content-type': 'text/plain' }, body: 'maintenance' }],
  ])('gives -1 "unknown response" and one error line for %s', async (_name, r) => {
    reply = r;
    const rsp = await Kavo.queryConfig(136313645);
    expect([rsp.retCode, rsp.errMsg]).toEqual([-1, 'unknown response']);
    expect(errors).toHaveLength(1);
    expect(errors[0]!.tag).toBe('kavo_query_http');
    expect(errors[0]!.msg).toMatch(/^unknown type response\.data /);
  });

  it('hands an HTTP 500 on unchanged, without reading the body', async () => {
    // The body alone would read as a success with code 0. Since 500 is neither 200 nor 0,
    // `queryConfig` returns before parsing, which is also why no error line is expected.
    reply = json({ retcode: 0, result: {} }, 500);
    const rsp = await Kavo.queryConfig(136313645);
    expect([rsp.retCode, rsp.errMsg, rsp.extra]).toEqual([500, 'Internal Server Error', undefined]);
    expect(errors).toHaveLength(0);
  });

  // Wrong types are not converted: the text '0' does not count as code 0. These cases reject,
  // unlike a missing field, so a caller has to expect an exception as well as a result code.
  it.each([
    ['a code that is a text', { retcode: '0', msg: 'x' }],
    ['a message that is a number', { retcode: 0, msg: 1 }],
  ])('fails on %s', async (_name, body) => {
    reply = json(body);
    await expect(Kavo.queryConfig(136313645)).rejects.toThrow(TypeError);
  });

  it('fails before sending anything when nobody is logged in', async () => {
    logOutAccount();
    await expect(Kavo.queryConfig(136313645)).rejects.toThrow('cannot be a cookie');
    // An empty `seen` shows that the rejection came before the request, not from the server's
    // answer.
    expect(seen).toHaveLength(0);
  });
});

describe('the dev server’s remote configuration', () => {
  let server: DevServer;
  let base: string;
  beforeAll(async () => {
    server = new DevServer(null);
    installRemoteConfigRoutes(server, new RemoteConfig());
    base = await server.listen(0);
  });
  afterAll(() => server.close());

  it('serves the app’s switches and takes a change of one while it runs', async () => {
    // Points the configuration host at this group's own server. The setting stays in force until
    // the file's `afterAll`, so a group added below this one has to set its own host.
    applyBuildSettings({ configHost: base });
    HttpUtils._reset();
    const actid = buildSettings().kavoActId;
    expect((await Kavo.queryConfig(actid)).extra).toMatchObject({
      task: { enable: true, is_grey: false, grey_uids: [] },
      withdraw: { enable: false },
    });
    const change = await httpRequest(`${base}sim/remote_config/switch?actid=${actid}&name=withdraw`, {
      method: 'POST',
      body: JSON.stringify({ enable: true, is_grey: true, grey_uids: ['200001'] }),
    });
    expect(change.status).toBe(200);
    // The same query again, with no reset in between, must show the new values; an answer cached
    // from the first query would fail here.
    expect((await Kavo.queryConfig(actid)).extra).toMatchObject({
      withdraw: { enable: true, is_grey: true, grey_uids: ['200001'] },
    });
    const bad = await httpRequest(`${base}sim/remote_config/switch?actid=${actid}&name=task`, {
      method: 'POST',
      body: JSON.stringify({ enable: 'yes' }),
    });
    expect(bad.status).toBe(400);
    const unknown = await Kavo.queryConfig(999);
    expect([unknown.retCode, unknown.errMsg]).toEqual([404, 'no such form']);
  });
});
