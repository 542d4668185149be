import { create } from '@bufbuild/protobuf';
import {
  PersonalInfoCommands,
  VerifyIdReqSchema,
  VerifyIdRspSchema,
  type VerifyIdRsp,
} from '@backend/pb/lunet_personal_info';
import { callService, type ServiceAnswer } from '@backend/user_profile/service_call';

/** Registers the verified name and identity number with the personal-info service. */
export function verifyIdRequest(name: string, idcard: string): Promise<ServiceAnswer<VerifyIdRsp>> {
  return callService(PersonalInfoCommands.verifyId, create(VerifyIdReqSchema, { name, idcard }), VerifyIdRspSchema);
}
