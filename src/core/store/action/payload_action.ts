/**
 * An action of a kind with several text types (a request's pending, success and failure)
 * and one payload. The payload comes from outside (a reply, a stored file), so it stays
 * unknown here and the reducer reads it checked.
 */
export interface PayloadAction<T extends string> {
  readonly type: T;
  readonly data: unknown;
}

/** The creator and the guard of a payload action kind, from its const object of types. */
export function payloadActionKind<T extends string>(types: Readonly<Record<string, T>>) {
  const known = new Set<string>(Object.values(types));
  return {
    create(type: T, data: unknown): PayloadAction<T> {
      return Object.freeze({ type, data });
    },
    is(a: { type: unknown }): a is PayloadAction<T> {
      return typeof a.type === 'string' && known.has(a.type);
    },
  };
}
