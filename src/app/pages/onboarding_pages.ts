/* The sign-up and identity pages (part of the pages chunk, see pages.ts). */
export { RegistPage } from '@onboarding/regist_info/regist_page';
export { BindPhonePage } from '@onboarding/bind_phone/bind_phone_page';
export { FaceVerifyPage } from '@onboarding/face_verify/face_verify_page';
export { RealPersonAuthPage } from '@onboarding/real_person_auth/real_person_auth_page';
