import { appInfo } from '@platform/app_info';
import { MethodChannel } from '@platform/channel';
import { clock, type Clock } from '@platform/clock';
import { platformOS, type PlatformOS } from '@platform/os';
import { urlLauncher, type UrlLauncherPort } from '@platform/url_launcher';
import { AppConfig } from '@foundation/base/app_config';
import { privacyPolicyUrl, serviceAgreementUrl } from '@foundation/base/agreement_urls';
import { ControllerState } from '@foundation/base/controller_state';
import { Log } from '@foundation/log/log';
import { appNavigator } from '@core/navigation/navigator';
import { RouteName } from '@core/navigation/route_names';
import { toast, ToastStyle, ToastType } from '@ui_kit/common_widget';

export const AboutTexts = {
  title: '关于岚栖',
  name: '岚栖',
  rate: '给岚栖评分',
  agreement: '用户协议',
  privacy: '隐私权政策',
  developer: '开发者页面',
  noAppStore: '无法打开App Store',
} as const;

/** Taps on the logo closer than this count as one run. */
export const DEVELOPER_TAP_GAP_MS = 200;
/** This many quick taps open the developer page. */
export const DEVELOPER_TAPS = 10;

/** The App Store's review page of the app. */
export function appStoreReviewUrl(iosAppId: string): string {
  return `itms-apps://itunes.apple.com/app/id${iosAppId}?action=write-review`;
}

/**
 * The logo's hidden gesture: ten taps, each less than 200 ms after the one before, open the
 * developer page; a slower tap starts a new run at 1.
 */
export class DeveloperTapCounter {
  private lastTap = 0;
  private count = 0;

  constructor(
    private readonly open: () => void,
    private readonly time: () => Clock = clock,
  ) {}

  tap(): void {
    const now = this.time().now();
    if (now - this.lastTap >= DEVELOPER_TAP_GAP_MS) {
      this.lastTap = now;
      this.count = 1;
      return;
    }
    this.lastTap = now;
    this.count++;
    if (this.count >= DEVELOPER_TAPS) {
      this.lastTap = 0;
      this.count = 0;
      this.open();
    }
  }
}

export interface AboutPorts {
  isDevelopMod(): Promise<unknown>;
  /** The app's version text. */
  version(): Promise<string | null>;
  os(): PlatformOS;
  launcher(): UrlLauncherPort;
  push(name: string, argument?: unknown): void;
  toast(text: string): void;
}

const appConfigChannel = new MethodChannel('brisel_base/app_config');

export const defaultAboutPorts: AboutPorts = {
  isDevelopMod: () => appConfigChannel.invokeMethod('isDevelopMod'),
  // The package's version; a build without package information (the browser) asks the host.
  version: async () => appInfo.nativeVersion() ?? (await AppConfig.getVersionName()),
  os: platformOS,
  launcher: urlLauncher,
  push: (name, argument) => appNavigator.pushNamed(name, argument),
  toast: (text) => toast(text, { toastType: ToastType.ERROR, toastStyle: ToastStyle.large }),
};

export interface AboutState {
  readonly developMode: boolean;
  /** The version line: "Version x", empty while unknown or when the lookup failed. */
  readonly versionLine: string;
}

/** The about page's logic: developer mode, the version, the rows' targets and the rating flow. */
export class AboutAppController {
  readonly view = new ControllerState<AboutState>({ developMode: false, versionLine: '' });
  readonly taps: DeveloperTapCounter;

  constructor(
    private readonly ports: AboutPorts = defaultAboutPorts,
    time: () => Clock = clock,
  ) {
    this.taps = new DeveloperTapCounter(() => this.openDeveloperPage(), time);
  }

  async start(): Promise<void> {
    await Promise.all([this.initDevelopMod(), this.loadVersion()]);
  }

  dispose(): void {
    this.view.close();
  }

  private async initDevelopMod(): Promise<void> {
    try {
      const answer = await this.ports.isDevelopMod();
      this.view.update({ developMode: answer === true });
    } catch {
      // Without an answer the device is not in developer mode.
    }
  }

  private async loadVersion(): Promise<void> {
    try {
      const version = await this.ports.version();
      if (version) this.view.update({ versionLine: `Version ${version}` });
    } catch {
      // The line stays empty.
    }
  }

  openDeveloperPage(): void {
    this.ports.push(RouteName.developerPage);
  }

  openAgreement(): void {
    this.ports.push(RouteName.webPage, serviceAgreementUrl());
  }

  openPrivacy(): void {
    this.ports.push(RouteName.webPage, privacyPolicyUrl());
  }

  /** "给岚栖评分": the market page on Android, the review page on iOS; nothing elsewhere. */
  async rate(): Promise<void> {
    const launcher = this.ports.launcher();
    try {
      const os = this.ports.os();
      if (os === 'android') {
        const pkg = await launcher.packageName();
        await launcher.startAndroidIntent('action_view', `market://details?id=${pkg}`);
      } else if (os === 'ios') {
        const url = appStoreReviewUrl(AppConfig.iosAppId);
        if (await launcher.canLaunch(url)) await launcher.launch(url);
        else this.ports.toast(AboutTexts.noAppStore);
      }
    } catch (e) {
      Log.e('AboutAppPage', `launch intent fail${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
