import {
  create,
  ScalarType,
  type DescMessage,
  type Message,
  type MessageShape,
  type UnknownField,
} from '@bufbuild/protobuf';
import { scalarZeroValue } from '@bufbuild/protobuf/reflect';
import { BinaryReader, BinaryWriter, getTextEncoding, WireType } from '@bufbuild/protobuf/wire';
import { schemaOf } from './registry';
import { readUtf8 } from './utf8';
import { encode } from './wire_encode';
import { planOf, tagOf, type FieldPlan, type Fields, type MessagePlan } from './wire_plan';

/*
 * Binary reading and writing of the service messages.
 *
 * Writing gives the runtime's bytes (fields in number order, unset fields left out, repeated
 * numbers unpacked, unknown fields written back last): our own writer for ordinary messages,
 * the runtime's for anything else. Reading is ours because the runtime reads a field whose wire
 * type does not match its declaration as if it did, which garbles it: here such a field, like an
 * unknown number or an enum number the enumeration does not list, is kept as an unknown field
 * and written back unchanged. Packed and unpacked repeated numbers are both accepted.
 */

const MAX_DEPTH = 100;

// Module-level copies: reading through the imported namespaces costs a getter call per use.
const S = { ...ScalarType } as const;
const W = { ...WireType } as const;

/** Serializes a message of the backend schemas. */
export function encodeMessage(message: Message): Uint8Array {
  return encode(schemaOf(message), message);
}

/** Parses bytes into a new message of the given schema. */
export function decodeMessage<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  const message = create(schema);
  readMessage(planOf(schema), message as unknown as Fields, new Reader(bytes), bytes.byteLength, 0);
  return message;
}

/**
 * Merges bytes into a message: fields present in the bytes overwrite singular fields, are
 * appended to repeated ones and merged into nested messages; everything else stays.
 */
export function mergeInto<T extends Message>(message: T, bytes: Uint8Array): T {
  readMessage(planOf(schemaOf(message)), message as unknown as Fields, new Reader(bytes), bytes.byteLength, 0);
  return message;
}

/** The runtime's reader, decoding well-formed strings in place instead of through TextDecoder. */
class Reader extends BinaryReader {
  override string(): string {
    const length = this.uint32();
    const start = this.pos;
    this.pos += length;
    this.assertBounds();
    return readUtf8(this.buf, start, this.pos) ?? getTextEncoding().decodeUtf8(this.buf.subarray(start, this.pos));
  }
}

function checkedEnd(reader: Reader, length: number): number {
  const end = reader.pos + length;
  if (end > reader.len) throw new RangeError('premature EOF');
  return end;
}

function accepts(field: FieldPlan, wireType: number): boolean {
  return wireType === field.wireType || (field.packable && wireType === W.LengthDelimited);
}

function readMessage(plan: MessagePlan, message: Fields, reader: Reader, length: number, depth: number): void {
  if (depth > MAX_DEPTH) throw new Error(`cannot decode ${plan.typeName}: nesting too deep`);
  const end = checkedEnd(reader, length);
  // Values are read by their declared type and stored as they are, without the runtime's checks.
  const unknown: UnknownField[] = [];
  while (reader.pos < end) {
    const [no, wireType] = reader.tag();
    if (wireType === W.EndGroup) throw new Error('invalid end group tag');
    const field = plan.byNumber.get(no);
    if (!field || !accepts(field, wireType)) {
      unknown.push({ no, wireType, data: reader.skip(wireType, no) });
    } else {
      readField(plan, message, field, wireType, reader, depth, unknown);
    }
    if (reader.pos > end) throw new RangeError(`field ${no} runs past the end of ${plan.typeName}`);
  }
  if (unknown.length > 0) message.$unknown = message.$unknown ? [...message.$unknown, ...unknown] : unknown;
}

function isSet(message: Fields, field: FieldPlan): boolean {
  if (field.oneof !== undefined) return (message[field.oneof] as { case?: string }).case === field.name;
  return message[field.name] !== undefined && Object.prototype.hasOwnProperty.call(message, field.name);
}

