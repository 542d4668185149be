import { MethodChannel, PlatformException, type ChannelValue } from '@platform/channel';
import {
  NativeLoginPlatform,
  setLoginPlatform,
  type AppleIdScope,
  type AppleSignInResult,
  type NetworkState,
} from '@onboarding/login/login_platform';
import { ACCOUNT_CHANNEL } from './account_channel';
import type { SimHost } from './sim_host';

/**
 * The simulated phone's notification prompt, system version, network and Sign in with Apple,
 * on one channel so that tests script them like native calls:
 * "requestNotificationPermission" -> bool, "systemVersion" -> text, "networkState" -> 0/1/2
 * or null (the real connection), "appleIdCredential" {scopes} -> {userIdentifier,
 * identityToken}, or the error "1001" when the user cancels.
 */
export const LOGIN_PLATFORM_CHANNEL = 'sim/login_platform';

/** Sign in with Apple's code of a request the user cancelled. */
const APPLE_CANCELED = '1001';

export interface SimLoginPlatformState {
  notificationGranted: boolean;
  systemVersion: string;
  /** null: the browser's own connection decides. */
  network: NetworkState | null;
  /** What the Apple sheet does: signs in with the world's Apple identity, is cancelled, or fails. */
  apple: 'signIn' | 'cancel' | 'fail';
}

export function installLoginPlatform(
  host: SimHost,
  initial: Partial<SimLoginPlatformState> = {},
): SimLoginPlatformState {
  const state: SimLoginPlatformState = {
    notificationGranted: true,
    systemVersion: '17.4',
    network: null,
    apple: 'signIn',
    ...initial,
  };
  host.handleChannel(LOGIN_PLATFORM_CHANNEL, {
    requestNotificationPermission: () => state.notificationGranted,
    systemVersion: () => state.systemVersion,
    networkState: () => state.network,
    appleIdCredential: async () => {
      if (state.apple === 'cancel') throw new PlatformException({ code: APPLE_CANCELED, message: 'canceled' });
      if (state.apple === 'fail') throw new PlatformException({ code: '1000', message: 'authorization failed' });
      // The Apple identity comes from the same provider tickets as the other logins.
      const ticket = (await host.invokeMethod(ACCOUNT_CHANNEL, 'getLoginToken', { loginType: 2 })) as {
        [key: string]: ChannelValue;
      };
      return { userIdentifier: ticket['openid'] ?? null, identityToken: ticket['access_token'] ?? null };
    },
  });
  return state;
}

/** The app's login platform over the simulated channel; the network is the browser's unless scripted. */
export class SimLoginPlatform extends NativeLoginPlatform {
  private readonly channel = new MethodChannel(LOGIN_PLATFORM_CHANNEL);

  override async requestNotificationPermission(): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('requestNotificationPermission')) === true;
  }

  override async networkState(): Promise<NetworkState> {
    const scripted = await this.channel.invokeMethod<number>('networkState');
    return scripted === 0 || scripted === 1 || scripted === 2 ? scripted : super.networkState();
  }

  override async systemVersion(): Promise<string> {
    return String((await this.channel.invokeMethod<string>('systemVersion')) ?? '');
  }

  override async getAppleIDCredential(scopes: readonly AppleIdScope[]): Promise<AppleSignInResult> {
    try {
      const c = (await this.channel.invokeMethod('appleIdCredential', { scopes: [...scopes] })) as {
        userIdentifier?: unknown;
        identityToken?: unknown;
      } | null;
      if (typeof c?.userIdentifier !== 'string' || typeof c.identityToken !== 'string') {
        return { kind: 'failed', message: 'no identity token' };
      }
      return { kind: 'credential', userIdentifier: c.userIdentifier, identityToken: c.identityToken };
    } catch (e) {
      if (e instanceof PlatformException && e.code === APPLE_CANCELED) return { kind: 'cancelled' };
      return { kind: 'failed', message: e instanceof Error ? e.message : String(e) };
    }
  }
}

/** Installs the simulated services on a host and makes them the app's login platform. */
export function installSimLoginPlatform(
  host: SimHost,
  initial: Partial<SimLoginPlatformState> = {},
): SimLoginPlatformState {
  const state = installLoginPlatform(host, initial);
  setLoginPlatform(new SimLoginPlatform());
  return state;
}
