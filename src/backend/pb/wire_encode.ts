import { ScalarType, toBinary, type DescMessage, type Message } from '@bufbuild/protobuf';
import { FLOAT32_MAX, FLOAT32_MIN, INT32_MAX, INT32_MIN, UINT32_MAX } from '@bufbuild/protobuf/wire';
import { isScalarZeroValue } from '@bufbuild/protobuf/reflect';
import { planOf, varintSize, tagOf, type FieldPlan, type Fields, type MessagePlan } from './wire_plan';
import { utf8Length, writeUtf8 } from './utf8';

/*
 * A writer giving exactly the runtime's bytes (fields in number order, unset fields left out,
 * repeated values unpacked, map entries as key 1 and value 2, unknown fields last, unchanged)
 * in two passes and one buffer: the first pass measures every length-prefixed part and checks
 * every value, the second writes the bytes. Anything out of the ordinary (a value of the wrong
 * type or out of range, a missing required field, packed or group encoding) makes the first
 * pass give up, and the caller leaves the message to the runtime's writer, which then writes
 * it or fails with its own error.
 */

const S = { ...ScalarType } as const;

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
const UINT64_MAX = (1n << 64n) - 1n;
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

const GIVE_UP = new Error('left to the runtime writer');

function giveUp(): never {
  throw GIVE_UP;
}

/** The bytes of a message of the schema, by our writer or else by the runtime's. */
export function encode(schema: DescMessage, message: Message): Uint8Array {
  return encodeFast(planOf(schema), message as unknown as Fields) ?? toBinary(schema, message);
}

/** The message's bytes, or undefined when the runtime's writer has to take it. */
export function encodeFast(plan: MessagePlan, message: Fields): Uint8Array | undefined {
  const lengths: number[] = [];
  let size: number;
  try {
    size = sizeMessage(plan, message, lengths);
  } catch {
    return undefined;
  }
  const out = new Output(new Uint8Array(size), lengths);
  writeMessage(plan, message, out);
  if (out.pos !== size) throw new Error(`${plan.typeName}: wrote ${out.pos} bytes of ${size}`);
  return out.buf;
}

/** The value to write for a field, or undefined when the field is unset. */
function valueToWrite(message: Fields, field: FieldPlan): unknown {
  if (field.oneof !== undefined) {
    const oneof = message[field.oneof] as { case?: unknown; value?: unknown };
    if (oneof.case !== field.name) return undefined;
    return oneof.value ?? giveUp();
  }
  const value = message[field.name];
  if (field.explicitPresence) {
    return value !== undefined && Object.prototype.hasOwnProperty.call(message, field.name) ? value : undefined;
  }
  switch (field.kind) {
    case 'list':
      if (!Array.isArray(value)) giveUp();
      return value.length > 0 ? value : undefined;
    case 'map':
      if (typeof value !== 'object' || value === null) giveUp();
      return Object.keys(value).length > 0 ? value : undefined;
    case 'scalar':
      return isScalarZeroValue(field.scalar, value) ? undefined : value;
    case 'enum':
      return value === field.enumDefault ? undefined : value;
    case 'message':
      return giveUp();
  }
}

// ---- first pass: sizes and checks ----------------------------------------------------------

/**
 * Size of the message's fields. Pushes the length of every length-prefixed part (strings,
 * nested messages, map entries) to `lengths`, each before the parts inside it.
 */
function sizeMessage(plan: MessagePlan, message: Fields, lengths: number[]): number {
  let size = 0;
  for (const field of plan.fields) {
    const value = valueToWrite(message, field);
    if (value !== undefined) size += sizeField(field, value, lengths);
    else if (field.required) giveUp();
  }
  const unknown = message.$unknown;
  if (unknown !== undefined) {
    if (!Array.isArray(unknown)) giveUp();
    for (const { no, wireType, data } of unknown) {
      if (typeof no !== 'number' || typeof wireType !== 'number' || !(data instanceof Uint8Array)) giveUp();
      size += varintSize(tagOf(no, wireType)) + data.length;
    }
  }
  return size;
}

function sizeField(field: FieldPlan, value: unknown, lengths: number[]): number {
  if (field.unsupported) giveUp();
  switch (field.kind) {
    case 'scalar':
    case 'enum':
      return field.tagSize + sizeScalar(field.scalar, value, lengths);
    case 'message':
      return field.tagSize + sizeNested(field, value, lengths);
    case 'list': {
      if (field.packed) giveUp();
      let size = 0;
      for (const item of value as unknown[]) {
        size +=
          field.tagSize +
          (field.valueKind === 'message' ? sizeNested(field, item, lengths) : sizeScalar(field.scalar, item, lengths));
      }
      return size;
    }
    case 'map': {
      let size = 0;
      for (const [key, item] of Object.entries(value as object)) {
        const at = lengths.push(0) - 1;
        const entry =
          2 + // the key's tag and the value's tag
          sizeScalar(field.mapKey, mapKeyOf(key, field.mapKey), lengths) +
          (field.valueKind === 'message' ? sizeNested(field, item, lengths) : sizeScalar(field.scalar, item, lengths));
        lengths[at] = entry;
        size += field.tagSize + varintSize(entry) + entry;
      }
      return size;
    }
  }
}

