import { Platform } from 'react-native';
import { getAppleIDCredential, type AppleIdScope, type AppleSignInResult } from '@platform/apple_sign_in';
import { MethodChannel, MissingPluginException, PlatformException } from '@platform/channel';
import { fetchConnectivity } from '@platform/connectivity';
import { Log } from '@foundation/log/log';

const TAG = 'LoginPlatform';

export { AppleIdScope, type AppleSignInResult } from '@platform/apple_sign_in';

/** The device's network as the login flows see it. */
export const NetworkState = { none: 0, mobile: 1, wifi: 2 } as const;
export type NetworkState = (typeof NetworkState)[keyof typeof NetworkState];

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
    const result = await fetchConnectivity();
    if (result === 'none') return NetworkState.none;
    return result === 'mobile' ? NetworkState.mobile : NetworkState.wifi;
  }

  async systemVersion(): Promise<string> {
    return Platform.OS === 'ios' ? String(Platform.Version) : '';
  }

  /** The system's own Sign in with Apple sheet (iOS 13 and later; elsewhere it is not available). */
  getAppleIDCredential(scopes: readonly AppleIdScope[]): Promise<AppleSignInResult> {
    return getAppleIDCredential(scopes);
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
