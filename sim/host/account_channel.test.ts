/*
 * Drives the simulated account host as the app would, with calls over its method channel, and
 * checks the replies, the stored ticket and the events sent back. Each test installs a test host
 * and then the account channel on it, so session state starts empty; a ticket that has to outlive
 * a host is passed on through a shared store. One channel object serves both directions, calling
 * the host and hearing its events.
 */
import { MethodChannel, PlatformException } from '@platform/channel';
import { installTestHost } from '@test_support/host';
import { ACCOUNT_CHANNEL, installAccountChannel, memoryTicketStore } from './account_channel';

describe('simulated account host', () => {
  const app = new MethodChannel(ACCOUNT_CHANNEL);
  // The channel object outlives a single test, so a handler left on it would still be set in the
  // next one.
  afterEach(() => app.setMethodCallHandler(null));

  it.each([
    [0, ['openid', 'access_token']],
    [1, ['arg_key_ks_code']],
    [2, ['arg_key_ks_code', 'openid', 'access_token']],
  ])('answers getLoginToken for login type %p with the keys of its provider', async (type, keys) => {
    const { host } = installTestHost();
    installAccountChannel(host);
    const ticket = await app.invokeMethod<Record<string, unknown>>('getLoginToken', { loginType: type });
    expect(Object.keys(ticket!).sort()).toEqual([...keys].sort());
  });

  it('refuses an unknown login type with a platform error', async () => {
    const { host } = installTestHost();
    installAccountChannel(host);
    await expect(app.invokeMethod('getLoginToken', { loginType: 9 })).rejects.toBeInstanceOf(PlatformException);
  });

  it('keeps the ticket for the next start, adds its expiry, and clears it in two steps', async () => {
    const store = memoryTicketStore();
    const first = installTestHost();
    installAccountChannel(first.host, { store, now: () => 1000, ticketLifetimeMs: 500 });
    await expect(app.invokeMethod('recoverLoginTicket')).resolves.toEqual({});
    await app.invokeMethod('setLoginTicket', { morun_uin: 7, morun_a2: 'a2', loginType: 0 });

    // A new start of the app: a new host process that finds the stored ticket.
    const second = installTestHost();
    // No clock is passed because recovery stamps nothing: expires_time is 1000 + 500 = 1500, saved
    // by the first host.
    installAccountChannel(second.host, { store });
    await expect(app.invokeMethod('recoverLoginTicket')).resolves.toEqual({
      morun_uin: 7,
      morun_a2: 'a2',
      loginType: 0,
      expires_time: 1500,
    });
    // Empties only the process's own copy, so recovery falls back to the store until
    // clearPersistentTicket runs.
    await app.invokeMethod('clearTicket');
    await expect(app.invokeMethod('recoverLoginTicket')).resolves.toMatchObject({ morun_uin: 7 });
    await app.invokeMethod('clearPersistentTicket');
    await expect(app.invokeMethod('recoverLoginTicket')).resolves.toEqual({});
  });

  it('logs into the IM SDK only with a user number and a signature', async () => {
    const { host } = installTestHost();
    const logins: number[] = [];
    const sim = installAccountChannel(host, { onImLogin: (uin) => logins.push(uin) });
    // User number 0 is refused before onImLogin runs, which is why logins ends up holding 42
    // alone.
    await expect(app.invokeMethod('loginImSdk', { morun_uin: 0, im_sdk_sig: 's' })).rejects.toMatchObject({
      code: '6017',
    });
    await app.invokeMethod('loginImSdk', { morun_uin: 42, im_sdk_sig: 'sig' });
    expect(sim.imUser).toEqual({ uin: 42, userSig: 'sig' });
    expect(logins).toEqual([42]);
    await app.invokeMethod('logout');
    expect(sim.imUser).toBeNull();
  });

  it('drops its ticket and tells the app when the account is kicked offline', async () => {
    const { host } = installTestHost();
    const store = memoryTicketStore({ morun_uin: 7 });
    const sim = installAccountChannel(host, { store });
    const heard: string[] = [];
    app.setMethodCallHandler((call) => {
      heard.push(call.method);
    });
    // Of these two calls only the kick empties the store; an expired signature just ends the IM
    // login.
    await sim.kickOffline();
    await sim.expireUserSig();
    expect(heard).toEqual(['onKickedOffline', 'onUserSigExpired']);
    expect(store.load()).toBeNull();
  });
});
