import type { ChannelValue } from '@platform/channel';
import type { CoreInfo } from './core_info';

/** The login provider; the value is the index that crosses the native channel and is stored in the ticket. */
export const LoginType = { vexa: 0, ks: 1, apple: 2 } as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

const loginTypeNames = ['vexa', 'ks', 'apple'] as const;

/** "LoginType.vexa", "LoginType.ks" or "LoginType.apple". */
export function loginTypeText(type: LoginType | null | undefined): string {
  return type === null || type === undefined ? 'null' : `LoginType.${loginTypeNames[type]}`;
}

/** The provider of a stored index: 0, 1 or 2; anything else has none. */
export function loginTypeOf(index: unknown): LoginType | undefined {
  return index === 0 || index === 1 || index === 2 ? index : undefined;
}

/** What the kicked-offline listeners receive as their code. */
export const KickOffCode = { kickedOffline: 1, userSigExpired: 2 } as const;

export type KickOffListener = (code: number, message: string) => void;

/** A provider ticket as the native side gives it ("openid", "access_token" or "arg_key_ks_code"). */
export type ProviderTicket = { [key: string]: ChannelValue };

// Values under these keys are credentials: a text form never shows them.
const secretKeys = new Set(['access_token', 'arg_key_ks_code', 'morun_a2', 'im_sdk_sig', 'sdkSig', 'content']);

/** Text form for log lines: maps show their keys, credentials are masked, messages show their type. */
export function safeText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    const typeName = (value as { $typeName?: unknown }).$typeName;
    if (typeof typeName === 'string') return `<${typeName}>`;
    if (Array.isArray(value)) return `[${value.map(safeText).join(', ')}]`;
    if (value instanceof Uint8Array) return `<${value.length} bytes>`;
    const entries = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) => `${k}: ${secretKeys.has(k) ? '***' : safeText(v)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** The answer of every account operation: 0 success, otherwise a failure code. */
export class Result<E = unknown> {
  constructor(
    readonly retCode: number,
    readonly errMsg?: string,
    readonly extra?: E,
  ) {}

  toString(): string {
    return `Result{retCode: ${this.retCode}, errMsg: ${this.errMsg ?? 'null'}, extra: ${safeText(this.extra)}}`;
  }
}

/** The app's one door to the host's account services (providers, IM login, ticket storage). */
export interface Account<LoginResult = unknown> {
  /** The login ticket of the current login; filled and cleared, never replaced. */
  readonly coreInfo: CoreInfo;
  addKickOffListener(listener: KickOffListener): void;
  removeKickOffListener(listener: KickOffListener): void;
  /** 0 with the provider ticket in `extra`, -3 when it lacks its keys, or a native failure code. */
  getLoginTicket(type: LoginType): Promise<Result<ProviderTicket>>;
  /** 0 with the server's login result, 200 with the server's tips, 500, or a native failure code. */
  loginQuick(ticket: ProviderTicket, type: LoginType): Promise<Result<LoginResult>>;
  /** 0 with the server's login result, -3, -4, the server's or the transfer's code, or a native failure code. */
  loginAuto(): Promise<Result<LoginResult>>;
  saveUserInfo(
    nick: string,
    gender: number,
    avatar: string,
    birthday: string,
    isDefaultAvatar: boolean,
    ruvid: string,
  ): Promise<Result>;
  logout(): Promise<Result>;
}
