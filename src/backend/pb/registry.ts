import { createRegistry, type DescMessage, type Message } from '@bufbuild/protobuf';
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

/** Every schema of the backend services, for finding a message's schema by its type name. */
export const pbRegistry = createRegistry(
  file_lunet_personal_info,
  file_login,
  file_vonk_lunet_config,
  file_lunet_explore_svr,
  file_lunet_icebreaking_svr,
  file_lunet_verify_svr,
  file_lunet_report_svr,
  file_lunet_earnings_svr,
  file_lunet_assistant_svr,
  file_vonk_lunet_recharge_statistics,
  file_vonk_lunet_task_proxy,
  file_vonk_third_channel_svr,
  file_user_online_status,
);

/** The schema of a message of our services; throws for anything else. */
export function schemaOf(message: Message): DescMessage {
  const typeName = (message as { $typeName?: unknown } | null | undefined)?.$typeName;
  const schema = typeof typeName === 'string' ? pbRegistry.getMessage(typeName) : undefined;
  if (!schema) throw new TypeError(`not a message of the backend schemas: ${String(typeName)}`);
  return schema;
}
