import { createRegistry, type DescFile, type DescMessage, type Message, type Registry } from '@bufbuild/protobuf';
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

/**
 * The schema files of the backend services by their package. A file's registry is made when a
 * message of its package is first written or read, so start-up pays only for the services it
 * calls.
 */
const FILES = new Map<string, () => DescFile>([
  ['vonk.lunet.lunet_personal_info', () => file_lunet_personal_info],
  ['vonk.lunet.login', () => file_login],
  ['vonk.lunet.vonk_lunet_config', () => file_vonk_lunet_config],
  ['vonk.lunet.lunet_explore_svr', () => file_lunet_explore_svr],
  ['vonk.lunet.lunet_icebreaking_svr', () => file_lunet_icebreaking_svr],
  ['vonk.lunet.lunet_verify_svr', () => file_lunet_verify_svr],
  ['vonk.lunet.lunet_report_svr', () => file_lunet_report_svr],
  ['vonk.lunet.lunet_earnings_svr', () => file_lunet_earnings_svr],
  ['vonk.lunet.lunet_assistant_svr', () => file_lunet_assistant_svr],
  ['vonk.lunet.vonk_lunet_recharge_statistics', () => file_vonk_lunet_recharge_statistics],
  ['vonk.lunet.vonk_lunet_task_proxy', () => file_vonk_lunet_task_proxy],
  ['vonk.pim.vonk_third_channel_svr', () => file_vonk_third_channel_svr],
  ['vonk.lnuet.user_online_status', () => file_user_online_status],
]);

const registries = new Map<string, Registry>();

/** The registry of the package a type name lies in (nested types included), if it is one of ours. */
function registryOf(typeName: string): Registry | undefined {
  for (let dot = typeName.lastIndexOf('.'); dot > 0; dot = typeName.lastIndexOf('.', dot - 1)) {
    const pkg = typeName.slice(0, dot);
    const file = FILES.get(pkg);
    if (!file) continue;
    let registry = registries.get(pkg);
    if (!registry) {
      registry = createRegistry(file());
      registries.set(pkg, registry);
    }
    return registry;
  }
  return undefined;
}

/** The schema of a message of our services; throws for anything else. */
export function schemaOf(message: Message): DescMessage {
  const typeName = (message as { $typeName?: unknown } | null | undefined)?.$typeName;
  const schema = typeof typeName === 'string' ? registryOf(typeName)?.getMessage(typeName) : undefined;
  if (!schema) throw new TypeError(`not a message of the backend schemas: ${String(typeName)}`);
  return schema;
}
