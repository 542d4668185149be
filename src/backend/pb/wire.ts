import {
  ScalarType,
  toBinary,
  type DescField,
  type DescMessage,
  type Message,
  type MessageShape,
} from '@bufbuild/protobuf';
import { reflect, scalarZeroValue, type ReflectMessage } from '@bufbuild/protobuf/reflect';
import type { UnknownField } from '@bufbuild/protobuf';
import { BinaryReader, BinaryWriter, WireType } from '@bufbuild/protobuf/wire';
import { schemaOf } from './registry';

/*
 * Binary reading and writing of the service messages.
 *
 * Writing is the runtime's own (fields in number order, unset fields left out, repeated numbers
 * unpacked, unknown fields written back last). Reading is ours because the runtime reads a field
 * whose wire type does not match its declaration as if it did, which garbles it: here such a field,
 * like an unknown number or an enum number the enumeration does not list, is kept as an unknown
 * field and written back unchanged. Packed and unpacked repeated numbers are both accepted.
 */

const MAX_DEPTH = 100;

// Module-level copies: reading through the imported namespaces costs a getter call per use.
const S = { ...ScalarType } as const;
const W = { ...WireType } as const;

/** Serializes a message of the backend schemas. */
export function encodeMessage(message: Message): Uint8Array {
  return toBinary(schemaOf(message), message);
}

/** Parses bytes into a new message of the given schema. */
export function decodeMessage<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  const target = reflect(schema, undefined, false);
  readMessage(target, new BinaryReader(bytes), bytes.byteLength, 0);
  return target.message as MessageShape<Desc>;
}

/**
 * Merges bytes into a message: fields present in the bytes overwrite singular fields, are
 * appended to repeated ones and merged into nested messages; everything else stays.
 */
export function mergeInto<T extends Message>(message: T, bytes: Uint8Array): T {
  readMessage(reflect(schemaOf(message), message, false), new BinaryReader(bytes), bytes.byteLength, 0);
  return message;
}

function scalarWireType(type: ScalarType): WireType {
  switch (type) {
    case S.STRING:
    case S.BYTES:
      return W.LengthDelimited;
    case S.FLOAT:
    case S.FIXED32:
    case S.SFIXED32:
      return W.Bit32;
    case S.DOUBLE:
    case S.FIXED64:
    case S.SFIXED64:
      return W.Bit64;
    default:
      return W.Varint;
  }
}

function messageWireType(field: { delimitedEncoding: boolean }): WireType {
  return field.delimitedEncoding ? W.StartGroup : W.LengthDelimited;
}

function accepts(field: DescField, wireType: WireType): boolean {
  switch (field.fieldKind) {
    case 'scalar':
      return wireType === scalarWireType(field.scalar);
    case 'enum':
      return wireType === W.Varint;
    case 'message':
      return wireType === messageWireType(field);
    case 'map':
      return wireType === W.LengthDelimited;
    case 'list': {
      if (field.listKind === 'message') return wireType === messageWireType(field);
      const element = field.listKind === 'enum' ? W.Varint : scalarWireType(field.scalar);
      return wireType === element || (element !== W.LengthDelimited && wireType === W.LengthDelimited);
    }
  }
}

function checkedEnd(reader: BinaryReader, length: number): number {
  const end = reader.pos + length;
  if (end > reader.len) throw new RangeError('premature EOF');
  return end;
}

function readMessage(message: ReflectMessage, reader: BinaryReader, length: number, depth: number): void {
  if (depth > MAX_DEPTH) throw new Error(`cannot decode ${message.desc.typeName}: nesting too deep`);
  const end = checkedEnd(reader, length);
  // Values are read by their declared type, so the runtime's per-set checks are skipped.
  const unknown: UnknownField[] = [...(message.getUnknown() ?? [])];
  while (reader.pos < end) {
    const [no, wireType] = reader.tag();
    if (wireType === W.EndGroup) throw new Error('invalid end group tag');
    const field = message.findNumber(no);
    if (!field || !accepts(field, wireType)) {
      unknown.push({ no, wireType, data: reader.skip(wireType, no) });
    } else {
      readField(message, field, wireType, reader, depth, unknown);
    }
    if (reader.pos > end) throw new RangeError(`field ${no} runs past the end of ${message.desc.typeName}`);
  }
  if (unknown.length > 0) message.setUnknown(unknown);
}