function sizeNested(field: FieldPlan, value: unknown, lengths: number[]): number {
  const plan = planOf(field.message!);
  if (field.delimited || (value as Fields | null)?.$typeName !== plan.typeName) giveUp();
  const at = lengths.push(0) - 1;
  const size = sizeMessage(plan, value as Fields, lengths);
  lengths[at] = size;
  return varintSize(size) + size;
}

const isInt32 = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= INT32_MIN && v <= INT32_MAX;
const isUint32 = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= UINT32_MAX;
const isInt64 = (v: unknown): v is bigint => typeof v === 'bigint' && v >= INT64_MIN && v <= INT64_MAX;
const isUint64 = (v: unknown): v is bigint => typeof v === 'bigint' && v >= 0n && v <= UINT64_MAX;

/** Size of one value without its tag; gives up on a value the runtime would not take as it is. */
function sizeScalar(type: ScalarType, value: unknown, lengths: number[]): number {
  switch (type) {
    case S.STRING: {
      if (typeof value !== 'string') giveUp();
      const length = utf8Length(value);
      lengths.push(length);
      return varintSize(length) + length;
    }
    case S.BYTES:
      if (!(value instanceof Uint8Array)) giveUp();
      return varintSize(value.length) + value.length;
    case S.BOOL:
      if (typeof value !== 'boolean') giveUp();
      return 1;
    case S.INT32:
      if (!isInt32(value)) giveUp();
      return value < 0 ? 10 : varintSize(value);
    case S.SINT32:
      if (!isInt32(value)) giveUp();
      return varintSize(zigzag32(value));
    case S.UINT32:
      if (!isUint32(value)) giveUp();
      return varintSize(value);
    case S.FIXED32:
      if (!isUint32(value)) giveUp();
      return 4;
    case S.SFIXED32:
      if (!isInt32(value)) giveUp();
      return 4;
    case S.FLOAT:
      if (typeof value !== 'number' || (Number.isFinite(value) && (value > FLOAT32_MAX || value < FLOAT32_MIN)))
        giveUp();
      return 4;
    case S.DOUBLE:
      if (typeof value !== 'number') giveUp();
      return 8;
    case S.INT64:
      if (!isInt64(value)) giveUp();
      return varint64Size(BigInt.asUintN(64, value));
    case S.SINT64:
      if (!isInt64(value)) giveUp();
      return varint64Size(zigzag64(value));
    case S.UINT64:
      if (!isUint64(value)) giveUp();
      return varint64Size(value);
    case S.SFIXED64:
      if (!isInt64(value)) giveUp();
      return 8;
    case S.FIXED64:
      if (!isUint64(value)) giveUp();
      return 8;
  }
}

/** A map key as the runtime reads it back from its property name; gives up on a name it would not take. */
function mapKeyOf(key: string, type: ScalarType): unknown {
  switch (type) {
    case S.STRING:
      return key;
    case S.BOOL:
      return key === 'true' ? true : key === 'false' ? false : giveUp();
    default:
      if (!/^-?[0-9]+$/.test(key)) giveUp();
      return isLong(type) ? BigInt(key) : Number.parseInt(key, 10);
  }
}

function isLong(type: ScalarType): boolean {
  return type === S.INT64 || type === S.UINT64 || type === S.SINT64 || type === S.FIXED64 || type === S.SFIXED64;
}

function zigzag32(value: number): number {
  return ((value << 1) ^ (value >> 31)) >>> 0;
}

function zigzag64(value: bigint): bigint {
  return BigInt.asUintN(64, (value << 1n) ^ (value >> 63n));
}

/** Size of an unsigned 64-bit value as a varint. */
function varint64Size(value: bigint): number {
  if (value <= SAFE_MAX) return varintSize(Number(value));
  let size = 1;
  while (value > 0x7fn) {
    value >>= 7n;
    size++;
  }
  return size;
}

// ---- second pass: bytes ---------------------------------------------------------------------

class Output {
  pos = 0;
  private next = 0;
  private view: DataView | undefined;

  constructor(
    readonly buf: Uint8Array,
    private readonly lengths: readonly number[],
  ) {}

