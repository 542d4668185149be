import { create, type DescMessage, type MessageShape } from '@bufbuild/protobuf';

const empties = new Map<string, unknown>();

/**
 * The shared, read-only empty message of a schema: what an unset nested message reads as.
 * Writing to it throws; a caller that fills a nested message creates its own and assigns it.
 */
export function emptyOf<Desc extends DescMessage>(schema: Desc): MessageShape<Desc> {
  let empty = empties.get(schema.typeName) as MessageShape<Desc> | undefined;
  if (!empty) {
    empty = create(schema);
    for (const value of Object.values(empty)) if (value && typeof value === 'object') Object.freeze(value);
    Object.freeze(empty);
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
