import { Platform } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import * as AppleAuthentication from 'expo-apple-authentication';
import { MethodChannel, MissingPluginException, PlatformException } from '@platform/channel';
import { Log } from '@core/log/log';

const TAG = 'LoginPlatform';

/** The device's network as the login flows see it. */
export const NetworkState = { none: 0, mobile: 1, wifi: 2 } as const;
export type NetworkState = (typeof NetworkState)[keyof typeof NetworkState];

/** What Sign in with Apple is asked to share. */
export const AppleIdScope = { email: 'email', fullName: 'fullName' } as const;
export type AppleIdScope = (typeof AppleIdScope)[keyof typeof AppleIdScope];

/** How a Sign in with Apple request ended. */
export type AppleSignInResult =
  | { kind: 'credential'; userIdentifier: string; identityToken: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

/** The platform services the start and login pages use besides the native channels. */
export interface LoginPlatformPort {
  /** Asks for the notification permission (the system prompt shows once); true when granted. */
  requestNotificationPermission(): Promise<boolean>;
  networkState(): Promise<NetworkState>;
  /** The system version ("17.4"); iOS only. */
  systemVersion(): Promise<string>;
  getAppleIDCredential(scopes: readonly AppleIdScope[]): Promise<AppleSignInResult>;
}

/** The push service of the host app owns the notification permission. */
const PUSH_CHANNEL = 'brisel_base/push';

/** The error code of a Sign in with Apple sheet the user closed. */
const APPLE_REQUEST_CANCELED = 'ERR_REQUEST_CANCELED';

const APPLE_SCOPES: Record<AppleIdScope, AppleAuthentication.AppleAuthenticationScope> = {
  [AppleIdScope.email]: AppleAuthentication.AppleAuthenticationScope.EMAIL,
  [AppleIdScope.fullName]: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
};

/** Phones: the host's push service, the platform's connectivity and system version. */
export class NativeLoginPlatform implements LoginPlatformPort {
  private readonly push = new MethodChannel(PUSH_CHANNEL);

  async requestNotificationPermission(): Promise<boolean> {
    try {
      return (await this.push.invokeMethod<boolean>('requestNotificationPermission')) === true;
    } catch (e) {
      if (e instanceof PlatformException || e instanceof MissingPluginException) {
        Log.e(TAG, `notification permission not asked: ${e.message}`);
        return false;
      }
      throw e;
    }
  }

  async networkState(): Promise<NetworkState> {
    const state = await NetInfo.fetch();
    if (state.isConnected === false || state.type === 'none') return NetworkState.none;
    return state.type === 'cellular' ? NetworkState.mobile : NetworkState.wifi;
  }

  async systemVersion(): Promise<string> {
    return Platform.OS === 'ios' ? String(Platform.Version) : '';
  }

  /** The system's own Sign in with Apple sheet (iOS 13 and later; elsewhere it is not available). */
  async getAppleIDCredential(scopes: readonly AppleIdScope[]): Promise<AppleSignInResult> {
    try {
      if (!(await AppleAuthentication.isAvailableAsync())) {
        return { kind: 'failed', message: 'Sign in with Apple is not available' };
      }
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: scopes.map((scope) => APPLE_SCOPES[scope]),
      });
      if (!credential.user || !credential.identityToken) return { kind: 'failed', message: 'no identity token' };
      return { kind: 'credential', userIdentifier: credential.user, identityToken: credential.identityToken };
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code === APPLE_REQUEST_CANCELED) return { kind: 'cancelled' };
      return { kind: 'failed', message: e instanceof Error ? e.message : String(e) };
    }
  }
}

let current: LoginPlatformPort = new NativeLoginPlatform();

export function loginPlatform(): LoginPlatformPort {
  return current;
}

/** The browser build's simulated host and tests put their own here. */
export function setLoginPlatform(port: LoginPlatformPort): void {
  current = port;
}
