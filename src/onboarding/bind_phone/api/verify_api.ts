import { create } from '@bufbuild/protobuf';
import { uidFromText } from '@backend/pb/int64';
import {
  CheckPhoneVerifyCodeReqSchema,
  CheckPhoneVerifyCodeRespSchema,
  GetPhoneVerifyCodeReqSchema,
  GetPhoneVerifyCodeRespSchema,
  VerifyCommands,
  type CheckPhoneVerifyCodeResp,
  type GetPhoneVerifyCodeResp,
} from '@backend/pb/lunet_verify_svr';
import { callService } from '@backend/user_profile/service_call';

/** Asks the verification service to send a code to the number; null when the transfer failed. */
export async function fetchVerifyCode(phoneNumber: string): Promise<GetPhoneVerifyCodeResp | null> {
  const req = create(GetPhoneVerifyCodeReqSchema, { phoneNumber });
  return (await callService(VerifyCommands.getPhoneVerifyCode, req, GetPhoneVerifyCodeRespSchema)).reply;
}

/** Has the service check the typed code and bind the number to the user; null when the transfer failed. */
export async function checkVerifyCode(
  phoneNumber: string,
  verifyCode: string,
  uid: string,
): Promise<CheckPhoneVerifyCodeResp | null> {
  const id = uidFromText(uid);
  // A user id 0 (nobody logged in) is left off the wire.
  const req = create(CheckPhoneVerifyCodeReqSchema, { phoneNumber, verifyCode, ...(id === 0n ? {} : { uid: id }) });
  return (await callService(VerifyCommands.checkPhoneVerifyCode, req, CheckPhoneVerifyCodeRespSchema)).reply;
}

/**
 * Whether a verification answer is a success: the reply's own code and the code of its
 * nested result must both be 0, and the nested result must be there.
 */
export function isVerifySuccess(resp: GetPhoneVerifyCodeResp | CheckPhoneVerifyCodeResp | null): boolean {
  return resp !== null && resp.retcode === 0 && resp.data !== undefined && resp.data.retcode === 0;
}