function readField(
  message: ReflectMessage,
  field: DescField,
  wireType: WireType,
  reader: BinaryReader,
  depth: number,
  unknown: UnknownField[],
): void {
  switch (field.fieldKind) {
    case 'scalar':
      message.set(field, readScalar(reader, field.scalar));
      return;
    case 'enum': {
      const value = reader.int32();
      if (field.enum.open || field.enum.values.some((v) => v.number === value)) message.set(field, value);
      else unknown.push(unknownVarint(field.number, value));
      return;
    }
    case 'message': {
      const nested = message.isSet(field) ? message.get(field) : reflect(field.message, undefined, false);
      readNested(nested, field, reader, depth);
      message.set(field, nested);
      return;
    }
    case 'list': {
      const list = message.get(field);
      if (field.listKind === 'message') {
        const nested = reflect(field.message, undefined, false);
        readNested(nested, field, reader, depth);
        list.add(nested);
        return;
      }
      const type = field.listKind === 'enum' ? S.INT32 : field.scalar;
      const addOne = () => {
        const value = readScalar(reader, type);
        if (field.listKind === 'enum' && !field.enum.open && !field.enum.values.some((v) => v.number === value)) {
          unknown.push(unknownVarint(field.number, value as number));
        } else list.add(value);
      };
      if (wireType === W.LengthDelimited && type !== S.STRING && type !== S.BYTES) {
        const end = checkedEnd(reader, reader.uint32());
        while (reader.pos < end) addOne();
        if (reader.pos > end) throw new RangeError(`packed field ${field.number} runs past its end`);
      } else addOne();
      return;
    }
    case 'map':
      readMapEntry(message, field, reader, depth);
      return;
  }
}

function readNested(
  nested: ReflectMessage,
  field: { number: number; delimitedEncoding: boolean },
  reader: BinaryReader,
  depth: number,
): void {
  if (field.delimitedEncoding) throw new Error(`group encoding is not used by these schemas (field ${field.number})`);
  readMessage(nested, reader, reader.uint32(), depth + 1);
}

function readMapEntry(
  message: ReflectMessage,
  field: DescField & { fieldKind: 'map' },
  reader: BinaryReader,
  depth: number,
): void {
  const map = message.get(field);
  const end = checkedEnd(reader, reader.uint32());
  let key: unknown;
  let value: unknown;
  while (reader.pos < end) {
    const [no, wireType] = reader.tag();
    if (no === 1 && wireType === scalarWireType(field.mapKey)) {
      key = readScalar(reader, field.mapKey);
    } else if (no === 2 && field.mapKind === 'message' && wireType === W.LengthDelimited) {
      const nested = reflect(field.message, undefined, false);
      readMessage(nested, reader, reader.uint32(), depth + 1);
      value = nested;
    } else if (no === 2 && field.mapKind === 'enum' && wireType === W.Varint) {
      value = reader.int32();
    } else if (no === 2 && field.mapKind === 'scalar' && wireType === scalarWireType(field.scalar)) {
      value = readScalar(reader, field.scalar);
    } else {
      reader.skip(wireType, no);
    }
    if (reader.pos > end) throw new RangeError(`map entry of field ${field.number} runs past its end`);
  }
  if (key === undefined) key = scalarZeroValue(field.mapKey, false);
  if (value === undefined) {
    if (field.mapKind === 'message') value = reflect(field.message, undefined, false);
    else if (field.mapKind === 'enum') value = field.enum.values[0]!.number;
    else value = scalarZeroValue(field.scalar, false);
  }
  map.set(key, value);
}

function unknownVarint(no: number, value: number): UnknownField {
  return { no, wireType: W.Varint, data: new BinaryWriter().int32(value).finish() };
}

function readScalar(reader: BinaryReader, type: ScalarType): unknown {
  switch (type) {
    case S.STRING:
      return reader.string();
    case S.BOOL:
      return reader.bool();
    case S.DOUBLE:
      return reader.double();
    case S.FLOAT:
      return reader.float();
    case S.INT32:
      return reader.int32();
    case S.INT64:
      return reader.int64();
    case S.UINT64:
      return reader.uint64();
    case S.FIXED64:
      return reader.fixed64();
    case S.BYTES:
      return reader.bytes();
    case S.FIXED32:
      return reader.fixed32();
    case S.SFIXED32:
      return reader.sfixed32();
    case S.SFIXED64:
      return reader.sfixed64();
    case S.SINT64:
      return reader.sint64();
    case S.UINT32:
      return reader.uint32();
    case S.SINT32:
      return reader.sint32();
  }
}
