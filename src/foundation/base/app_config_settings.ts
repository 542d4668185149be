import { appInfo } from '@platform/app_info';
import { applyBuildSettings, settingsFromAppConfig } from './build_settings';

/** The build's own overrides from app.json ("extra.settings"), applied before anything reads a setting. */
export function applyAppConfigSettings(): void {
  applyBuildSettings(settingsFromAppConfig(appInfo.configExtra()));
}
