import { Log } from '@foundation/log/log';
import { StringExt } from './string_ext';

/** A value of an IM map had a kind its field cannot take. */
export class IMValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IMValueError';
  }
}

export type IMMap = Record<string, unknown>;

/** The text form of any value, as logs and the lenient readers use it ("null" for none). */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    // A map's keys are data, even one named "toString": only an object of a class of its own
    // speaks for itself.
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      const own = (value as { toString?: unknown }).toString;
      if (typeof own === 'function' && own !== Object.prototype.toString) return String(own.call(value));
    }
    return `{${Object.entries(value as IMMap)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Text field: the text form of whatever stands there; nothing when absent. */
export function readText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : textForm(value);
}

/**
 * Integer field: a number is cut to an integer (5.9 gives 5), a text gives the integer it
 * spells or nothing; nothing when absent; any other kind fails.
 */
export function readInt(value: unknown, field = 'value'): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const n = StringExt.toIntSafely(value, Number.NaN);
    return Number.isNaN(n) ? null : n;
  }
  throw new IMValueError(`${field}: expected an integer, got ${kindOf(value)}`);
}

/** Boolean field: a boolean unchanged, a text is true only when it is "true"; other kinds fail. */
export function readBool(value: unknown, field = 'value'): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value === 'true';
  throw new IMValueError(`${field}: expected a boolean, got ${kindOf(value)}`);
}

/** Record field: the nested map, nothing when absent; any other kind fails. */
export function readMap(value: unknown, field = 'value'): IMMap | null {
  if (value === null || value === undefined) return null;
  if (isMap(value)) return value;
  throw new IMValueError(`${field}: expected a map, got ${kindOf(value)}`);
}

/** List field: an empty list when absent or not a list. */
export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function isMap(value: unknown): value is IMMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Uint8Array) return 'bytes';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

/**
 * Reads each entry of a list from the native side; an entry that cannot be read is skipped
 * with a log line, and the others are kept.
 */
export function readEach<T>(list: unknown[], read: (entry: unknown) => T | null, what: string): T[] {
  const out: T[] = [];
  list.forEach((entry, i) => {
    try {
      const item = read(entry);
      if (item !== null) out.push(item);
    } catch (e) {
      Log.e('IMValueRead', `${what}: entry ${i} skipped, ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  return out;
}
