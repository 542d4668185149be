import { create, type DescMessage, type MessageShape } from '@bufbuild/protobuf';

const empties = new Map<string, unknown>();

function refuse(): never {
  throw new TypeError('the shared empty message is read-only: create a message, fill it and assign it');
}

/** Freezes a value and makes every write to it throw, in strict and sloppy code alike. */
function readOnly<T extends object>(value: T): T {
  for (const key of Object.keys(value)) {
    const inner = (value as Record<string, unknown>)[key];
    if (inner && typeof inner === 'object' && !(inner instanceof Uint8Array))
      (value as Record<string, unknown>)[key] = readOnly(inner);
  }
  Object.freeze(value);
  return new Proxy(value, { set: refuse, defineProperty: refuse, deleteProperty: refuse, setPrototypeOf: refuse });
}

/**
 * The shared, read-only empty message of a schema: what an unset nested message reads as.
 * Writing to it throws; a caller that fills a nested message creates its own and assigns it.
 */
export function emptyOf<Desc extends DescMessage>(schema: Desc): MessageShape<Desc> {
  let empty = empties.get(schema.typeName) as MessageShape<Desc> | undefined;
  if (!empty) {
    empty = readOnly(create(schema));
    empties.set(schema.typeName, empty);
  }
  return empty;
}

/** A nested message field, or the shared empty one when it is unset. */
export function orEmpty<Desc extends DescMessage>(
  schema: Desc,
  value: MessageShape<Desc> | undefined,
): MessageShape<Desc> {
  return value ?? emptyOf(schema);
}
