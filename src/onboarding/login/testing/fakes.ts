/*
 * Provides in-memory replacements for the platform, account, store and navigator that the start
 * pages use. A test sets the answers through public fields, runs the page code, then reads the
 * recorded calls or actions to check what happened and in which order. The account also keeps
 * state: a successful quick login fills coreInfo and logout clears it. Nothing resets the records,
 * so a test needs fresh instances.
 */
import { create } from '@bufbuild/protobuf';
import type { Action } from 'redux';
import { LoginResultSchema, type LoginResult } from '@backend/pb/login';
import {
  CoreInfo,
  Result,
  type Account,
  type KickOffListener,
  type LoginType,
  type ProviderTicket,
} from '@core/account';
import type { AppNavigator } from '@core/navigation/navigator';
import {
  NetworkState,
  type AppleIdScope,
  type AppleSignInResult,
  type LoginPlatformPort,
} from '@onboarding/login/login_platform';

/** Test stand-ins of the start pages' services. */

export class FakeLoginPlatform implements LoginPlatformPort {
  granted = true;
  network: NetworkState = NetworkState.wifi;
  version = '17.4';
  /**
   * Assigning an Error makes getAppleIDCredential reject with it; a result value, including a
   * failed or cancelled one, is returned normally.
   */
  apple: AppleSignInResult | Error = { kind: 'credential', userIdentifier: 'apple_user', identityToken: 'apple_token' };
  /** Every call, in order. */
  readonly calls: string[] = [];

  async requestNotificationPermission(): Promise<boolean> {
    this.calls.push('notification');
    return this.granted;
  }

  async networkState(): Promise<NetworkState> {
    this.calls.push('network');
    return this.network;
  }

  /**
   * Leaves no entry in `calls`, unlike the other three methods.
   */
  async systemVersion(): Promise<string> {
    return this.version;
  }

  async getAppleIDCredential(scopes: readonly AppleIdScope[]): Promise<AppleSignInResult> {
    // Scopes are joined by commas; an empty list records "apple " with the trailing space.
    this.calls.push(`apple ${scopes.join(',')}`);
    if (this.apple instanceof Error) throw this.apple;
    return this.apple;
  }
}

export function loginResult(hasRegister: boolean): LoginResult {
  return create(LoginResultSchema, { hasRegister });
}

/**
 * An account whose answers a test sets: the next ticket, the next login. A successful login
 * fills the ticket with `uid` and the login type, as the real one does.
 */
export class FakeAccount implements Account<LoginResult> {
  readonly coreInfo = new CoreInfo<LoginResult>();
  readonly kickOffListeners: KickOffListener[] = [];
  /** Every call, in order ("ticket 0", "login 1", "logout"). */
  readonly calls: string[] = [];
  uid = 200123;
  /**
   * The answers are functions read at call time, so a test can replace one between two calls, or
   * return a pending promise from deferred() to hold the flow at that point.
   */
  ticket: () => Promise<Result<ProviderTicket>> = async () =>
    new Result<ProviderTicket>(0, undefined, { openid: 'o', access_token: 't' });
  loginAnswer: () => Promise<Result<LoginResult>> = async () => new Result(0, undefined, loginResult(true));
  /**
   * Automatic login fails by default with -3; a test that needs it to succeed has to set this
   * first.
   */
  autoAnswer: () => Promise<Result<LoginResult>> = async () => new Result(-3, 'recover ticket illegal');

  addKickOffListener(listener: KickOffListener): void {
    this.kickOffListeners.push(listener);
  }

  removeKickOffListener(listener: KickOffListener): void {
    const i = this.kickOffListeners.indexOf(listener);
    // Without the guard an unknown listener gives -1, and splice(-1, 1) would remove the last
    // registered one. A listener added twice loses one entry per call.
    if (i >= 0) this.kickOffListeners.splice(i, 1);
  }

  getLoginTicket(type: LoginType): Promise<Result<ProviderTicket>> {
    this.calls.push(`ticket ${type}`);
    return this.ticket();
  }

  async loginQuick(ticket: ProviderTicket, type: LoginType): Promise<Result<LoginResult>> {
    // Records the ticket's key names, not its values: the default ticket with type 1 gives "login
    // 1 openid,access_token".
    this.calls.push(`login ${type} ${Object.keys(ticket).join(',')}`);
    const r = await this.loginAnswer();
    // Any other code leaves coreInfo as it was. A success without extra counts as registered.
    if (r.retCode === 0) {
      this.coreInfo.morunUin = this.uid;
      this.coreInfo.loginType = type;
      this.coreInfo.hasRegister = r.extra?.hasRegister ?? true;
    }
    return r;
  }

  /**
   * Passes the answer on without touching coreInfo, even on success, so a test that reads the uid
   * afterwards has to fill it in itself.
   */
  loginAuto(): Promise<Result<LoginResult>> {
    this.calls.push('auto');
    return this.autoAnswer();
  }

  async saveUserInfo(): Promise<Result> {
    return new Result(0);
  }

  async logout(): Promise<Result> {
    this.calls.push('logout');
    this.coreInfo.clear();
    return new Result(0);
  }
}

/** The store side of a page: the actions it dispatched. */
export class RecordingStore {
  readonly actions: Action[] = [];
  /**
   * An arrow property keeps `this` when dispatch is handed over as a bare function; like a Redux
   * store it returns the action.
   */
  dispatch = (action: Action): Action => {
    this.actions.push(action);
    return action;
  };
}

export type NavigationCall = { how: 'replace' | 'push' | 'removeAll'; name: string; argument?: unknown };

export class RecordingNavigator implements Pick<
  AppNavigator,
  'pushNamed' | 'pushReplacementNamed' | 'pushNamedAndRemoveAll'
> {
  readonly calls: NavigationCall[] = [];
  /** Told of each navigation when it happens (to check what came before it). */
  onNavigate: (() => void) | null = null;

  private note(call: NavigationCall): void {
    // The argument key is left out when no argument was given, so such an entry holds just `how`
    // and `name`.
    this.calls.push(call.argument === undefined ? { how: call.how, name: call.name } : call);
    // Runs after the call is recorded, so the callback already finds this navigation as the last
    // entry.
    this.onNavigate?.();
  }

  pushNamed(name: string, argument?: unknown): void {
    this.note({ how: 'push', name, argument });
  }

  pushReplacementNamed(name: string, argument?: unknown): void {
    this.note({ how: 'replace', name, argument });
  }

  pushNamedAndRemoveAll(name: string, argument?: unknown): void {
    this.note({ how: 'removeAll', name, argument });
  }
}

/** A promise a test settles when it wants. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The executor runs synchronously inside the Promise constructor, so resolve is set before the
  // return; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