function get(message: Fields, field: FieldPlan): unknown {
  return field.oneof !== undefined ? (message[field.oneof] as { value?: unknown }).value : message[field.name];
}

function set(message: Fields, field: FieldPlan, value: unknown): void {
  if (field.oneof !== undefined) message[field.oneof] = { case: field.name, value };
  else message[field.name] = value;
}

function isListed(field: FieldPlan, value: number): boolean {
  return field.enumNumbers === undefined || field.enumNumbers.has(value);
}

function readField(
  plan: MessagePlan,
  message: Fields,
  field: FieldPlan,
  wireType: number,
  reader: Reader,
  depth: number,
  unknown: UnknownField[],
): void {
  if (field.unsupported)
    throw new Error(
      `cannot decode ${plan.typeName} field ${field.no}: ${field.unsupported} are not used by these schemas`,
    );
  switch (field.kind) {
    case 'scalar':
      set(message, field, readScalar(reader, field.scalar));
      return;
    case 'enum': {
      const value = reader.int32();
      if (isListed(field, value)) set(message, field, value);
      else unknown.push(unknownVarint(field.no, value));
      return;
    }
    case 'message': {
      const nested = isSet(message, field) ? (get(message, field) as Fields) : newMessage(field);
      readNested(nested, field, reader, depth);
      set(message, field, nested);
      return;
    }
    case 'list': {
      const list = message[field.name] as unknown[];
      if (field.valueKind === 'message') {
        const nested = newMessage(field);
        readNested(nested, field, reader, depth);
        list.push(nested);
      } else if (field.packable && wireType === W.LengthDelimited) {
        const end = checkedEnd(reader, reader.uint32());
        while (reader.pos < end) readListValue(list, field, reader, unknown);
        if (reader.pos > end) throw new RangeError(`packed field ${field.no} runs past its end`);
      } else readListValue(list, field, reader, unknown);
      return;
    }
    case 'map':
      readMapEntry(message, field, reader, depth);
      return;
  }
}

function newMessage(field: FieldPlan): Fields {
  return create(field.message!) as unknown as Fields;
}

function readListValue(list: unknown[], field: FieldPlan, reader: Reader, unknown: UnknownField[]): void {
  const value = readScalar(reader, field.scalar);
  if (field.valueKind === 'enum' && !isListed(field, value as number)) {
    unknown.push(unknownVarint(field.no, value as number));
  } else list.push(value);
}

function readNested(nested: Fields, field: FieldPlan, reader: Reader, depth: number): void {
  if (field.delimited) throw new Error(`group encoding is not used by these schemas (field ${field.no})`);
  readMessage(planOf(field.message!), nested, reader, reader.uint32(), depth + 1);
}

function readMapEntry(message: Fields, field: FieldPlan, reader: Reader, depth: number): void {
  const map = message[field.name] as Record<string | number, unknown>;
  const end = checkedEnd(reader, reader.uint32());
  let key: unknown;
  let value: unknown;
  while (reader.pos < end) {
    const [no, wireType] = reader.tag();
    const tag = tagOf(no, wireType);
    if (tag === field.keyTag) {
      key = readScalar(reader, field.mapKey);
    } else if (tag === field.valueTag) {
      if (field.valueKind === 'message') {
        const nested = newMessage(field);
        readMessage(planOf(field.message!), nested, reader, reader.uint32(), depth + 1);
        value = nested;
      } else value = readScalar(reader, field.scalar);
    } else {
      reader.skip(wireType, no);
    }
    if (reader.pos > end) throw new RangeError(`map entry of field ${field.no} runs past its end`);
  }
  if (key === undefined) key = scalarZeroValue(field.mapKey, false);
  if (value === undefined) {
    if (field.valueKind === 'message') value = newMessage(field);
    else if (field.valueKind === 'enum') value = field.enumDefault;
    else value = scalarZeroValue(field.scalar, false);
  }
  map[typeof key === 'string' || typeof key === 'number' ? key : String(key)] = value;
}

function unknownVarint(no: number, value: number): UnknownField {
  return { no, wireType: W.Varint, data: new BinaryWriter().int32(value).finish() };
}

function readScalar(reader: Reader, type: ScalarType): unknown {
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
