export { faceVerify, FaceVerifyConfig, Result, FACE_VERIFY_CHANNEL, type FaceVerify } from './face_verify';
