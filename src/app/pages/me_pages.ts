/* The pages the me tab opens (part of the pages chunk, see pages.ts). */
export { SettingPage } from '@me/setting_page/setting_page';
export { AboutAppPage } from '@me/about_app/about_app_page';
export { DebugSettingPage } from '@me/debug_setting_page/debug_setting_page';
export { IMInfoPage } from '@me/im_info_page/im_info_page';
export { ReportPage } from '@me/report_page/report_page';