  /** The next length the first pass measured. */
  length(): number {
    return this.lengths[this.next++]!;
  }

  dataView(): DataView {
    return (this.view ??= new DataView(this.buf.buffer, this.buf.byteOffset, this.buf.byteLength));
  }

  /** A varint of a non-negative integer below 2^53. */
  varint(n: number): void {
    while (n > 0x7f) {
      this.buf[this.pos++] = (n % 128) | 0x80;
      n = Math.floor(n / 128);
    }
    this.buf[this.pos++] = n;
  }

  /** A varint of an unsigned 64-bit value. */
  varint64(value: bigint): void {
    if (value <= SAFE_MAX) return this.varint(Number(value));
    while (value > 0x7fn) {
      this.buf[this.pos++] = Number(value & 0x7fn) | 0x80;
      value >>= 7n;
    }
    this.buf[this.pos++] = Number(value);
  }

  raw(data: Uint8Array): void {
    this.buf.set(data, this.pos);
    this.pos += data.length;
  }
}

function writeMessage(plan: MessagePlan, message: Fields, out: Output): void {
  for (const field of plan.fields) {
    const value = valueToWrite(message, field);
    if (value !== undefined) writeField(field, value, out);
  }
  for (const { no, wireType, data } of message.$unknown ?? []) {
    out.varint(tagOf(no, wireType));
    out.raw(data);
  }
}

function writeField(field: FieldPlan, value: unknown, out: Output): void {
  switch (field.kind) {
    case 'scalar':
    case 'enum':
      out.varint(field.tag);
      writeScalar(field.scalar, value, out);
      return;
    case 'message':
      out.varint(field.tag);
      writeNested(field, value, out);
      return;
    case 'list':
      for (const item of value as unknown[]) {
        out.varint(field.tag);
        if (field.valueKind === 'message') writeNested(field, item, out);
        else writeScalar(field.scalar, item, out);
      }
      return;
    case 'map':
      for (const [key, item] of Object.entries(value as object)) {
        out.varint(field.tag);
        out.varint(out.length());
        out.varint(field.keyTag);
        writeScalar(field.mapKey, mapKeyOf(key, field.mapKey), out);
        out.varint(field.valueTag);
        if (field.valueKind === 'message') writeNested(field, item, out);
        else writeScalar(field.scalar, item, out);
      }
      return;
  }
}

function writeNested(field: FieldPlan, value: unknown, out: Output): void {
  out.varint(out.length());
  writeMessage(planOf(field.message!), value as Fields, out);
}

/** One value checked by the first pass, without its tag. */
function writeScalar(type: ScalarType, value: unknown, out: Output): void {
  switch (type) {
    case S.STRING: {
      const text = value as string;
      const length = out.length();
      out.varint(length);
      if (length === text.length) {
        // Only ASCII has as many bytes as UTF-16 units.
        for (let i = 0; i < length; i++) out.buf[out.pos + i] = text.charCodeAt(i);
        out.pos += length;
      } else out.pos = writeUtf8(text, out.buf, out.pos);
      return;
    }
    case S.BYTES:
      out.varint((value as Uint8Array).length);
      out.raw(value as Uint8Array);
      return;
    case S.BOOL:
      out.buf[out.pos++] = value ? 1 : 0;
      return;
    case S.INT32:
      if ((value as number) >= 0) out.varint(value as number);
      else out.varint64(BigInt.asUintN(64, BigInt(value as number)));
      return;
    case S.SINT32:
      out.varint(zigzag32(value as number));
      return;
    case S.UINT32:
      out.varint(value as number);
      return;
    case S.FIXED32:
      out.dataView().setUint32(out.pos, value as number, true);
      out.pos += 4;
      return;
    case S.SFIXED32:
      out.dataView().setInt32(out.pos, value as number, true);
      out.pos += 4;
      return;
    case S.FLOAT:
      out.dataView().setFloat32(out.pos, value as number, true);
      out.pos += 4;
      return;
    case S.DOUBLE:
      out.dataView().setFloat64(out.pos, value as number, true);
      out.pos += 8;
      return;
    case S.INT64:
      out.varint64(BigInt.asUintN(64, value as bigint));
      return;
    case S.SINT64:
      out.varint64(zigzag64(value as bigint));
      return;
    case S.UINT64:
      out.varint64(value as bigint);
      return;
    case S.SFIXED64:
      out.dataView().setBigInt64(out.pos, value as bigint, true);
      out.pos += 8;
      return;
    case S.FIXED64:
      out.dataView().setBigUint64(out.pos, value as bigint, true);
      out.pos += 8;
      return;
  }
}
