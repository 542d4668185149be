/*
 * Treats the protobuf runtime as the reference: each message is written by `encodeFast` and by
 * `toBinary`, and the bytes are compared as hex. A descriptor built in code becomes the `Sample`
 * schema, `sample` makes messages of it, and `VALUES` supplies the scalars to both the writer and
 * the reader tests. Field names are derived from the scalar names, so the keys of `SCALARS` and
 * `VALUES` and the `one`/`many` fields have to stay in step. Messages the fast writer refuses are
 * checked through `encode`, whose result or error must equal the runtime's. Decoding starts from
 * bytes of the runtime's writer, which keeps it independent of ours.
 */
import {
  create,
  createFileRegistry,
  fromBinary,
  toBinary,
  type DescMessage,
  type Message,
  type MessageInitShape,
} from '@bufbuild/protobuf';
import {
  FieldDescriptorProto_Label as Label,
  FieldDescriptorProto_Type as Type,
  FileDescriptorProtoSchema,
} from '@bufbuild/protobuf/wkt';
import { World, exploreCardOf, userInfoOf } from '@sim/backend';
import { GetExploreUserListRspSchema } from './home_recommend';
import { GetUserInfoListRspSchema, UserInfoSchema, type UserInfo } from './lunet_personal_info';
import { decodeMessage } from './wire';
import { encode, encodeFast } from './wire_encode';
import { planOf, type Fields } from './wire_plan';

/*
 * Our writer must give the runtime's bytes exactly, and leave everything it does not handle to
 * the runtime. A schema made here covers what the service schemas do not use.
 */

const SCALARS = {
  double: Type.DOUBLE,
  float: Type.FLOAT,
  int64: Type.INT64,
  uint64: Type.UINT64,
  int32: Type.INT32,
  fixed64: Type.FIXED64,
  fixed32: Type.FIXED32,
  bool: Type.BOOL,
  string: Type.STRING,
  bytes: Type.BYTES,
  uint32: Type.UINT32,
  sfixed32: Type.SFIXED32,
  sfixed64: Type.SFIXED64,
  sint32: Type.SINT32,
  sint64: Type.SINT64,
} as const;

/**
 * Keys `VALUES` as well, so a scalar added to `SCALARS` without test values fails type checking.
 */
type ScalarName = keyof typeof SCALARS;

/**
 * The leading dot marks a fully qualified name in a descriptor, package first.
 */
const SAMPLE = '.wire_check.Sample';
const COLOUR = '.wire_check.Colour';
const optional = Label.OPTIONAL;
const repeated = Label.REPEATED;

/**
 * A map field in a descriptor is a repeated message whose type carries the `mapEntry` option, with
 * the key as field 1 and the value as field 2. The entry's name follows the field's: `by_int32`
 * goes with `ByInt32Entry`.
 */
function mapEntry(name: string, key: Type, value: { type: Type; typeName?: string }) {
  return {
    name,
    options: { mapEntry: true },
    field: [
      { name: 'key', number: 1, type: key, label: optional },
      { name: 'value', number: 2, label: optional, ...value },
    ],
  };
}

/**
 * The proto2 syntax matters: optional fields track presence, so a scalar explicitly set to zero is
 * still written, and repeated numbers are unpacked unless a field asks for packing, as
 * `packed_ints` does. Field numbers come from the position in `SCALARS`: `int64` is at index 2, so
 * its singular field is 3 and its repeated one 23. Adding scalars must not push the first run into
 * 21 or the second into 40.
 */
