/*
 * Checks which message fields planOf marks as unsupported. The schema is built at run time from a
 * hand-written file descriptor, then planned, and the plan's entries are looked up by field
 * number.
 */
import { create, createFileRegistry, type DescMessage } from '@bufbuild/protobuf';
import {
  FieldDescriptorProto_Label,
  FieldDescriptorProto_Type,
  FileDescriptorProtoSchema,
  file_google_protobuf_timestamp,
  file_google_protobuf_wrappers,
} from '@bufbuild/protobuf/wkt';
import { planOf } from './wire_plan';

/** A schema holding a wrapper, a timestamp and a wrapper inside a oneof. */
function holder(): DescMessage {
  // The index is left out for a field outside a oneof, because 0 is itself valid: it points at the
  // first entry of oneofDecl.
  const message = (name: string, number: number, typeName: string, oneofIndex?: number) => ({
    name,
    number,
    jsonName: name,
    type: FieldDescriptorProto_Type.MESSAGE,
    label: FieldDescriptorProto_Label.OPTIONAL,
    typeName,
    ...(oneofIndex === undefined ? {} : { oneofIndex }),
  });
  const proto = create(FileDescriptorProtoSchema, {
    name: 'probe.proto',
    package: 'probe',
    syntax: 'proto3',
    dependency: ['google/protobuf/wrappers.proto', 'google/protobuf/timestamp.proto'],
    messageType: [
      {
        name: 'Holder',
        field: [
          message('nick', 1, '.google.protobuf.StringValue'),
          message('at', 2, '.google.protobuf.Timestamp'),
          message('count', 3, '.google.protobuf.Int64Value', 0),
        ],
        oneofDecl: [{ name: 'choice' }],
      },
    ],
  });
  // Keys must match the dependency names above, including ".proto", for the registry to resolve
  // the imports.
  const files = new Map([
    ['google/protobuf/wrappers.proto', file_google_protobuf_wrappers],
    ['google/protobuf/timestamp.proto', file_google_protobuf_timestamp],
  ]);
  return createFileRegistry(proto, (name) => files.get(name)).getMessage('probe.Holder')!;
}

describe('fields the reader leaves to the runtime', () => {
  it('marks a wrapper field, but neither another well-known message nor a wrapper in a oneof', () => {
    const plan = planOf(holder());
    // Only field 1 meets all three conditions: a message field, outside a oneof, from the wrappers
    // file. Timestamp comes from another file, and field 3 belongs to "choice".
    expect(plan.byNumber.get(1)?.unsupported).toBe('wrapper messages');
    expect(plan.byNumber.get(2)?.unsupported).toBeUndefined();
    expect(plan.byNumber.get(3)?.unsupported).toBeUndefined();
  });
});
