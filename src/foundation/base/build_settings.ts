/**
 * Build settings: ids, keys and hosts of this build. Each has a default here and can be
 * overridden from the app config's "extra.settings" (app.json) without a code change.
 */
export interface BuildSettings {
  appid: string;
  iosAppId: string;
  lunetDomain: string;
  pexorPfAnd: string;
  pexorPfIOS: string;
  pexorOfferIdAndroid: string;
  pexorOfferIdIOS: string;
  /** Fixed values the payment service expects in every call: key, platform key, session id and type. */
  pexorOpenKey: string;
  pexorPfKey: string;
  pexorSessionId: string;
  pexorSessionType: string;
  faceVerifyAppId: string;
  faceVerifyAppIdDebug: string;
  vexaConnectAppIdAndroid: number;
  vexaConnectAppIdIOS: number;
  clientTypeAndroid: number;
  clientTypeIOS: number;
  /** Web host of the release and of the test environment. */
  webHostRelease: string;
  webHostTest: string;
  /** Host of the remote-configuration service. */
  configHost: string;
  /** Monitoring service host ("/monitor", "/collect") and the web-monitor project key (18 letters). */
  monitorHost: string;
  rlxProjectKey: string;
  /** The app id at the Drovel open platform, sent with a Drovel login. */
  drovelAppId: string;
  /** Host that serves the Android installation packages ("/lunet/lunet_<channel>.apk"). */
  downloadHost: string;
  /** Package name of this app on Android, used when the platform does not tell it. */
  androidPackageName: string;
  /** The Vexa messaging client's App Store id and Android package name. */
  vexaIosAppId: string;
  vexaAndroidPackage: string;
  /** Activity id of the update-check form on the remote-configuration host. */
  updateCheckActId: number;
  /** Host of the service agreement and privacy policy pages (scheme included, no trailing slash). */
  agreementHost: string;
  /** Avatar pictures a man and a woman get at registration without an own picture (on the download host). */
  registDefaultAvatarMale: string;
  registDefaultAvatarFemale: string;
  /**
   * Origins of web pages the in-app browser gives the bridge and the login cookies, besides
   * the web hosts, the agreement host and the web domain (comma-separated, scheme included).
   */
  webExtraOrigins: string;
  /** A link that starts with this address is never loaded by the in-app browser. */
  webBlockedTestAddress: string;
  /** The Vexa messaging client's own URL scheme (without "://"). */
  vexaScheme: string;
  /** Activity id of the app's own switches form (task centre, withdrawal) on the same host. */
  kavoActId: number;
  /** Milliseconds a backend request or a native call the user waits for may take before it fails as timed out. */
  nativeCallTimeoutMs: number;
  /**
   * Milliseconds the recharge modal waits for the payment service before it lets the user go
   * on (the purchase itself runs on until the service answers).
   */
  pexorPayTimeoutMs: number;
  /** Pictures of today's fate's six stand-in users, shown when the day's query brings nobody. */
  todayFatePlaceholderPictures: readonly string[];
  /** Whether the IM test page ("/chat_test") is in this build: development builds only. */
  imTestPage: boolean;
}

/** True in a development bundle (React Native's own flag); false in release bundles and in Node. */
const developmentBuild = (globalThis as { __DEV__?: boolean }).__DEV__ === true;

export const defaultBuildSettings: BuildSettings = {
  appid: '1112233708',
  iosAppId: '6443720018',
  lunetDomain: 'lunet.lanqi.app',
  pexorPfAnd: 'lanqi_m-android-2001',
  pexorPfIOS: 'lanqi_m-iap-2001',
  pexorOfferIdAndroid: '1450037671',
  pexorOfferIdIOS: '1450037672',
  pexorOpenKey: 'openkey',
  pexorPfKey: 'pfKey',
  pexorSessionId: 'zq_gameid',
  pexorSessionType: 'st_dummy',
  faceVerifyAppId: 'IDA1xLe8',
  faceVerifyAppIdDebug: 'TIDAnWYe',
  vexaConnectAppIdAndroid: 1112233708,
  vexaConnectAppIdIOS: 1112233709,
  clientTypeAndroid: 2,
  clientTypeIOS: 1,
  webHostRelease: 'https://lunet.lanqi.app/',
  webHostTest: 'https://test.lunet.lanqi.app/',
  configHost: 'https://cms.lanqi.app/',
  monitorHost: 'https://monitor.lanqi.app',
  rlxProjectKey: 'LanqiRlxProjectKey',
  drovelAppId: 'ks680291733851384',
  downloadHost: 'dl.lanqi.app',
  androidPackageName: 'com.lanqi.app',
  vexaIosAppId: '444934666',
  vexaAndroidPackage: 'com.vexa.mobile',
  updateCheckActId: 135973002,
  agreementHost: 'https://lunet.lanqi.app',
  registDefaultAvatarMale: 'https://dl.lanqi.app/lunet/regist_default_avatar_male.png',
  registDefaultAvatarFemale: 'https://dl.lanqi.app/lunet/regist_default_avatar_female.png',
  kavoActId: 136313645,
  nativeCallTimeoutMs: 15_000,
  pexorPayTimeoutMs: 60_000,
  todayFatePlaceholderPictures: [1, 2, 3, 4, 5, 6].map(
    (n) => `https://dl.lanqi.app/lunet/today_fate/placeholder_${n}.png`,
  ),
  webExtraOrigins: '',
  webBlockedTestAddress: 'https://www.example.com/blocked',
  vexaScheme: 'vexa',
  imTestPage: developmentBuild,
};

/**
 * The overrides an app config's "extra" carries under "settings". Each key must be one of
 * the build settings and its value of the same type; anything else is a mistake in the
 * build's configuration and stops the app with a message naming it.
 */
export function settingsFromAppConfig(extra: unknown): Partial<BuildSettings> {
  const raw = (extra as { settings?: unknown } | null | undefined)?.settings;
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    throw new Error('app config: "extra.settings" must be an object');
  }
  const overrides: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (!Object.prototype.hasOwnProperty.call(defaultBuildSettings, key)) {
      throw new Error(`app config: "extra.settings.${key}" is not a build setting`);
    }
    const expected = typeof defaultBuildSettings[key as keyof BuildSettings];
    if (Array.isArray(defaultBuildSettings[key as keyof BuildSettings])) {
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
        throw new Error(`app config: "extra.settings.${key}" must be a list of texts`);
      }
    } else if (typeof value !== expected || (expected === 'number' && !Number.isFinite(value))) {
      throw new Error(`app config: "extra.settings.${key}" must be a ${expected}`);
    }
    overrides[key] = value;
  }
  return overrides as Partial<BuildSettings>;
}

let settings: BuildSettings = { ...defaultBuildSettings };

export function buildSettings(): Readonly<BuildSettings> {
  return settings;
}

/** Applies overrides (app config at start, the simulated host in the browser build, tests). */
export function applyBuildSettings(overrides: Partial<BuildSettings>): void {
  settings = { ...settings, ...overrides };
}

/** The time-out of native calls the user waits for, as channels read it at each call. */
export function nativeCallTimeoutMs(): number {
  return settings.nativeCallTimeoutMs;
}

export function resetBuildSettings(): void {
  settings = { ...defaultBuildSettings };
}