const file = create(FileDescriptorProtoSchema, {
  name: 'wire_check.proto',
  package: 'wire_check',
  syntax: 'proto2',
  enumType: [
    {
      name: 'Colour',
      value: [
        { name: 'RED', number: 1 },
        { name: 'BLUE', number: 5 },
      ],
    },
  ],
  messageType: [
    {
      name: 'Sample',
      field: [
        ...Object.values(SCALARS).map((type, i) => ({
          name: `one_${Object.keys(SCALARS)[i]}`,
          number: i + 1,
          type,
          label: optional,
        })),
        ...Object.values(SCALARS).map((type, i) => ({
          name: `many_${Object.keys(SCALARS)[i]}`,
          number: i + 21,
          type,
          label: repeated,
        })),
        { name: 'colour', number: 40, type: Type.ENUM, typeName: COLOUR, label: optional },
        { name: 'colours', number: 41, type: Type.ENUM, typeName: COLOUR, label: repeated },
        { name: 'child', number: 42, type: Type.MESSAGE, typeName: SAMPLE, label: optional },
        { name: 'children', number: 43, type: Type.MESSAGE, typeName: SAMPLE, label: repeated },
        { name: 'by_int32', number: 44, type: Type.MESSAGE, typeName: `${SAMPLE}.ByInt32Entry`, label: repeated },
        { name: 'by_bool', number: 45, type: Type.MESSAGE, typeName: `${SAMPLE}.ByBoolEntry`, label: repeated },
        { name: 'by_string', number: 46, type: Type.MESSAGE, typeName: `${SAMPLE}.ByStringEntry`, label: repeated },
        { name: 'by_sint64', number: 47, type: Type.MESSAGE, typeName: `${SAMPLE}.BySint64Entry`, label: repeated },
        { name: 'pick_text', number: 50, type: Type.STRING, label: optional, oneofIndex: 0 },
        { name: 'pick_child', number: 51, type: Type.MESSAGE, typeName: SAMPLE, label: optional, oneofIndex: 0 },
        { name: 'packed_ints', number: 52, type: Type.INT32, label: repeated, options: { packed: true } },
        { name: 'strict', number: 53, type: Type.MESSAGE, typeName: '.wire_check.Strict', label: optional },
      ],
      oneofDecl: [{ name: 'pick' }],
      nestedType: [
        mapEntry('ByInt32Entry', Type.INT32, { type: Type.STRING }),
        mapEntry('ByBoolEntry', Type.BOOL, { type: Type.UINT64 }),
        mapEntry('ByStringEntry', Type.STRING, { type: Type.MESSAGE, typeName: SAMPLE }),
        mapEntry('BySint64Entry', Type.SINT64, { type: Type.ENUM, typeName: COLOUR }),
      ],
    },
    { name: 'Strict', field: [{ name: 'id', number: 1, type: Type.INT32, label: Label.REQUIRED }] },
  ],
});
/**
 * The descriptor imports no other file, so the resolver has nothing to find and returns undefined.
 */
const Sample = createFileRegistry(file, () => undefined).getMessage('wire_check.Sample')!;

/**
 * The schema exists only at run time, so initialisers have no static type. The cast also lets the
 * tests below pass values of the wrong type on purpose.
 */
const sample = (init: Record<string, unknown>) => create(Sample, init as MessageInitShape<typeof Sample>);
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/**
 * Values sit at the edges where the encoding changes. As varints, 127 takes one byte and 128 two,
 * a negative int32 takes ten, and 2^53 + 1 is past the safe integers, so it goes through the
 * bigint loops. The strings include lone surrogates, which have no UTF-8 form of their own. The
 * last entry of each list is also the singular value in the reader test.
 */
const VALUES: Record<ScalarName, unknown[]> = {
  double: [0, -0, 1.5, -1e300, Number.MIN_VALUE, NaN, Infinity, -Infinity],
  float: [0, -0, 113.9, 3.4028234663852886e38, -3.4028234663852886e38, 1e-45, NaN, -Infinity],
  int64: [0n, -1n, 1n << 53n, (1n << 53n) + 1n, -(1n << 63n), (1n << 63n) - 1n],
  uint64: [0n, 127n, 128n, (1n << 53n) + 1n, 1n << 63n, (1n << 64n) - 1n],
  int32: [0, 127, 128, -1, -2147483648, 2147483647],
  fixed64: [0n, 1n << 32n, (1n << 64n) - 1n],
  fixed32: [0, 1, 4294967295],
  bool: [false, true],
  string: ['', 'ok', 'é', '小雨', '😀', 'a\ud800b', '\udc00', 'x\ud83d', '\ud83d\ude00\ud83d'],
  bytes: [new Uint8Array(), Uint8Array.of(0, 255, 128)],
  uint32: [0, 300, 4294967295],
  sfixed32: [-2147483648, -1, 2147483647],
  sfixed64: [-(1n << 63n), -1n, (1n << 63n) - 1n],
  sint32: [0, -1, 1, -2147483648, 2147483647],
  sint64: [0n, -1n, 1n, -(1n << 63n), (1n << 63n) - 1n],
};

