/*
 * Turns a message into log text by walking its schema through reflection. The schema is looked up
 * from the message's type name, then writeFields collects the lines, going back into itself for
 * nested messages and for map values that are messages. The functions keep no state: the current
 * indentation is passed down as a string, and each call returns finished text that ends in a line
 * break unless it is empty.
 */
import { ScalarType, type DescField, type Message } from '@bufbuild/protobuf';
import { reflect, type ReflectMessage } from '@bufbuild/protobuf/reflect';
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';
import { schemaOf } from './registry';

/**
 * The text form of a message for log lines: one line per set field in number order
 * ("name: value"), one line per element of a list, nested messages as "name: {" with their
 * lines indented two more spaces and a closing "}", map entries as "name: {key : value} ",
 * then the unknown fields by number. A message with nothing set gives "".
 * 64-bit numbers print signed, as the app's other 64-bit values do.
 */
export function textForm(message: Message): string {
  // A message outside the backend schemas makes schemaOf throw a TypeError, so callers logging
  // other messages must expect that.
  return writeFields(reflect(schemaOf(message), message), '');
}

function writeFields(message: ReflectMessage, indent: string): string {
  let out = '';
  for (const field of message.sortedFields) {
    // Tests presence, not value: a field set to 0 or "" is printed, one never set is not.
    if (!message.isSet(field)) continue;
    const name = field.name;
    switch (field.fieldKind) {
      case 'scalar':
        out += `${indent}${name}: ${scalarText(field.scalar, message.get(field))}\n`;
        break;
      case 'enum':
        out += `${indent}${name}: ${enumText(field, message.get(field))}\n`;
        break;
      case 'message':
        out += nestedText(name, message.get(field), indent);
        break;
      case 'list':
        for (const item of message.get(field)) {
          // The item type is not narrowed by listKind, hence the casts; the check on listKind is
          // what makes them hold.
          if (field.listKind === 'message') out += nestedText(name, item as ReflectMessage, indent);
          else if (field.listKind === 'enum') out += `${indent}${name}: ${enumText(field, item as number)}\n`;
          else out += `${indent}${name}: ${scalarText(field.scalar, item)}\n`;
        }
        break;
      case 'map':
        for (const [key, value] of message.get(field)) {
          let valueText: string;
          // An empty indent is passed on purpose: the first line follows "key : " directly, and
          // further lines start at column 0 whatever the depth.
          if (field.mapKind === 'message') valueText = writeFields(value as ReflectMessage, '');
          else if (field.mapKind === 'enum') valueText = enumText(field, value as number);
          else valueText = scalarText(field.scalar, value);
          out += `${indent}${name}: {${scalarText(field.mapKey, key)} : ${valueText}} \n`;
        }
        break;
    }
  }
  // Unknown fields have no name, so their number stands in its place; getUnknown may answer
  // undefined when there are none.
  for (const u of message.getUnknown() ?? []) out += `${indent}${u.no}: ${unknownText(u.wireType, u.data)}\n`;
  return out;
}

function nestedText(name: string, nested: ReflectMessage, indent: string): string {
  // The inner lines get two more spaces while the closing brace returns to the outer indent. An
  // empty nested message still gives both brace lines.
  return `${indent}${name}: {\n${writeFields(nested, `${indent}  `)}${indent}}\n`;
}

function enumText(
  field: DescField & { enum: { values: readonly { number: number; name: string }[] } },
  value: number,
): string {
  // Falls back to the bare number when the enum lists no such value.
  return field.enum.values.find((v) => v.number === value)?.name ?? String(value);
}

function scalarText(type: ScalarType, value: unknown): string {
  switch (type) {
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
      // The value may be a bigint or a decimal string, and BigInt takes both. Wrapping to 64
      // signed bits turns 2^64 - 1 into -1.
      return BigInt.asIntN(64, BigInt(value as bigint | string)).toString();
    case ScalarType.FLOAT:
    case ScalarType.DOUBLE: {
      const n = value as number;
      // 2 becomes "2.0" and 0.5 stays "0.5"; NaN and the infinities are not integers and print by
      // name.
      return Number.isInteger(n) ? n.toFixed(1) : String(n);
    }
    case ScalarType.BYTES:
      return `[${Array.from(value as Uint8Array).join(', ')}]`;
    default:
      return String(value);
  }
}

/**
 * With no schema at hand, only the wire type tells how to read the bytes, so the text shows a raw
 * form rather than a typed value.
 */
function unknownText(wireType: WireType, data: Uint8Array): string {
  switch (wireType) {
    case WireType.Varint:
      return new BinaryReader(data).uint64().toString();
    case WireType.Bit32:
      // Padding keeps the full width of the field: 7 prints as 0x00000007.
      return `0x${new BinaryReader(data).fixed32().toString(16).padStart(8, '0')}`;
    case WireType.Bit64:
      return `0x${BigInt(new BinaryReader(data).fixed64()).toString(16).padStart(16, '0')}`;
    case WireType.LengthDelimited:
      // The data still begins with its length prefix, which bytes() consumes, so only the content
      // is listed.
      return `[${Array.from(new BinaryReader(data).bytes()).join(', ')}]`;
    default:
      return `[${Array.from(data).join(', ')}]`;
  }
}
