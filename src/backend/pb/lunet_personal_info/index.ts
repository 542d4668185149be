export * from '../gen/lunet_personal_info_pb';

/** Commands of the personal-info service (schema package vonk.lunet.lunet_personal_info). */
export const PersonalInfoCommands = {
  getUserInfo: 'pim.commproxy.vonk.lunet-lunet_personal_info-lunet_personal_info_svr-GetUserInfo',
  getUserInfoList: 'pim.commproxy.vonk.lunet-lunet_personal_info-lunet_personal_info_svr-GetUserInfoList',
  saveUserInfo: 'pim.commproxy.vonk.lunet-lunet_personal_info-lunet_personal_info_svr-SaveUserInfo',
  saveUserBasicInfo: 'pim.commproxy.vonk.lunet-lunet_personal_info-lunet_personal_info_svr-SaveUserBasicInfo',
  getUserBalance: 'pim.commproxy.vonk.lunet-lunet_personal_info-lunet_personal_info_svr-GetUserBalance',
  verifyReality: 'pim.commproxy.vonk.lunet-lunet_personal_info-lunet_personal_info_svr-VerifyReality',
  verifyId: 'pim.commproxy.vonk.lunet-lunet_personal_info-lunet_personal_info_svr-VerifyId',
  reportLocation: 'pim.commproxy.vonk.lunet-lunet_personal_info-lunet_personal_info_svr-ReportLocation',
} as const;