/**
 * Calls `encodeFast` rather than `encode`, because `encode` falls back to the runtime and would
 * then compare the runtime with itself. The undefined check catches a writer that gives up on a
 * message it should handle.
 */
function expectSameBytes(schema: DescMessage, message: Message): void {
  const fast = encodeFast(planOf(schema), message as unknown as Fields);
  expect(fast).toBeDefined();
  expect(hex(fast!)).toBe(hex(toBinary(schema, message)));
}

describe('our writer next to the runtime', () => {
  it('gives the same bytes for every scalar type across its range, singular and repeated', () => {
    const names = Object.keys(VALUES) as ScalarName[];
    for (const name of names) {
      // One field per message, so a mismatch points to a single type and value.
      for (const value of VALUES[name]) expectSameBytes(Sample, sample({ [`one${cap(name)}`]: value }));
    }
    expectSameBytes(Sample, sample(Object.fromEntries(names.map((n) => [`many${cap(n)}`, VALUES[n]]))));
  });

  it('gives the same bytes for enumerations, nested messages, maps, oneofs and unknown fields', () => {
    const child = sample({ oneString: 'child', colour: 5 });
    // Colour 9 is not in the enumeration, yet the writer checks only that it is an int32 and
    // writes it. In `byInt32` the property order is 0, 7, -3, since JavaScript lists non-negative
    // integer keys first, ascending; both writers must emit entries in the same order.
    const message = sample({
      colour: 1,
      colours: [5, 1, 9],
      child,
      children: [child, sample({})],
      byInt32: { '-3': 'minus', '7': 'seven', '0': '' },
      byBool: { true: 1n, false: (1n << 64n) - 1n },
      byString: { κλειδί: child, '': sample({}) },
      bySint64: { '-9223372036854775808': 5, '12': 1 },
      pick: { case: 'pickChild', value: child },
    });
    // The tag of field 99 with wire type 0 is 99 * 8 = 792, two varint bytes, followed by the data
    // as it stands.
    message.$unknown = [{ no: 99, wireType: 0, data: Uint8Array.of(7) }];
    // For a length-delimited field the data already starts with its length, here 1, so the writer
    // must not add another.
    child.$unknown = [{ no: 1000, wireType: 2, data: Uint8Array.of(1, 0x61) }];
    expectSameBytes(Sample, message);
    // A oneof member is chosen by its case name alone, without the zero-value test that plain
    // fields without presence go through.
    expectSameBytes(Sample, sample({ pick: { case: 'pickText', value: '' } }));
  });

  it('gives the same bytes for replies the backend sends, as built and as read back', () => {
    // A fixed clock keeps the replies from depending on when the test runs.
    const world = new World({ now: () => Date.UTC(2026, 0, 1) });
    const users = world.users().slice(0, 5);
    const userInfos: Record<string, UserInfo> = {};
    for (const u of users) userInfos[u.uid] = userInfoOf(u, world, true);
    const list = create(GetUserInfoListRspSchema, { retcode: 0, result: { retcode: 0, retmsg: 'ok', userInfos } });
    const cards = create(GetExploreUserListRspSchema, {
      msg: 'ok',
      data: { userInfoList: users.map((u) => exploreCardOf(u, world)), isEnd: 0, total: 64 },
    });
    for (const [schema, message] of [
      [GetUserInfoListRspSchema, list],
      [GetExploreUserListRspSchema, cards],
    ] as const) {
      expectSameBytes(schema, message);
      // The second check feeds the writer a message made by our reader, whose fields are stored
      // without the runtime's checks.
      expectSameBytes(schema, decodeMessage(schema as DescMessage, toBinary(schema, message)));
    }
    // A profile carrying an unknown number, a wrongly typed field and an unlisted value.
    expectSameBytes(UserInfoSchema, decodeMessage(UserInfoSchema, Uint8Array.from([0x98, 6, 7, 0x10, 5, 0x12, 0])));
  });

  // Turns a result or a thrown error into a plain value, so that one `toEqual` covers both and a
  // failure has to carry the same message.
  const outcome = (write: () => Uint8Array) => {
    try {
      return { bytes: hex(write()) };
    } catch (e) {
      return { error: (e as Error).message };
    }
  };

  // The child is assigned after creation, past the initialiser handling of `create`. `sizeNested`
  // then sees a `$typeName` other than the field's and gives up.
  const foreignChild = () => {
    const message = sample({});
    (message as unknown as Fields).child = create(UserInfoSchema, { nick: 'x' });
    return message;
  };

  // Each case makes the sizing pass give up, but not all are errors: the packed list is valid and
  // the runtime writes it. The required field is found one level down, when `sizeNested` measures
  // the `Strict` message.
  it.each([
    ['a uint32 below 0', () => sample({ oneUint32: -1 })],
    ['an int32 with a fraction', () => sample({ oneInt32: 1.5 })],
    ['a float beyond 32 bits', () => sample({ oneFloat: 1e39 })],
    ['a uint64 below 0', () => sample({ oneUint64: -1n })],
    ['an int64 given as a number', () => sample({ oneInt64: 5 })],
    ['a uint32 given as text', () => sample({ oneUint32: '7' })],
    ['a string field holding a number', () => sample({ oneString: 5 })],
    ['a bool field holding 1', () => sample({ oneBool: 1 })],
    ['a map key that is not a number', () => sample({ byInt32: { x: 'a' } })],
    ['a bool map key other than true or false', () => sample({ byBool: { yes: 1n } })],
    ['a nested message of another type', foreignChild],
    ['a packed list', () => sample({ packedInts: [1, 300, -1] })],
    ['a required field left unset', () => sample({ strict: {} })],
  ])('leaves %s to the runtime writer, with its result', (_name, build) => {
    const message = build();
    // Checked apart from the outcome, since the result of `encode` does not show which writer
    // produced it.
    expect(encodeFast(planOf(Sample), message as unknown as Fields)).toBeUndefined();
    expect(outcome(() => encode(Sample, message))).toEqual(outcome(() => toBinary(Sample, message)));
  });
});

