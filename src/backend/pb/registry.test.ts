/*
 * Checks that schemaOf leads from a message back to the descriptor it was created from, and that
 * it throws for type names it cannot resolve. The schema files are walked recursively, an empty
 * message is created from each descriptor found, and its type name is looked up through the
 * registry.
 */
import { create, type DescFile, type DescMessage } from '@bufbuild/protobuf';
import { file_login } from './gen/login_pb';
import { file_lunet_assistant_svr } from './gen/lunet_assistant_svr_pb';
import { file_lunet_earnings_svr } from './gen/lunet_earnings_svr_pb';
import { file_lunet_explore_svr } from './gen/lunet_explore_svr_pb';
import { file_lunet_icebreaking_svr } from './gen/lunet_icebreaking_svr_pb';
import { file_lunet_personal_info } from './gen/lunet_personal_info_pb';
import { file_lunet_report_svr } from './gen/lunet_report_svr_pb';
import { file_lunet_verify_svr } from './gen/lunet_verify_svr_pb';
import { file_user_online_status } from './gen/user_online_status_pb';
import { file_vonk_lunet_config } from './gen/vonk_lunet_config_pb';
import { file_vonk_lunet_recharge_statistics } from './gen/vonk_lunet_recharge_statistics_pb';
import { file_vonk_lunet_task_proxy } from './gen/vonk_lunet_task_proxy_pb';
import { file_vonk_third_channel_svr } from './gen/vonk_third_channel_svr_pb';
import { schemaOf } from './registry';

/**
 * This list is separate from the map inside the registry, so a new schema file has to be added in
 * both places to be covered.
 */
const FILES: DescFile[] = [
  file_login,
  file_lunet_assistant_svr,
  file_lunet_earnings_svr,
  file_lunet_explore_svr,
  file_lunet_icebreaking_svr,
  file_lunet_personal_info,
  file_lunet_report_svr,
  file_lunet_verify_svr,
  file_user_online_status,
  file_vonk_lunet_config,
  file_vonk_lunet_recharge_statistics,
  file_vonk_lunet_task_proxy,
  file_vonk_third_channel_svr,
];

/** Every message of a file, nested ones included. */
function messagesOf(file: DescFile): DescMessage[] {
  const out: DescMessage[] = [];
  const walk = (m: DescMessage) => {
    out.push(m);
    // Nested messages matter because their type names hold the outer message's name too, so the
    // lookup must cut off more than one part to reach the package.
    m.nestedMessages.forEach(walk);
  };
  file.messages.forEach(walk);
  return out;
}

describe('schemaOf', () => {
  it.each(FILES.map((f) => [f.name, f] as const))('finds every message of %s by its type name', (_name, file) => {
    const messages = messagesOf(file);
    // Without this a file with no messages would pass, since the loop below would check nothing.
    expect(messages.length).toBeGreaterThan(0);
    // Compares by identity: the registry must hand back the generated descriptor itself, not an
    // equal one.
    for (const schema of messages) expect(schemaOf(create(schema))).toBe(schema);
  });

  // Each row stops at another point: the first finds a registry but no message in it, the second
  // and third find no package under any shorter prefix, "toString" has no dot to cut at, and
  // undefined is not a string.
  it.each([
    ['an unknown type of a known package', 'vonk.lunet.login.NoSuchMessage'],
    ['an unknown package', 'google.protobuf.Empty'],
    ['a package name alone', 'vonk.lunet.login'],
    ['a name of the map prototype', 'toString'],
    ['no type name', undefined],
  ])('refuses %s', (_case, typeName) => {
    expect(() => schemaOf({ $typeName: typeName } as never)).toThrow(TypeError);
  });
});
