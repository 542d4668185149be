import { create, type DescMessage, type Message, type MessageShape } from '@bufbuild/protobuf';
import { callService } from '@backend/user_profile/service_call';
import {
  ConfigCommands,
  GetConfigReqSchema,
  GetConfigRspSchema,
  UpdateConfigReqSchema,
  UpdateConfigRspSchema,
  type GetConfigRsp,
  type UpdateConfigRsp,
} from '@backend/pb/vonk_lunet_config';

/** `UserConfig.isCharge` with chat charging on. */
export const CHARGE_OPEN = 2;
/** `UserConfig.isCharge` with chat charging off; every value but `CHARGE_OPEN` reads as off. */
export const CHARGE_CLOSE = 1;

/** A transfer of the config service that did not go through. */
export class ConfigTransferError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(`config transfer failed: ${code} ${message}`);
    this.name = 'ConfigTransferError';
  }
}

async function send<Desc extends DescMessage>(
  strCmd: string,
  data: Message,
  schema: Desc,
): Promise<MessageShape<Desc>> {
  const { rsp, reply } = await callService(strCmd, data, schema);
  if (!reply) throw new ConfigTransferError(rsp.code, rsp.msg ?? '');
  return reply;
}

/** The user's configuration; fails when the transfer fails. */
export function fetchConfig(): Promise<GetConfigRsp> {
  return send(ConfigCommands.getConfig, create(GetConfigReqSchema), GetConfigRspSchema);
}

/** Stores the chat-charging value; fails when the transfer fails. */
export function updateGConfig(isCharge: number): Promise<UpdateConfigRsp> {
  const req = create(UpdateConfigReqSchema, { userConfig: { isCharge, extJson: '' } });
  return send(ConfigCommands.updateConfig, req, UpdateConfigRspSchema);
}
