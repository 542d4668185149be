import type { Message } from '@bufbuild/protobuf';
import { textForm } from '@backend/pb/text_form';
import { isPlainMap } from '@foundation/base/plain_map';

export { isPlainMap };

/**
 * Text form of a value for log lines: texts bare, lists as "[a, b]", maps as "{k: v}",
 * a missing value as "null", protobuf messages in their text form, objects with their own
 * text form through it.
 */
export function textOf(value: unknown): string {
  return text(value, new Set());
}

function text(value: unknown, seen: Set<unknown>): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'function':
      return `Closure: ${value.name || 'anonymous'}`;
    case 'symbol':
      return value.toString();
  }
  if (seen.has(value)) return '...';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((v) => text(v, seen)).join(', ')}]`;
    if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
    if (typeof (value as { $typeName?: unknown }).$typeName === 'string') return textForm(value as Message);
    if (value instanceof Map) {
      return `{${[...value.entries()].map(([k, v]) => `${text(k, seen)}: ${text(v, seen)}`).join(', ')}}`;
    }
    const own = (value as { toString?: () => string }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return own.call(value);
    const entries = Object.entries(value as Record<string, unknown>).filter(([k]) => !k.startsWith('$'));
    return `{${entries.map(([k, v]) => `${k}: ${text(v, seen)}`).join(', ')}}`;
  } finally {
    seen.delete(value);
  }
}

/** Field-by-field form "Name(a: 1, b: x)" used by the state slices. */
export function fieldsText(name: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  return `${name}(${fields.map(([k, v]) => `${k}: ${textOf(v)}`).join(', ')})`;
}
