// Read by the dev server's web host too: nothing of React Native here.

/** The sixteen channel names, in the order the page installs them. */
export const CHANNEL_NAMES = [
  'jc_ui_toast',
  'jc_ui_open_navite',
  'jc_ui_open_navite_page',
  'jc_ui_open_url',
  'jc_ui_popback',
  'jc_service_receive_award',
  'jc_ui_get_kavo_config',
  'jsbridge_pexorPay',
  'jsbridgeGetUserInfo',
  'jc_account_getOpenSDKVexaToken',
  'jc_app_launcherApp',
  'jc_app_isInstalled',
  'jc_app_isVexaInstalled',
  'jc_app_update',
  'jc_app_install_vexa',
  'jc_performance_profile',
] as const;
export type ChannelName = (typeof CHANNEL_NAMES)[number];