describe('our reader next to the runtime', () => {
  it('reads every scalar type, enumerations, nested messages, maps and oneofs as the runtime does', () => {
    const names = Object.keys(VALUES) as ScalarName[];
    const child = sample({ oneString: '小雨', colour: 5, pick: { case: 'pickText', value: 'x' } });
    // The `many` fields exercise the one-value-per-tag path of the reader and `packedInts` the
    // length-delimited one. The colours are all listed ones, because our reader moves an unlisted
    // number to `$unknown`.
    const bytes = toBinary(
      Sample,
      sample({
        ...Object.fromEntries(names.map((n) => [`many${cap(n)}`, VALUES[n]])),
        ...Object.fromEntries(names.map((n) => [`one${cap(n)}`, VALUES[n][VALUES[n].length - 1]])),
        colours: [5, 1],
        child,
        children: [child],
        byInt32: { '-3': 'minus' },
        byBool: { true: 1n },
        byString: { κλειδί: child },
        bySint64: { '-9223372036854775808': 5 },
        pick: { case: 'pickChild', value: child },
        packedInts: [1, 300, -1],
      }),
    );
    // Compared with the runtime's reading, not with the original message, because writing can
    // change a value: 113.9 comes back from a float field rounded to 32 bits.
    expect(decodeMessage(Sample, bytes)).toEqual(fromBinary(Sample, bytes));
  });
});

/**
 * Builds the camel-case property name: `sint64` becomes `Sint64`, giving `oneSint64` for the field
 * `one_sint64`. The name must not be empty.
 */
function cap(name: string): string {
  return name[0]!.toUpperCase() + name.slice(1);
}
