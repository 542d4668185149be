import type { ChannelValue } from '@platform/channel/channel_host';

/** JSON form of channel values between the browser host and the dev server (bytes as base64). */
const BYTES = '$bytes';
const BIGINT = '$bigint';

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]!);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function toWire(value: ChannelValue): unknown {
  if (value instanceof Uint8Array) return { [BYTES]: toBase64(value) };
  if (typeof value === 'bigint') return { [BIGINT]: value.toString() };
  if (Array.isArray(value)) return value.map(toWire);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toWire(v)]));
  }
  return value ?? null;
}

export function fromWire(value: unknown): ChannelValue {
  if (Array.isArray(value)) return value.map(fromWire);
  if (value && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    const keys = Object.keys(obj);
    if (keys.length === 1 && typeof obj[BYTES] === 'string') return fromBase64(obj[BYTES] as string);
    if (keys.length === 1 && typeof obj[BIGINT] === 'string') return BigInt(obj[BIGINT] as string);
    return Object.fromEntries(keys.map((k) => [k, fromWire(obj[k])]));
  }
  return value as ChannelValue;
}

/** A channel call forwarded to the dev server, and its answer. */
export interface WireCall {
  channel: string;
  method: string;
  args: unknown;
  /** The ticket the tab's device keeps (request channel calls), as a native stack sends it along. */
  ticket?: { uin: number; a2: string } | null;
}

/** The header that carries a tab's session, issued by the dev server at POST /sim/session. */
export const SESSION_HEADER = 'x-lanqi-session';

/** One event of a forwarded event channel, as the dev server streams it. */
export type WireEvent =
  { kind: 'data'; value: unknown } | { kind: 'error'; code: string; message?: string } | { kind: 'done' };

export type WireAnswer =
  | { ok: true; value: unknown }
  | { ok: false; missing: true; message: string }
  | { ok: false; missing?: false; code: string; message?: string; details?: unknown };
