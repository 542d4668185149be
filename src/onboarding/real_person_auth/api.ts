import { create } from '@bufbuild/protobuf';
import {
  PersonalInfoCommands,
  VerifyRealityReqSchema,
  VerifyRealityRspSchema,
  type VerifyRealityRsp,
} from '@backend/pb/lunet_personal_info';
import { callService, type ServiceAnswer } from '@backend/user_profile/service_call';

/** Hands the address of the verification photo to the personal-info service for review by staff. */
export function verifyRealityRequest(realityVerifyLogo: string): Promise<ServiceAnswer<VerifyRealityRsp>> {
  return callService(
    PersonalInfoCommands.verifyReality,
    create(VerifyRealityReqSchema, { realityVerifyLogo }),
    VerifyRealityRspSchema,
  );
}
