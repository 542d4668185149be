export { checkVerifyCode, fetchVerifyCode, isVerifySuccess } from './verify_api';
