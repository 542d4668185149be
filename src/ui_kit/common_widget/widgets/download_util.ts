import { AppConfig } from '@foundation/base/app_config';
import { buildSettings } from '@foundation/base/build_settings';
import { Log } from '@foundation/log/log';
import { isIOS } from '@platform/os';
import { unawaited } from '@platform/uncaught';
import { toast, ToastStyle, ToastType } from './toast';
import { urlLauncher } from '@platform/url_launcher';

/** Channel id of the installation package when the device reports none. */
export const DEFAULT_CHANNEL_ID = 22150;

/** The App Store page of an app. */
export function appStoreLink(appid: string): string {
  return `itms-apps://apps.apple.com/app/id${appid}`;
}

/** The Android installation package of this app for a distribution channel (0 takes the default). */
export function apkUrl(channelId: number): string {
  return `https://${buildSettings().downloadHost}/lunet/lunet_${channelId === 0 ? DEFAULT_CHANNEL_ID : channelId}.apk`;
}

export function marketLink(packageName: string): string {
  return `market://details?id=${packageName}`;
}

/**
 * Sends the user to a newer version of this app or to the Vexa client: the App Store page
 * on iOS, the installation package or the app market elsewhere.
 */
export const DownloadUtil = {
  /** Completes once the link has been handed on (not when it has opened). */
  async download(): Promise<void> {
    let packageName = '';
    let url = '';
    if (!isIOS()) {
      packageName = await urlLauncher().packageName();
      url = apkUrl(await AppConfig.getChannelId());
    }
    DownloadUtil._downloadAPP(AppConfig.iosAppId, packageName, { url });
  },

  async downloadMVexa(): Promise<void> {
    const s = buildSettings();
    DownloadUtil._downloadAPP(s.vexaIosAppId, s.vexaAndroidPackage);
  },

  _downloadAPP(appid: string, packageName: string, options: { url?: string | null } = {}): void {
    const url = options.url ?? null;
    Log.i('_downloadAPP', `appid: ${appid}, packageName: ${packageName}, url: ${url ?? 'null'}`);
    if (isIOS()) unawaited(DownloadUtil._downloadForIOS(appid));
    else unawaited(DownloadUtil._downloadForAndroid(packageName, url));
  },

  async _downloadForIOS(appid: string): Promise<void> {
    const link = appStoreLink(appid);
    if (await urlLauncher().canLaunch(link)) await urlLauncher().launch(link);
    else toast('无法打开App Store', { toastType: ToastType.ERROR, toastStyle: ToastStyle.large });
  },

  async _downloadForAndroid(packageName: string, url: string | null): Promise<void> {
    if (url && (await urlLauncher().canLaunch(url))) {
      await urlLauncher().launch(url);
      return;
    }
    await urlLauncher().startAndroidIntent('action_view', marketLink(packageName));
  },
} as const;
