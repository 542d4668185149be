/*
 * Drives AccountNative through a simulated host: one channel plays the account plugin, another
 * carries encoded backend requests, and a fake clock stands in for time. A test queues protobuf
 * replies or scripts a channel answer, runs a login, logout or profile save, then reads the result
 * code, the order of plugin calls, the decoded requests, coreInfo, the heartbeat and the log.
 * Replies have to be queued before the call that needs them, because the backend handler throws
 * for a command whose queue is empty. The stored-ticket check of the helper module is also tested
 * directly.
 */
import { create, fromBinary, isFieldSet, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import { base64Encode, getTextEncoding } from '@bufbuild/protobuf/wire';
import type { ChannelValue } from '@platform/channel';
import { clock, FakeClock, setClock } from '@platform/clock';
import { setPlatformOS } from '@platform/os';
import { LoginCommands, LoginReqSchema, LoginRspSchema, type LoginReq } from '@backend/pb/login';
import { PersonalInfoCommands, SaveUserBasicReqSchema, SaveUserBasicRspSchema } from '@backend/pb/lunet_personal_info';
import { OnlineStatusCommands } from '@backend/pb/user_online_status';
import { ErrorCode } from '@backend/net_channel';
import { AppConfig } from '@foundation/base/app_config';
import { buildSettings } from '@foundation/base/build_settings';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { deliverCallFromHost } from '@platform/channel/method_channel';
import { setUncaughtHandler } from '@platform/uncaught';
import type { ScriptedAnswer } from '@sim/host/sim_host';
import { LoginType, type ProviderTicket } from './account';
import { ACCOUNT_CHANNEL, AccountNative } from './account_native';
import { checkRecoverLoginTicket, LoginCode } from './account_helper';

/**
 * An encoded response message. Transfer failures have no such form, so tests script them on the
 * channel instead of queueing them.
 */
type Reply = Uint8Array;

/**
 * Date.UTC counts months from 0, so 11 means the twelfth. The value is in milliseconds, the unit
 * in which checkRecoverLoginTicket compares expires_time with the clock, so expiries can be
 * written as offsets from it.
 */
const NOW = Date.UTC(2026, 11, 21, 4, 0, 0);

/**
 * The inverse of decodeLoginContent: JSON, then UTF-8 bytes, then Base64. JSON.stringify keeps a
 * null value, so a row with a null A2 really reaches the content check as a JSON null.
 */
function content(map: Record<string, unknown>): string {
  return base64Encode(getTextEncoding().encodeUtf8(JSON.stringify(map)));
}

/**
 * Passes the content checks for every login type. The tiny id has to be decimal text here, since
 * checkTinyId refuses a number, while morun_uin has to be a number above 0.
 */
const goodContent = {
  morun_a2: 'A2-SECRET',
  morun_uin: 10086,
  morun_tinyid: '777',
  openid: 'srv-oid',
  access_token: 'srv-tok',
};

function loginRsp(init: MessageInitShape<typeof LoginRspSchema>): Uint8Array {
  return toBinary(LoginRspSchema, create(LoginRspSchema, init));
}

/**
 * The defaults are applied with ??, not ||, so an explicit empty sdkSig or a false hasRegister
 * survives. The missing-signature test depends on that: with || its '' would turn back into a good
 * signature and the login would pass.
 */
function okLogin(map: Record<string, unknown> = goodContent, extra: { hasRegister?: boolean; sdkSig?: string } = {}) {
  return loginRsp({
    retcode: 0,
    result: {
      retcode: 0,
      content: content(map),
      sdkSig: extra.sdkSig ?? 'IM-SIG-SECRET',
      hasRegister: extra.hasRegister ?? true,
      systemTime: 1_800_000_000n,
    },
  });
}

/**
 * Unlike the login content, a stored ticket holds the tiny id as a number, because recoverTests
 * demands a non-negative integer. The expiry lies 60 seconds after the fake clock's start, so the
 * ticket passes unless a test changes a field.
 */
const storedTicket = {
  loginType: 0,
  access_token: 'stored-tok',
  openid: 'stored-oid',
  morun_tinyid: 777,
  morun_a2: 'STORED-A2',
  morun_uin: 10086,
  expires_time: NOW + 60_000,
};

/**
 * The values differ from those in goodContent, so an assertion can tell a field the server sent
 * from one filled in from the provider ticket.
 */
const vexaTicket: ProviderTicket = { openid: 'vexa-oid', access_token: 'vexa-tok' };

describe('AccountNative', () => {
  let test: TestHost;
  let account: AccountNative;
  // One first-in, first-out queue per command: reply() appends to it and the channel handler takes
  // from the front, so two logins in one test get their replies in the order they were queued.
  let backend: Map<string, Reply[]>;
  const sent: Array<{ cmd: string; bytes: Uint8Array }> = [];

  /** Queues the backend's replies of one command. */
  function reply(cmd: string, ...replies: Reply[]): void {
    backend.set(cmd, [...(backend.get(cmd) ?? []), ...replies]);
  }
  const sentTo = (cmd: string) => sent.filter((s) => s.cmd === cmd);
  // Quick and automatic logins use different commands but the same request message. Matching on a
  // part of the command name picks up both, which lets the loginAuto tests use this helper too.
  const loginReqs = (): LoginReq[] =>
    sent.filter((s) => s.cmd.includes('UserLogin')).map((s) => fromBinary(LoginReqSchema, s.bytes));
  // Tests compare this whole list, so an unexpected extra plugin call or a changed order fails
  // them just as a missing call does.
  const accountCalls = () => test.host.callsTo(ACCOUNT_CHANNEL).map((c) => c.method);

  /** The plugin answers every method with nothing, as a host that holds no ticket would. */
  function plainPlugin(stored: ChannelValue = {}): void {
    // Calling this again inside a test replaces the handlers set up before it. With the default
    // empty map, recovery fails at the first entry of recoverTests, the login type.
    test.host.handleChannel(ACCOUNT_CHANNEL, {
      getLoginToken: () => ({ ...vexaTicket }),
      loginImSdk: () => null,
      setLoginTicket: () => null,
      recoverLoginTicket: () => stored,
      clearTicket: () => null,
      clearPersistentTicket: () => null,
      logout: () => null,
    });
  }

  beforeEach(() => {
    test = installTestHost();
    AppConfig._reset();
    setClock(new FakeClock(NOW));
    backend = new Map();
    sent.length = 0;
    // Records the request before looking for a reply, so a request without a queued reply still
    // shows up in sent. An empty queue throws instead of returning no bytes, because zero bytes
    // decode as a protobuf message full of defaults, whose retcode 0 could look like success.
    test.host.handle('litepim/cs', 'sendRequestWithVONK', (args) => {
      const a = args as { strCmd: string; req_bytes: Uint8Array };
      sent.push({ cmd: a.strCmd, bytes: a.req_bytes });
      const next = backend.get(a.strCmd)?.shift();
      if (!next) throw new Error(`no reply scripted for ${a.strCmd}`);
      return next;
    });
    plainPlugin();
    account = new AccountNative();
  });

  // The uncaught handler and the platform are global and outlive a test, so both are put back:
  // some tests capture errors, and two switch to iOS or Android, which changes the groups
  // fillDeviceInfo reads. The heartbeat is stopped so that no beat carries over.
  afterEach(() => {
    setUncaughtHandler(null);
    account.heartbeat.stopHeartbeat();
    setPlatformOS('web');
  });

  // Puts a session in place without running a login. A test that expects a cleared ticket needs
  // this, since a new account would look cleared anyway. The login type is set separately because
  // the content map has no such key.
  function fillTicket(): void {
    account.coreInfo.fromJson(goodContent);
    account.coreInfo.loginType = LoginType.vexa;
  }

  describe('getLoginTicket', () => {
    // Presence of the keys decides, not their content: two empty strings pass with 0, while a
    // missing access_token gives -3. A failed check returns no extra, so the caller never receives
    // the incomplete ticket.
    it.each([
      ['vexa with empty texts answers 0', LoginType.vexa, { openid: '', access_token: '' }, 0],
      ['vexa without access_token answers -3', LoginType.vexa, { openid: 'o' }, -3],
      ['drovel with its code answers 0', LoginType.ks, { arg_key_ks_code: 'c' }, 0],
      ['drovel without its code answers -3', LoginType.ks, { openid: 'o', access_token: 't' }, -3],
      ['apple is tested for the Drovel key', LoginType.apple, { openid: 'o', access_token: 't' }, -3],
    ])('%s', async (_label, type, ticket, code) => {
      test.host.script(ACCOUNT_CHANNEL, 'getLoginToken', { answer: ticket });
      const result = await account.getLoginTicket(type);
      expect(result.retCode).toBe(code);
      expect(result.errMsg).toBeUndefined();
      expect(result.extra).toEqual(code === 0 ? ticket : undefined);
      expect(test.host.callsTo(ACCOUNT_CHANNEL, 'getLoginToken')[0]!.args).toEqual({ loginType: type });
    });

    // The host's error code is text. Decimal text becomes the result code, so '1001' gives 1001,
    // any other text gives -1, and a missing plugin gives -2. The -7 in the second row is the
    // host's own code, although LoginCode.superseded has the same number.
    it.each([
      ['a decimal code', { error: { code: '1001', message: 'cancelled' } }, 1001, 'cancelled'],
      ['a negative decimal code', { error: { code: '-7', message: 'denied' } }, -7, 'denied'],
      ['a code that is no number', { error: { code: 'E_AUTH', message: 'failed' } }, -1, 'failed'],
      ['a missing native side', { missing: true as const }, -2, expect.stringContaining('getLoginToken')],
    ])('maps %s and clears the ticket', async (_label, answer, code, message) => {
      fillTicket();
      test.host.script(ACCOUNT_CHANNEL, 'getLoginToken', answer);
      const result = await account.getLoginTicket(LoginType.vexa);
      expect(result.retCode).toBe(code);
      expect(result.errMsg).toEqual(message);
      // A cleared ticket does not look the same in all fields: the A2 becomes undefined, while the
      // user number falls back to 0.
      expect(account.coreInfo.morunA2).toBeUndefined();
      expect(account.coreInfo.morunUin).toBe(0);
      expect(test.base.logs.filter((l) => l.tag === 'Account' && l.level === 'e')[0]!.msg).toMatch(
        /^getLoginTicket (PlatformException|MissingPluginException) /,
      );
    });

    // An answer of the wrong shape is kept apart from a failure the host reports: it ends as
    // LoginCode.unreadable, and the TypeError reaches the uncaught handler exactly once. The
    // promise still resolves, so the caller needs no catch.
    it('answers -5 and reports the error when the provider answers no map', async () => {
      const captured: unknown[] = [];
      setUncaughtHandler((e) => captured.push(e));
      test.host.script(ACCOUNT_CHANNEL, 'getLoginToken', { answer: 'oops' });
      const result = await account.getLoginTicket(LoginType.vexa);
      expect(result.retCode).toBe(-5);
      expect(captured).toEqual([expect.any(TypeError)]);
    });
  });

  describe('loginQuick', () => {
    it('fills the ticket, logs into the IM SDK, hands the ticket to the host and starts the heartbeat', async () => {
      reply(LoginCommands.userLogin, okLogin(goodContent, { hasRegister: false }));
      const result = await account.loginQuick(vexaTicket, LoginType.vexa);
      expect(result.retCode).toBe(0);
      expect(result.extra?.sdkSig).toBe('IM-SIG-SECRET');
      const info = account.coreInfo;
      // The tiny id arrives as the text '777' and is held as the number 777. hasRegister is not
      // part of the content map; fillLoginRspToken copies it from the surrounding login result,
      // and the reply sets it to false so that the okLogin default of true cannot hide a missing
      // copy.
      expect([info.morunUin, info.morunA2, info.morunTinyid, info.openid, info.loginType, info.hasRegister]).toEqual([
        10086,
        'A2-SECRET',
        777,
        'srv-oid',
        LoginType.vexa,
        false,
      ]);
      expect(info.loginResult).toBe(result.extra);
      expect(accountCalls()).toEqual(['loginImSdk', 'setLoginTicket']);
      expect(test.host.callsTo(ACCOUNT_CHANNEL, 'loginImSdk')[0]!.args).toEqual({
        morun_uin: 10086,
        im_sdk_sig: 'IM-SIG-SECRET',
      });
      expect(test.host.callsTo(ACCOUNT_CHANNEL, 'setLoginTicket')[0]!.args).toEqual(info.toJson());
      expect(account.heartbeat.running).toBe(true);
    });

    // The wire value is the login type plus 1, so vexa 0 becomes 1 and drovel 1 becomes 2, while
    // Apple's is replaced by 42. A missing drovel code becomes the text 'null' through
    // String(undefined ?? null). The table is evaluated while tests are collected, before
    // beforeEach, so the app id getters must work without an installed host.
    it.each([
      [
        'vexa',
        LoginType.vexa,
        vexaTicket,
        { loginType: 1, accoutId: 'vexa-oid', code: 'vexa-tok', appid: String(AppConfig.getVexaConnectAppId()) },
      ],
      [
        'drovel',
        LoginType.ks,
        { arg_key_ks_code: 'ks-code' },
        { loginType: 2, code: 'ks-code', appid: buildSettings().drovelAppId },
      ],
      ['drovel without a code', LoginType.ks, {}, { loginType: 2, code: 'null', appid: buildSettings().drovelAppId }],
      [
        'apple',
        LoginType.apple,
        { openid: 'apple-user', access_token: 'id-token' },
        { loginType: 42, accoutId: 'apple-user', code: 'id-token' },
      ],
    ])('builds the %s request', async (_label, type, ticket, expected) => {
      reply(LoginCommands.userLogin, okLogin());
      await account.loginQuick(ticket, type);
      const [req] = loginReqs();
      expect(req).toMatchObject({ ...expected, clientType: AppConfig.getClientType(), clientSource: 2 });
      // isFieldSet tells a field that was never assigned from one assigned an empty text, which a
      // comparison of values could not. A drovel request must leave accoutId unset and an Apple
      // request appid.
      expect(isFieldSet(req!, LoginReqSchema.field.accoutId!)).toBe('accoutId' in expected);
      expect(isFieldSet(req!, LoginReqSchema.field.appid!)).toBe('appid' in expected);
      expect(isFieldSet(req!, LoginReqSchema.field.versionCode!)).toBe(false);
    });

    // A quick login folds refusals into 500: server code 7, nested code 1001, transfer code 1234
    // and the helper's own -4 all end there. Only 200 keeps its number, and it shows the tips
    // instead of retmsg. Content that fails a check has no message, because checkLoginRspSucc
    // passes undefined for it.
    it.each([
      [
        'a refused login result',
        loginRsp({ retcode: 0, result: { retcode: 1001, retmsg: 'no such user' } }),
        500,
        'no such user',
      ],
      ['a barred account', loginRsp({ retcode: 200, retmsg: 'x', tips: '账号已被封禁' }), 200, '账号已被封禁'],
      ['another server refusal', loginRsp({ retcode: 7, retmsg: 'busy' }), 500, 'busy'],
      ['a transfer failure', { error: { code: '1234', message: 'net down' } }, 500, 'net down'],
      ['a content map without an A2', okLogin({ ...goodContent, morun_a2: '' }), 500, undefined],
      ['an A2 that is a JSON null', okLogin({ ...goodContent, morun_a2: null }), 500, undefined],
      ['a user number of 0', okLogin({ ...goodContent, morun_uin: 0 }), 500, undefined],
      ['a user number sent as text', okLogin({ ...goodContent, morun_uin: '10086' }), 500, undefined],
      ['a tiny id sent as a number', okLogin({ ...goodContent, morun_tinyid: 777 }), 500, undefined],
      ['content that is no Base64 JSON', loginRsp({ retcode: 0, result: { content: '%%%' } }), 500, undefined],
    ])('answers %s with its code and leaves ticket, host and heartbeat alone', async (_label, rsp, code, message) => {
      // Encoded replies go through the command queue, while the transfer failure is an error of
      // the channel itself and has to be scripted there.
      if (rsp instanceof Uint8Array) reply(LoginCommands.userLogin, rsp);
      else test.host.script('litepim/cs', 'sendRequestWithVONK', rsp);
      // A session exists before the failing login, so the A2 check below shows that the failure
      // left it in place and not merely that nothing was filled.
      fillTicket();
      const result = await account.loginQuick(vexaTicket, LoginType.vexa);
      expect([result.retCode, result.errMsg]).toEqual([code, message]);
      expect(account.coreInfo.morunA2).toBe('A2-SECRET');
      expect(accountCalls()).toEqual([]);
      expect(account.heartbeat.running).toBe(false);
    });

    describe('a login the user left for a later one', () => {
      /** The first login's server answer waits until the test lets it through. */
      function slowFirstAnswer(): { answer: (bytes: Uint8Array | Error) => void } {
        // Assigned only once the request reaches the host and the handler runs. The returned
        // object therefore wraps it in a function that reads the variable when called; returning
        // the variable directly would hand out undefined.
        let answer!: (bytes: Uint8Array | Error) => void;
        test.host.script('litepim/cs', 'sendRequestWithVONK', {
          handler: () =>
            new Promise<Uint8Array>((resolve, reject) => {
              answer = (v) => (v instanceof Error ? reject(v) : resolve(v));
            }),
        });
        return { answer: (v) => answer(v) };
      }

      // The three endings a server request can have. None may touch the newer session: success
      // must not overwrite user 222 with 111, and neither a refusal nor a failure may clear the
      // ticket. Each ends as superseded instead of its own code.
      it.each<[string, Uint8Array | Error]>([
        ['a successful answer', okLogin({ ...goodContent, morun_uin: 111 })],
        ['a refusal', loginRsp({ retcode: 7 })],
        ['a transfer failure', new Error('network down')],
      ])('its late %s is dropped with a log line: the later login keeps the session', async (_n, late) => {
        const slow = slowFirstAnswer();
        const first = account.loginQuick(vexaTicket, LoginType.vexa);
        // Lets the first login get as far as its server request, so that it, and not the later
        // login, takes the scripted slow handler. Without this step the order of the two requests
        // would not be settled and answer might still be unassigned.
        await flushMicrotasks();
        reply(LoginCommands.userLogin, okLogin({ ...goodContent, morun_uin: 222 }));
        expect((await account.loginQuick(vexaTicket, LoginType.vexa)).retCode).toBe(0);
        // A snapshot taken before the late answer arrives. Comparing the whole ticket with it
        // afterwards also catches a change to a field other than the user number.
        const session = account.coreInfo.toJson();
        slow.answer(late);
        expect((await first).retCode).toBe(LoginCode.superseded);
        expect(account.coreInfo.morunUin).toBe(222);
        expect(account.coreInfo.toJson()).toEqual(session);
        expect(
          test.host.callsTo(ACCOUNT_CHANNEL, 'loginImSdk').map((c) => (c.args as { morun_uin: number }).morun_uin),
        ).toEqual([222]);
        expect(test.host.callsTo(ACCOUNT_CHANNEL, 'setLoginTicket').map((c) => c.args)).toEqual([session]);
        expect(accountCalls()).not.toContain('clearTicket');
        expect(account.heartbeat.running).toBe(true);
        expect(test.base.logs).toContainEqual(
          expect.objectContaining({
            level: 'i',
            tag: 'Account',
            msg: expect.stringContaining('abandoned login dropped'),
          }),
        );
      });

      it('a login left during its IM login neither stores its ticket nor starts the heartbeat', async () => {
        let imDone!: () => void;
        test.host.script(ACCOUNT_CHANNEL, 'loginImSdk', {
          handler: () => new Promise<null>((resolve) => (imDone = () => resolve(null))),
        });
        reply(LoginCommands.userLogin, okLogin({ ...goodContent, morun_uin: 111 }));
        const first = account.loginQuick(vexaTicket, LoginType.vexa);
        // The first login has to be past its server reply and waiting in loginImSdk before the
        // second starts. Otherwise the second could take the scripted handler and wait for an
        // imDone that nobody has called yet.
        await flushMicrotasks(30);
        reply(LoginCommands.userLogin, okLogin({ ...goodContent, morun_uin: 222 }));
        expect((await account.loginQuick(vexaTicket, LoginType.vexa)).retCode).toBe(0);
        // The later login has started the heartbeat. Stopping it here makes the last check
        // meaningful: if it runs again at the end, the abandoned login must have restarted it.
        account.heartbeat.stopHeartbeat();
        imDone();
        expect((await first).retCode).toBe(LoginCode.superseded);
        expect(account.coreInfo.morunUin).toBe(222);
        expect(test.host.callsTo(ACCOUNT_CHANNEL, 'setLoginTicket')).toHaveLength(1);
        expect(account.heartbeat.running).toBe(false);
      });
    });

    // checkKSRsp runs before fillLoginRspToken, which is where a provider value could stand in, so
    // 'ticket-oid' cannot rescue the reply. For vexa the same content would pass, since
    // checkAppleRsp asks only for the A2 and the user number.
    it('fails the Drovel content test without an open id, before any fill from the provider ticket', async () => {
      const { openid: _o, ...noOpenid } = goodContent;
      reply(LoginCommands.userLogin, okLogin(noOpenid));
      const result = await account.loginQuick({ arg_key_ks_code: 'c', openid: 'ticket-oid' }, LoginType.ks);
      expect(result.retCode).toBe(500);
      expect(test.base.logs).toContainEqual({ level: 'i', tag: 'account_tag', msg: 'empty openid' });
    });

    it('takes the access token of the provider ticket when the content has an empty one', async () => {
      // An empty text fails checkString just as an absent key does, so the token is taken from the
      // provider ticket. The open id is not empty and stays the server's: the two fields are
      // filled independently.
      reply(LoginCommands.userLogin, okLogin({ ...goodContent, access_token: '' }));
      await account.loginQuick(vexaTicket, LoginType.vexa);
      expect(account.coreInfo.accessToken).toBe('vexa-tok');
      expect(account.coreInfo.openid).toBe('srv-oid');
      expect(test.base.logs).toContainEqual({ level: 'i', tag: 'account_tag', msg: 'fill local accessToken' });
    });

    // Failures after the server has accepted the login keep their own codes, 6017 or -2, and are
    // not folded into 500. By then coreInfo has been filled, so it must be emptied again, and the
    // ticket must not reach setLoginTicket.
    it.each([
      ['a platform error', { error: { code: '6017', message: 'im refused' } }, 6017],
      ['a missing native side', { missing: true as const }, -2],
    ])('clears the filled ticket again when the IM SDK login fails with %s', async (_label, answer, code) => {
      reply(LoginCommands.userLogin, okLogin());
      test.host.script(ACCOUNT_CHANNEL, 'loginImSdk', answer);
      const result = await account.loginQuick(vexaTicket, LoginType.vexa);
      expect(result.retCode).toBe(code);
      expect(account.coreInfo.morunA2).toBeUndefined();
      expect(account.coreInfo.loginType).toBeUndefined();
      expect(accountCalls()).toEqual(['loginImSdk']);
      expect(account.heartbeat.running).toBe(false);
    });

    it('clears the ticket when the host cannot store it', async () => {
      reply(LoginCommands.userLogin, okLogin());
      // The code 'disk' is not decimal, so the result is -1 with the host's message. This step
      // comes after the IM login, yet the failure still empties coreInfo.
      test.host.script(ACCOUNT_CHANNEL, 'setLoginTicket', { error: { code: 'disk', message: 'full' } });
      const result = await account.loginQuick(vexaTicket, LoginType.vexa);
      expect([result.retCode, result.errMsg]).toEqual([-1, 'full']);
      expect(account.coreInfo.morunUin).toBe(0);
    });

    it('falls back to empty device values group by group', async () => {
      setPlatformOS('ios');
      // The MAC address is read second in its group, after the ruvid. Its failure blanks the whole
      // group, including the ruvid already read, but not the idfa, which is read in a group of its
      // own. That gives one error line, and imei stays empty because the Android group does not
      // run.
      test.host.always('brisel_base/app_config', 'getMacAddress', { error: { code: '1', message: 'no mac' } });
      reply(LoginCommands.userLogin, okLogin());
      await account.loginQuick(vexaTicket, LoginType.vexa);
      const device = loginReqs()[0]!.deviceInfo!;
      expect(device).toMatchObject({ ruvid: '', mac: '', versionName: '', loginVersion: 0, idfa: 'SIM-IDFA-0001' });
      expect(device.imei).toEqual([]);
      expect(test.base.logs.filter((l) => l.tag === 'account_tag' && l.level === 'e')).toHaveLength(1);
    });

    it('on Android appends an empty imei after the one already read when a later identifier fails', async () => {
      setPlatformOS('android');
      // The user agent is the fourth of five reads. The fallback overwrites the android id and ip
      // already read, but imei is a list to which both paths push, hence the real value followed
      // by an empty one. The first group is unaffected, so the ruvid survives.
      test.host.always('brisel_base/app_config', 'getUserAgent', { error: { code: '1', message: 'no ua' } });
      reply(LoginCommands.userLogin, okLogin());
      await account.loginQuick(vexaTicket, LoginType.vexa);
      const device = loginReqs()[0]!.deviceInfo!;
      expect(device).toMatchObject({ imei: ['sim-imei-0001', ''], androidId: '', ip: '', uv: '', oaid: '' });
      expect(device).toMatchObject({ ruvid: 'sim-ruvid-0001', idfa: '' });
    });

    it('never writes the ticket, the A2, the access token or the IM signature to the log', async () => {
      reply(LoginCommands.userLogin, okLogin());
      await account.loginQuick(vexaTicket, LoginType.vexa);
      const all = test.base.logs.map((l) => l.msg).join('\n');
      // The encoded content is listed as well as the plain values: a log line holding the raw
      // Base64 would give away the same secrets without containing any of their plain texts.
      for (const secret of ['A2-SECRET', 'IM-SIG-SECRET', 'vexa-tok', 'srv-tok', content(goodContent)]) {
        expect(all).not.toContain(secret);
      }
    });
  });

  describe('loginAuto', () => {
    it('revives the stored ticket, logs into the IM SDK, stores the ticket again and starts the heartbeat', async () => {
      plainPlugin(storedTicket);
      reply(LoginCommands.autoLogin, okLogin(goodContent, { hasRegister: false }));
      const result = await account.loginAuto();
      expect(result.retCode).toBe(0);
      const info = account.coreInfo;
      // The reply carries 'A2-SECRET' and 'srv-tok', but the ticket keeps the stored A2 and token:
      // an automatic login takes its credentials from the recovered ticket and not from the
      // reply's content. hasRegister does come from the reply.
      expect([
        info.morunUin,
        info.morunA2,
        info.morunTinyid,
        info.accessToken,
        info.loginType,
        info.hasRegister,
      ]).toEqual([10086, 'STORED-A2', 777, 'stored-tok', LoginType.vexa, false]);
      expect(accountCalls()).toEqual(['recoverLoginTicket', 'loginImSdk', 'setLoginTicket']);
      expect(loginReqs()[0]).toMatchObject({ loginType: 3, clientSource: 2, code: '', accoutId: '' });
      expect(account.heartbeat.running).toBe(true);
    });

    // The empty map already fails the login type test, so the flow ends before any request is
    // built. This is one of two cases here that also drop the persistent ticket; the other is
    // server code 41.
    it('answers -3 for an unusable stored ticket and clears both host tickets without asking the server', async () => {
      plainPlugin({});
      const result = await account.loginAuto();
      expect([result.retCode, result.errMsg]).toEqual([-3, 'recover ticket illegal']);
      expect(accountCalls()).toEqual(['recoverLoginTicket', 'clearTicket', 'clearPersistentTicket']);
      expect(sent).toEqual([]);
    });

    // Unlike a quick login, an automatic one passes the server's codes through, so 1003 stays
    // 1003, and an empty IM signature gives -4. All rows clear the host's ticket, but only 41
    // clears the persistent one too; the other refusals leave it in place.
    it.each([
      ['a reply without IM signature', okLogin(goodContent, { sdkSig: '' }), -4, undefined, ['clearTicket']],
      [
        'code 41',
        loginRsp({ retcode: 41, retmsg: 'ticket expired' }),
        41,
        'ticket expired',
        ['clearTicket', 'clearPersistentTicket'],
      ],
      [
        'another refusal',
        loginRsp({ retcode: 0, result: { retcode: 1003, retmsg: 'later' } }),
        1003,
        'later',
        ['clearTicket'],
      ],
      ['a barred account', loginRsp({ retcode: 200, tips: '封禁' }), 200, '封禁', ['clearTicket']],
    ])('answers %s with its code and clears the host ticket', async (_label, rsp, code, message, clears) => {
      plainPlugin(storedTicket);
      reply(LoginCommands.autoLogin, rsp);
      const result = await account.loginAuto();
      expect([result.retCode, result.errMsg]).toEqual([code, message]);
      expect(accountCalls()).toEqual(['recoverLoginTicket', ...clears]);
      expect(account.coreInfo.morunA2).toBeUndefined();
      expect(account.heartbeat.running).toBe(false);
    });

    // Bytes that cannot be decoded do not count as a refusal, so no clear call goes to the host
    // and a later start can still use the stored ticket. Only the in-memory coreInfo is emptied,
    // and the error goes to crash capture once.
    it.each<[string, ScriptedAnswer]>([
      ['garbage bytes', { answer: Uint8Array.of(0xff, 0xff, 0xff, 0xff) }],
      ['truncated bytes', { answer: okLogin().slice(0, 20) }],
      ['a null reply', { answer: null }],
    ])('answers %s with -5, reports it to crash capture and keeps the host tickets', async (_label, answer) => {
      const captured: unknown[] = [];
      setUncaughtHandler((e) => captured.push(e));
      plainPlugin(storedTicket);
      test.host.script('litepim/cs', 'sendRequestWithVONK', answer);
      const result = await account.loginAuto();
      expect(result.retCode).toBe(-5);
      expect(captured).toEqual([expect.any(Error)]);
      expect(accountCalls()).toEqual(['recoverLoginTicket']);
      expect([account.coreInfo.morunA2, account.coreInfo.loginType, account.coreInfo.loginResult]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect(account.heartbeat.running).toBe(false);
      expect(test.base.logs.find((l) => l.tag === 'Account' && l.level === 'e')?.msg).toMatch(
        /^loginAuto unreadable answer, /,
      );
    });

    // The counterpart to the unreadable answers above: here the transfer itself failed, so the
    // result has a send code instead of -5, nothing goes to crash capture by way of this check,
    // and clearTicket is called while the persistent ticket stays.
    it.each<[string, ScriptedAnswer, number]>([
      ['a reply that is no bytes', { answer: { code: 0 } }, ErrorCode.SEND_BAD_REPLY],
      [
        'a platform error whose code is not decimal',
        { error: { code: 'E_NET', message: 'offline' } },
        ErrorCode.SEND_NATIVE_FAILURE,
      ],
    ])('answers %s as a failed transfer and clears the host ticket', async (_label, answer, code) => {
      plainPlugin(storedTicket);
      test.host.script('litepim/cs', 'sendRequestWithVONK', answer);
      const result = await account.loginAuto();
      expect(result.retCode).toBe(code);
      expect(accountCalls()).toEqual(['recoverLoginTicket', 'clearTicket']);
      expect(account.heartbeat.running).toBe(false);
    });

    it.each([
      ['the stored ticket', 'recoverLoginTicket'],
      ['the IM login', 'loginImSdk'],
      ['storing the ticket', 'setLoginTicket'],
    ])('fails as timed out (-6) when the host never answers %s, with its own log line', async (_label, method) => {
      plainPlugin(storedTicket);
      reply(LoginCommands.autoLogin, okLogin());
      test.host.script(ACCOUNT_CHANNEL, method, { handler: () => new Promise<never>(() => undefined) });
      let result: { retCode: number } | undefined;
      // Not awaited, because the host never answers and the promise cannot settle until the clock
      // moves. The undefined check before the advance proves that the flow is really waiting and
      // has not failed early for another reason.
      void account.loginAuto().then((r) => (result = r));
      await flushMicrotasks(40);
      expect(result).toBeUndefined();
      (clock() as FakeClock).advance(buildSettings().nativeCallTimeoutMs);
      await flushMicrotasks(40);
      expect(result?.retCode).toBe(-6);
      expect(account.coreInfo.morunA2).toBeUndefined();
      expect(account.heartbeat.running).toBe(false);
      // The 15000 is written out while the clock advances by nativeCallTimeoutMs, so changing that
      // setting means changing this text as well.
      expect(test.base.logs.find((l) => l.tag === 'Account' && l.level === 'e')?.msg).toMatch(
        new RegExp(`^loginAuto fail ${method} on brisel_base/account_plugin got no answer within 15000 ms`),
      );
    });

    it('maps a missing native side to -2 with its own log line', async () => {
      test.host.removeChannel(ACCOUNT_CHANNEL);
      const result = await account.loginAuto();
      expect(result.retCode).toBe(-2);
      expect(test.base.logs.find((l) => l.tag === 'Account' && l.level === 'e')?.msg).toMatch(/^loginAuto fail /);
    });
  });

  describe('checkRecoverLoginTicket', () => {
    // Each change is laid over the good stored ticket. User number 0 passes here, although
    // checkInt refuses it in login content. An Apple ticket skips the comparison with the clock,
    // but its expiry must still be a non-negative integer. The comparison is strict, so NOW - 1 is
    // refused while exactly NOW would pass.
    it.each([
      ['passes a good ticket', {}, true],
      ['passes user number 0', { morun_uin: 0 }, true],
      ['passes an Apple ticket with expiry 0', { loginType: 2, expires_time: 0 }, true],
      ['refuses a Vexa ticket past its expiry', { expires_time: NOW - 1 }, false],
      ['refuses a negative login type', { loginType: -1 }, false],
      ['refuses a fractional tiny id', { morun_tinyid: 1.5 }, false],
      ['refuses a user number as text', { morun_uin: '10086' }, false],
      ['refuses an empty access token', { access_token: '' }, false],
      ['refuses a null A2', { morun_a2: null }, false],
      ['refuses no expiry', { expires_time: undefined }, false],
    ])('%s', (_label, change, ok) => {
      expect(checkRecoverLoginTicket({ ...storedTicket, ...change } as ProviderTicket)).toBe(ok);
    });

    // The order of recoverTests decides which name is logged: openid comes third and morun_a2
    // fifth, and the loop returns at the first failure.
    it('logs the first failing test only', () => {
      checkRecoverLoginTicket({ ...storedTicket, openid: '', morun_a2: '' });
      expect(test.base.logs.map((l) => l.msg)).toEqual(['recover ticket from native, illegal openid']);
    });
  });

  describe('logout', () => {
    it('clears the host tickets, logs out, clears the ticket and stops the heartbeat', async () => {
      fillTicket();
      account.heartbeat.startHeartbeat();
      const result = await account.logout();
      expect(result.retCode).toBe(0);
      expect(accountCalls()).toEqual(['clearTicket', 'clearPersistentTicket', 'logout']);
      expect(account.coreInfo.morunA2).toBeUndefined();
      expect(account.heartbeat.running).toBe(false);
    });

    // The error code '9' becomes the result 9, and the plugin's logout is never called. The local
    // side is still taken down, so a failing host cannot leave a filled ticket or a running
    // heartbeat behind.
    it('stops at a failing step, clears the ticket and still stops the heartbeat', async () => {
      fillTicket();
      account.heartbeat.startHeartbeat();
      test.host.script(ACCOUNT_CHANNEL, 'clearPersistentTicket', { error: { code: '9', message: 'io' } });
      const result = await account.logout();
      expect([result.retCode, result.errMsg]).toEqual([9, 'io']);
      expect(accountCalls()).toEqual(['clearTicket', 'clearPersistentTicket']);
      expect(account.coreInfo.morunA2).toBeUndefined();
      expect(account.heartbeat.running).toBe(false);
    });
  });

  describe('log lines', () => {
    const secrets = [
      'A2-SECRET',
      'IM-SIG-SECRET',
      'srv-tok',
      'STORED-A2',
      'stored-tok',
      'vexa-tok',
      content(goodContent),
    ];
    // A refusal that nevertheless carries content and a signature. It makes sure that the refusal
    // path logs the code and message without dumping the reply they came in.
    const refusedWithSecrets = () =>
      loginRsp({ retcode: 0, result: { retcode: 7, content: content(goodContent), sdkSig: 'IM-SIG-SECRET' } });

    // The rows hold functions because the account and the host are created in beforeEach, after
    // this table has been built. Each function queues its replies and then starts its flow.
    it.each<[string, () => Promise<unknown>]>([
      [
        'an automatic login',
        () => {
          plainPlugin(storedTicket);
          reply(LoginCommands.autoLogin, okLogin());
          return account.loginAuto();
        },
      ],
      [
        'an automatic login the server refuses',
        () => {
          plainPlugin(storedTicket);
          reply(LoginCommands.autoLogin, refusedWithSecrets());
          return account.loginAuto();
        },
      ],
      [
        'a quick login the server refuses',
        () => {
          reply(LoginCommands.userLogin, refusedWithSecrets());
          return account.loginQuick(vexaTicket, LoginType.vexa);
        },
      ],
      [
        'a quick login whose IM login fails',
        () => {
          test.host.script(ACCOUNT_CHANNEL, 'loginImSdk', { error: { code: '6014', message: 'sig expired' } });
          reply(LoginCommands.userLogin, okLogin());
          return account.loginQuick(vexaTicket, LoginType.vexa);
        },
      ],
      [
        'a logout',
        () => {
          fillTicket();
          return account.logout();
        },
      ],
    ])('carry no ticket, A2, access token or IM signature after %s', async (_flow, run) => {
      await run();
      await flushMicrotasks();
      const all = test.base.logs.map((l) => l.msg).join('\n');
      // Without this check the loop below would pass for a flow that logged nothing at all.
      expect(all.length).toBeGreaterThan(0);
      for (const secret of secrets) expect(all).not.toContain(secret);
    });
  });

  describe('saveUserInfo', () => {
    it('sends the basic profile and marks the account registered on success', async () => {
      account.coreInfo.hasRegister = false;
      reply(
        PersonalInfoCommands.saveUserBasicInfo,
        toBinary(
          SaveUserBasicRspSchema,
          create(SaveUserBasicRspSchema, { retcode: 0, result: { retcode: 0, retmsg: 'ok' } }),
        ),
      );
      const result = await account.saveUserInfo('小雨', 2, 'https://a/b.png', '1995/01/01', false, 'rv');
      expect([result.retCode, result.errMsg]).toEqual([0, 'ok']);
      expect(account.coreInfo.hasRegister).toBe(true);
      expect(
        fromBinary(SaveUserBasicReqSchema, sentTo(PersonalInfoCommands.saveUserBasicInfo)[0]!.bytes),
      ).toMatchObject({
        nick: '小雨',
        sex: 2,
        logo: 'https://a/b.png',
        birthday: '1995/01/01',
        isDefaultAvatar: false,
        ruvid: 'rv',
      });
    });

    // The outer code 5 wins over the nested 0, but the message still comes from the nested result.
    // hasRegister is set to false first, so a wrong success would show.
    it('answers the outer code before the nested one and leaves hasRegister alone', async () => {
      account.coreInfo.hasRegister = false;
      reply(
        PersonalInfoCommands.saveUserBasicInfo,
        toBinary(
          SaveUserBasicRspSchema,
          create(SaveUserBasicRspSchema, { retcode: 5, result: { retcode: 0, retmsg: 'm' } }),
        ),
      );
      const result = await account.saveUserInfo('n', 1, '', '', true, '');
      expect([result.retCode, result.errMsg]).toEqual([5, 'm']);
      expect(account.coreInfo.hasRegister).toBe(false);
    });
  });

  describe('events from the host', () => {
    // The host's arguments are ignored: listeners get the fixed code of the event and an empty
    // message. The ticket stays filled, so clearing it after a kick-off is not part of this event.
    it.each([
      ['onKickedOffline', 1],
      ['onUserSigExpired', 2],
    ])('%s calls every listener in order with code %p, then stops the heartbeat', async (method, code) => {
      const heard: string[] = [];
      const first = (c: number, m: string) => heard.push(`first ${c} "${m}"`);
      account.addKickOffListener(first);
      account.addKickOffListener((c) => heard.push(`second ${c}`));
      // A second registration of the same function is kept as its own entry, so it is called
      // twice, in its registered positions.
      account.addKickOffListener(first);
      account.heartbeat.startHeartbeat();
      fillTicket();
      await expect(deliverCallFromHost(ACCOUNT_CHANNEL, method, { ignored: true })).resolves.toBeNull();
      expect(heard).toEqual([`first ${code} ""`, `second ${code}`, `first ${code} ""`]);
      expect(account.heartbeat.running).toBe(false);
      expect(account.coreInfo.morunA2).toBe('A2-SECRET');
      expect(test.base.logs).toContainEqual({ level: 'i', tag: 'Account', msg: `${method} call` });
    });

    it('stops the heartbeat without listeners, and ignores other methods', async () => {
      account.heartbeat.startHeartbeat();
      await deliverCallFromHost(ACCOUNT_CHANNEL, 'somethingElse', null);
      expect(account.heartbeat.running).toBe(true);
      await deliverCallFromHost(ACCOUNT_CHANNEL, 'onKickedOffline', null);
      expect(account.heartbeat.running).toBe(false);
    });

    it('removes the first entry of a listener only, and nothing for an unknown one', async () => {
      const heard: number[] = [];
      const listener = () => heard.push(1);
      account.addKickOffListener(listener);
      account.addKickOffListener(listener);
      // A listener is found by identity, so this new function matches no entry and both
      // registrations remain. The next call removes one of the two, which leaves a single call.
      account.removeKickOffListener(() => undefined);
      account.removeKickOffListener(listener);
      await deliverCallFromHost(ACCOUNT_CHANNEL, 'onKickedOffline', null);
      expect(heard).toEqual([1]);
    });
  });

  it('sends the first beat 5 s after a login', async () => {
    const fake = new FakeClock(NOW);
    setClock(fake);
    reply(LoginCommands.userLogin, okLogin());
    // This handler answers in place of the one from beforeEach, so it has to record into sent
    // itself. Beats get empty bytes, which decode as a message of defaults.
    test.host.always('litepim/cs', 'sendRequestWithVONK', {
      handler: (args) => {
        const a = args as { strCmd: string };
        sent.push({ cmd: a.strCmd, bytes: new Uint8Array() });
        return a.strCmd === LoginCommands.userLogin ? okLogin() : new Uint8Array();
      },
    });
    await account.loginQuick(vexaTicket, LoginType.vexa);
    // The two advances pin the delay exactly: nothing has been sent at 4999 ms and one beat at
    // 5000 ms. The flush after each advance lets the asynchronous send reach the host before it is
    // counted.
    fake.advance(4999);
    await flushMicrotasks();
    expect(sentTo(OnlineStatusCommands.heartBeat)).toHaveLength(0);
    fake.advance(1);
    await flushMicrotasks();
    expect(sentTo(OnlineStatusCommands.heartBeat)).toHaveLength(1);
  });
});
