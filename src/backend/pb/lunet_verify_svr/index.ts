export * from '../gen/lunet_verify_svr_pb';

/** Commands of the verification service (schema package vonk.lunet.lunet_verify_svr). */
export const VerifyCommands = {
  getPhoneVerifyCode: 'pim.commproxy.vonk.lunet-lunet_verify_svr-lunet_verify_svr-GetPhoneVerifyCode',
  checkPhoneVerifyCode: 'pim.commproxy.vonk.lunet-lunet_verify_svr-lunet_verify_svr-CheckPhoneVerifyCode',
} as const;
