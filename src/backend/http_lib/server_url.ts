import { AppConfig } from '@foundation/base/app_config';
import { buildSettings } from '@foundation/base/build_settings';

let _curServer: string | null = null;

/**
 * Endpoint URLs on the web host. The base follows the environment flag as it stands at the
 * first use and is kept for the life of the process (a change needs a restart).
 */
export const ServerUrl = {
  get curServer(): string {
    if (_curServer === null) {
      const s = buildSettings();
      _curServer = AppConfig.isTestEnv ? s.webHostTest : s.webHostRelease;
    }
    return _curServer;
  },
  get uploadImageUrl(): string {
    return `${ServerUrl.curServer}cgi-bin/lunet/lunet_upload/upload_pic`;
  },
  get requestFaceVerifyUrl(): string {
    return `${ServerUrl.curServer}cgi-bin/lunet/auth/GetOvrexParam`;
  },
  get reportFaceVerifyResultUrl(): string {
    return `${ServerUrl.curServer}cgi-bin/lunet/auth/UploadOvrexResult`;
  },
  get receiveBonus(): string {
    return `${ServerUrl.curServer}cgi-bin/lunet/task/receive_bonus`;
  },
  /** For tests: choose the base again at the next use. */
  _reset(): void {
    _curServer = null;
  },
};
