import type { ChannelValue } from '@platform/channel';
import { loginTypeOf, type LoginType } from './account';

/** Keys of the ticket as a map, in the order every map form keeps. */
export const CoreInfoKey = {
  morunA2: 'morun_a2',
  morunUin: 'morun_uin',
  morunTinyid: 'morun_tinyid',
  openid: 'openid',
  accessToken: 'access_token',
  loginType: 'loginType',
} as const;

/** The ticket as the native side receives it at "setLoginTicket": values keep their types. */
export type CoreInfoJson = { [key: string]: ChannelValue };

/** The ticket as the web layers take it: texts, or null where a text value is absent. */
export type CoreInfoStringJson = { [key: string]: string | null };

function text(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function integer(map: Record<string, unknown>, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

/** A decimal integer written as text ("1234567"); absent stays absent. */
function decimalText(map: Record<string, unknown>, key: string): number | undefined {
  const v = text(map, key);
  if (v === undefined) return undefined;
  if (!/^-?\d+$/.test(v)) throw new TypeError(`"${key}" is not a decimal integer`);
  return Number(v);
}

/**
 * The login ticket of the current login: what the backend issued (user number, A2 ticket,
 * tiny id), the provider's open id and access token, the provider, the server's login result
 * and whether the account has registered its basic profile. Mutable and shared.
 */
export class CoreInfo<LoginResult = unknown> {
  morunUin: number | undefined;
  morunA2: string | undefined;
  morunTinyid: number | undefined;
  openid: string | undefined;
  accessToken: string | undefined;
  loginType: LoginType | undefined;
  loginResult: LoginResult | undefined;
  hasRegister = true;

  /** The map for "setLoginTicket". Needs `loginType`. */
  toJson(): CoreInfoJson {
    if (this.loginType === undefined) throw new TypeError('the login ticket has no login type');
    return {
      [CoreInfoKey.morunA2]: this.morunA2,
      [CoreInfoKey.morunUin]: this.morunUin,
      [CoreInfoKey.morunTinyid]: this.morunTinyid,
      [CoreInfoKey.openid]: this.openid,
      [CoreInfoKey.accessToken]: this.accessToken,
      [CoreInfoKey.loginType]: this.loginType,
    };
  }

  /** The map of texts for cookies: absent numbers and type become empty texts, absent texts null. */
  toStringJson(): CoreInfoStringJson {
    const num = (n: number | undefined) => (n === undefined ? '' : String(n));
    return {
      [CoreInfoKey.morunA2]: this.morunA2 ?? null,
      [CoreInfoKey.morunUin]: num(this.morunUin),
      [CoreInfoKey.morunTinyid]: num(this.morunTinyid),
      [CoreInfoKey.openid]: this.openid ?? null,
      [CoreInfoKey.accessToken]: this.accessToken ?? null,
      [CoreInfoKey.loginType]: num(this.loginType),
    };
  }

  /** Applies the map decoded from the login result's content; a wrongly typed value throws a TypeError. */
  fromJson(map: Record<string, unknown>): void {
    const a2 = text(map, CoreInfoKey.morunA2);
    const uin = integer(map, CoreInfoKey.morunUin);
    const tinyid = decimalText(map, CoreInfoKey.morunTinyid);
    const openid = text(map, CoreInfoKey.openid);
    const accessToken = text(map, CoreInfoKey.accessToken);
    this.morunA2 = a2;
    this.morunUin = uin;
    this.morunTinyid = tinyid;
    this.openid = openid;
    this.accessToken = accessToken;
  }

  /** Applies the ticket the native side stored; a "loginType" other than 0, 1 or 2 keeps the current one. */
  fromNave(ticket: Record<string, unknown>): void {
    const a2 = text(ticket, CoreInfoKey.morunA2);
    const uin = integer(ticket, CoreInfoKey.morunUin);
    const tinyid = integer(ticket, CoreInfoKey.morunTinyid);
    const openid = text(ticket, CoreInfoKey.openid);
    const accessToken = text(ticket, CoreInfoKey.accessToken);
    this.morunA2 = a2;
    this.morunUin = uin;
    this.morunTinyid = tinyid;
    this.openid = openid;
    this.accessToken = accessToken;
    this.loginType = loginTypeOf(ticket[CoreInfoKey.loginType]) ?? this.loginType;
  }

  /** A copy of every field, for `restore`. */
  snapshot(): CoreInfo<LoginResult> {
    const copy = new CoreInfo<LoginResult>();
    copy.restore(this);
    return copy;
  }

  /** Puts every field back as a snapshot holds it. */
  restore(from: CoreInfo<LoginResult>): void {
    this.morunUin = from.morunUin;
    this.morunA2 = from.morunA2;
    this.morunTinyid = from.morunTinyid;
    this.openid = from.openid;
    this.accessToken = from.accessToken;
    this.loginType = from.loginType;
    this.loginResult = from.loginResult;
    this.hasRegister = from.hasRegister;
  }

  /** Empties the ticket; `hasRegister` stays as it is. */
  clear(): void {
    this.morunUin = 0;
    this.morunA2 = undefined;
    this.morunTinyid = undefined;
    this.openid = undefined;
    this.accessToken = undefined;
    this.loginType = undefined;
    this.loginResult = undefined;
  }
}
