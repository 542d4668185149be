export {
  doReportLocation,
  fetchUserInfo,
  getChatType,
  getUserInfoList,
  reportLocation,
  saveOutcome,
  saveUserInfo,
  saveUserInfoRequest,
  type SaveUserInfoArgs,
} from './api';
export { callService, type ServiceAnswer } from './service_call';
