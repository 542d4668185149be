/**
 * An action of a kind with several text types (a request's pending, success and failure),
 * each carrying its own payload: `P` maps every type of the kind to the payload it carries.
 * One union member per type, so a switch on `type` narrows `data`.
 */
export type PayloadAction<P, T extends keyof P = keyof P> = T extends keyof P
  ? { readonly type: T; readonly data: P[T] }
  : never;

/** The payload of a request that has only started: an empty map. */
export type PendingPayload = Readonly<Record<string, never>>;

/**
 * The payload of type `T` when `T` is one type; nothing when it may be one of several, so a
 * type held in a variable of the kind's union cannot carry a payload of a sibling type.
 */
type OnePayload<P, T extends keyof P> = { [K in T]: [T] extends [K] ? P[K] : never }[T];

/**
 * The creator and the guard of a payload action kind, from its const object of types. The
 * guard reads only `type`: the payload is what the kind's creator was given.
 */
export function payloadActionKind<P>(types: Readonly<Record<string, keyof P & string>>) {
  const known = new Set<string>(Object.values(types));
  return {
    create<T extends keyof P & string>(type: T, data: OnePayload<P, T>): PayloadAction<P, T> {
      return Object.freeze({ type, data }) as PayloadAction<P, T>;
    },
    is(a: { type: unknown }): a is PayloadAction<P> {
      return typeof a.type === 'string' && known.has(a.type);
    },
  };
}
