/*
 * Each test goes through the app's login port, so it checks both the simulated handler's answer
 * and the port's translation of it. The tests share one seeded world, but each installs its own
 * host and state.
 */
import { installSimBackend, World } from '@sim/backend';
import { loginPlatform, NetworkState } from '@onboarding/login/login_platform';
import { installTestHost } from '@test_support/host';
import { installAccountChannel, worldProviderTickets } from './account_channel';
import { installSimLoginPlatform } from './login_platform';

describe('the simulated login platform', () => {
  const world = new World({ seed: 5 });
  function install() {
    const { host } = installTestHost();
    installSimBackend(host, world);
    // The Apple handler asks this channel on the same host for its ticket, so the sign-in test
    // needs it installed.
    installAccountChannel(host, { providerTicket: worldProviderTickets(world) });
    return installSimLoginPlatform(host);
  }

  it('signs in with Apple as an Apple identity the world knows', async () => {
    install();
    const c = await loginPlatform().getAppleIDCredential(['email', 'fullName']);
    expect(c.kind).toBe('credential');
    // Narrows the union for the compiler; the expectation above has already failed for another
    // kind.
    if (c.kind !== 'credential') return;
    expect(world.resolveCredential(42, c.userIdentifier, c.identityToken)).toEqual({
      provider: 'apple',
      openid: c.userIdentifier,
    });
  });

  it.each([
    ['cancel', { kind: 'cancelled' }],
    ['fail', { kind: 'failed', message: 'authorization failed' }],
  ] as const)('an Apple sheet that is %s answers %p', async (apple, result) => {
    const state = install();
    // The handler reads the state at call time, so a change after installing still counts.
    state.apple = apple;
    expect(await loginPlatform().getAppleIDCredential([])).toEqual(result);
  });

  it('answers the prompt, the version and a scripted network as set', async () => {
    const state = install();
    // A null network would fall through to the real connection.
    Object.assign(state, { notificationGranted: false, systemVersion: '12.5', network: NetworkState.none });
    expect(await loginPlatform().requestNotificationPermission()).toBe(false);
    expect(await loginPlatform().systemVersion()).toBe('12.5');
    expect(await loginPlatform().networkState()).toBe(NetworkState.none);
  });
});
