import { create } from '@bufbuild/protobuf';
import { isAndroid, isIOS } from '@platform/os';
import {
  ClientType,
  ConfigCommands,
  GetRechargeConfigReqSchema,
  GetRechargeConfigRspSchema,
  type GetRechargeConfigRsp,
} from '@backend/pb/vonk_lunet_config';
import { callService } from '@backend/user_profile/service_call';
import { Log } from '@foundation/log/log';

export const CHARGE_MODAL_TAG = 'charge_modal';

/**
 * The recharge gears for this platform's client type. A failed transfer answers null (there
 * is nothing to parse): the modal keeps its defaults.
 */
export async function fetchRechargeConfig(): Promise<GetRechargeConfigRsp | null> {
  const clientType = isAndroid() ? ClientType.ANDROID : isIOS() ? ClientType.IOS : ClientType.UNKNOWN;
  const { rsp, reply } = await callService(
    ConfigCommands.getRechargeConfig,
    create(GetRechargeConfigReqSchema, { clientType }),
    GetRechargeConfigRspSchema,
  );
  if (!reply) {
    Log.e(CHARGE_MODAL_TAG, `配置请求失败 ${rsp.code} ${rsp.msg ?? ''}`);
    return null;
  }
  Log.i(CHARGE_MODAL_TAG, `配置请求 retcode ${reply.retcode}`);
  return reply;
}
