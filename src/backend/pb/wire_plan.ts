import { ScalarType, type DescEnum, type DescField, type DescMessage, type UnknownField } from '@bufbuild/protobuf';
import { WireType } from '@bufbuild/protobuf/wire';

/*
 * What the message reader and writer need to know of each field, worked out once per schema
 * instead of asking the descriptors for every field of every message.
 */

// Module-level copies (here and in the reader and writer): reading through an imported
// namespace costs a getter call per use, and these are read for every value.
const S = { ...ScalarType } as const;
const W = { ...WireType } as const;

// google.protobuf.FeatureSet.FieldPresence
const IMPLICIT = 2;
const LEGACY_REQUIRED = 3;

/** A message as the reader and writer handle it: its fields by property name. */
export type Fields = Record<string, unknown> & { $unknown?: UnknownField[] };

export interface FieldPlan {
  readonly no: number;
  /** The field's property; a field of a oneof lives in the oneof's property as {case, value}. */
  readonly name: string;
  readonly oneof: string | undefined;
  readonly kind: DescField['fieldKind'];
  /** What one value is: the field's own, a list element or a map value. */
  readonly valueKind: 'scalar' | 'enum' | 'message';
  /** Scalar type of one value (INT32 for enumerations; unused for messages). */
  readonly scalar: ScalarType;
  /** Wire type of one value as declared (for a map: of one entry). */
  readonly wireType: WireType;
  /** Whether one value is also read from a packed run (repeated numbers). */
  readonly packable: boolean;
  /** The tag as written before each value (each entry for a map), and its size in bytes. */
  readonly tag: number;
  readonly tagSize: number;
  /** Numbers a closed enumeration lists; undefined for open ones and for other fields. */
  readonly enumNumbers: ReadonlySet<number> | undefined;
  /** The first value of the enumeration: what an unset enum field reads as. */
  readonly enumDefault: number;
  readonly message: DescMessage | undefined;
  /** Map entries: key type, and the tags of the key (1) and the value (2). */
  readonly mapKey: ScalarType;
  readonly keyTag: number;
  readonly valueTag: number;
  readonly explicitPresence: boolean;
  readonly required: boolean;
  readonly packed: boolean;
  readonly delimited: boolean;
  /** Why the reader cannot keep this field as the runtime would, when it cannot. */
  readonly unsupported: string | undefined;
}

export interface MessagePlan {
  readonly typeName: string;
  /** In field number order, the order they are written in. */
  readonly fields: readonly FieldPlan[];
  readonly byNumber: ReadonlyMap<number, FieldPlan>;
}

export function scalarWireType(type: ScalarType): WireType {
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

/** Size of `n` (a non-negative integer below 2^53) as a varint. */
export function varintSize(n: number): number {
  let size = 1;
  while (n > 0x7f) {
    n = Math.floor(n / 128);
    size++;
  }
  return size;
}

export function tagOf(no: number, wireType: WireType): number {
  return ((no << 3) | wireType) >>> 0;
}

function closedNumbers(e: DescEnum | undefined): ReadonlySet<number> | undefined {
  return e && !e.open ? new Set(e.values.map((v) => v.number)) : undefined;
}

/**
 * A message of google/protobuf/wrappers.proto (DoubleValue … BytesValue), told by its file:
 * the runtime's own test lives in its well-known-types module, whose first use builds the
 * descriptors of every well-known type (about 10 ms in the browser at start-up).
 */
function isWrapperMessage(message: DescMessage): boolean {
  return message.file.name === 'google/protobuf/wrappers' && message.fields.length === 1;
}

/** Fields whose values the runtime keeps in another shape: 64-bit text, unwrapped wrappers, Struct as JSON. */
function unsupportedReason(field: DescField): string | undefined {
  if ('longAsString' in field && field.longAsString) return '64-bit values as strings';
  const message = field.message;
  if (!message) return undefined;
  if (field.fieldKind === 'message' && !field.oneof && isWrapperMessage(message)) return 'wrapper messages';
  if (message.typeName === 'google.protobuf.Struct' && field.parent.typeName !== 'google.protobuf.Value')
    return 'google.protobuf.Struct fields';
  return undefined;
}

function planField(field: DescField): FieldPlan {
  const valueKind =
    field.fieldKind === 'list' ? field.listKind : field.fieldKind === 'map' ? field.mapKind : field.fieldKind;
  const scalar = field.scalar ?? S.INT32;
  const delimited =
    field.fieldKind === 'message' || (field.fieldKind === 'list' && field.listKind === 'message')
      ? field.delimitedEncoding
      : false;
  const valueWireType =
    valueKind === 'message' ? (delimited ? W.StartGroup : W.LengthDelimited) : scalarWireType(scalar);
  const wireType = field.fieldKind === 'map' ? W.LengthDelimited : valueWireType;
  const mapKey = field.fieldKind === 'map' ? field.mapKey : S.INT32;
  const tag = tagOf(field.number, wireType);
  return {
    no: field.number,
    name: field.localName,
    oneof: field.oneof?.localName,
    kind: field.fieldKind,
    valueKind,
    scalar,
    wireType,
    packable: field.fieldKind === 'list' && valueKind !== 'message' && wireType !== W.LengthDelimited,
    tag,
    tagSize: varintSize(tag),
    enumNumbers: closedNumbers(field.enum),
    enumDefault: field.enum?.values[0]?.number ?? 0,
    message: field.message,
    mapKey,
    keyTag: tagOf(1, scalarWireType(mapKey)),
    valueTag: tagOf(2, valueKind === 'message' ? W.LengthDelimited : scalarWireType(scalar)),
    explicitPresence: field.presence !== IMPLICIT,
    required: field.presence === LEGACY_REQUIRED,
    packed: field.fieldKind === 'list' && field.packed,
    delimited,
    unsupported: unsupportedReason(field),
  };
}

const plans = new WeakMap<DescMessage, MessagePlan>();

/** The plan of a schema, made on first use. */
export function planOf(desc: DescMessage): MessagePlan {
  let plan = plans.get(desc);
  if (!plan) {
    const fields = desc.fields.map(planField).sort((a, b) => a.no - b.no);
    plan = { typeName: desc.typeName, fields, byNumber: new Map(fields.map((f) => [f.no, f])) };
    plans.set(desc, plan);
  }
  return plan;
}
