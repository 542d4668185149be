/*
 * Serves build settings, some chosen by platform or environment, and identifiers that native code
 * supplies over two method channels. The identifier getters are asynchronous: they answer from a
 * module-level cache when it holds a value, and otherwise ask the channel and store the answer.
 * loadTestEnv sets the shared environment flag; until it has run, the settings that depend on it
 * have their release values. getReportImei reads the cache alone, so its identifier must have been
 * fetched earlier. Loading the module also registers the fallback package name.
 */
import { MethodChannel, MissingPluginException, PlatformException } from '@platform/channel';
import { isAndroid, isIOS } from '@platform/os';
import { setFallbackPackageName } from '@platform/url_launcher';
import { Log } from '@foundation/log/log';
import { buildSettings } from './build_settings';

const _appConfigChannel = new MethodChannel('brisel_base/app_config');
const _reportChannel = new MethodChannel('brisel_base/report_plugin');

type TextKey = 'versionName' | 'oaid' | 'ua' | 'ip' | 'androidId' | 'macAddr' | 'idfa' | 'imei' | 'ruvid';
type NumberKey = 'channelId' | 'versionCode';

/**
 * An empty text means "not known yet", so an empty native answer is handed to the caller but asked
 * for again next time.
 */
const textCache: Record<TextKey, string> = {
  versionName: '',
  oaid: '',
  ua: '',
  ip: '',
  androidId: '',
  macAddr: '',
  idfa: '',
  imei: '',
  ruvid: '',
};
/**
 * 0 marks an unknown number, as the empty text does above.
 */
const numberCache: Record<NumberKey, number> = { channelId: 0, versionCode: 0 };

let _isTestEnv = false;

/** A navigator handle for code without a page (set by the root view). */
export interface NavigatorHandle {
  navigate(name: string, params?: unknown): void;
  [key: string]: unknown;
}

/**
 * Writes the cache only after a non-null answer, so a failed call leaves the entry empty and the
 * next caller tries again. Calls that overlap before the first answer each go to the native side,
 * because the pending request is not shared.
 */
async function textGetter(key: TextKey, channel: MethodChannel, method: string): Promise<string> {
  if (textCache[key] !== '') return textCache[key];
  const answer = await channel.invokeMethod<string>(method);
  // Without this check, String(null) would cache the text "null" as if it were an identifier.
  if (answer === null) throw new PlatformException({ code: 'null', message: `${method} answered nothing` });
  textCache[key] = String(answer);
  return textCache[key];
}

async function numberGetter(key: NumberKey, method: string): Promise<number> {
  if (numberCache[key] !== 0) return numberCache[key];
  const answer = await _appConfigChannel.invokeMethod<number>(method);
  // Number(null) is 0, so without this check a missing answer would look like an unknown id
  // instead of failing.
  if (answer === null) throw new PlatformException({ code: 'null', message: `${method} answered nothing` });
  numberCache[key] = Number(answer);
  return numberCache[key];
}

/** Build settings, the environment flag and the device identifiers of the native side. */
export const AppConfig = {
  navigatorKey: { current: null as NavigatorHandle | null },

  // This and the next settings are getters, not plain fields, so overrides applied after this
  // module has loaded still take effect.
  get _appid(): string {
    return buildSettings().appid;
  },
  get iosAppId(): string {
    return buildSettings().iosAppId;
  },
  get _lunetDomain(): string {
    return buildSettings().lunetDomain;
  },
  _pexorEnvTest: 'test',
  _pexorEnvRelease: 'release',

  get isTestEnv(): boolean {
    return _isTestEnv;
  },

  getPexorPf(): string {
    // Whatever is not Android, web included, takes the iOS value; the other per-platform settings
    // below choose the same way.
    return isAndroid() ? buildSettings().pexorPfAnd : buildSettings().pexorPfIOS;
  },
  getPexorOfferId(): string {
    return isAndroid() ? buildSettings().pexorOfferIdAndroid : buildSettings().pexorOfferIdIOS;
  },
  getPexorEnv(): string {
    return _isTestEnv ? AppConfig._pexorEnvTest : AppConfig._pexorEnvRelease;
  },
  getFaceVerifyAppId(): string {
    return _isTestEnv ? buildSettings().faceVerifyAppIdDebug : buildSettings().faceVerifyAppId;
  },
  getVexaConnectAppId(): number {
    return isAndroid() ? buildSettings().vexaConnectAppIdAndroid : buildSettings().vexaConnectAppIdIOS;
  },
  getClientType(): number {
    return isAndroid() ? buildSettings().clientTypeAndroid : buildSettings().clientTypeIOS;
  },
  getReportImei(): string {
    // Gives an empty text until getIdfa (on iOS) or getRuvid (elsewhere) has completed. The test
    // is for iOS here, so web goes with Android.
    return isIOS() ? textCache.idfa : textCache.ruvid;
  },

  getChannelId: () => numberGetter('channelId', 'getChannelId'),
  getVersionCode: () => numberGetter('versionCode', 'getVersionCode'),
  getVersionName: () => textGetter('versionName', _appConfigChannel, 'getVersionName'),
  getOAID: () => textGetter('oaid', _appConfigChannel, 'getOAID'),
  getUA: () => textGetter('ua', _appConfigChannel, 'getUserAgent'),
  getIP: () => textGetter('ip', _appConfigChannel, 'getIPAddr'),
  getAndroidId: () => textGetter('androidId', _appConfigChannel, 'getAndroidId'),
  getMacAddr: () => textGetter('macAddr', _appConfigChannel, 'getMacAddress'),
  getIdfa: () => textGetter('idfa', _appConfigChannel, 'getIdfa'),
  getImei: () => textGetter('imei', _appConfigChannel, 'getImei'),
  getRuvid: () => textGetter('ruvid', _reportChannel, 'getRuvid'),

  /** Reads the test-or-release switch once, at the splash page. */
  async loadTestEnv(): Promise<void> {
    try {
      const env = await _appConfigChannel.invokeMethod<boolean>('currentEnv');
      // Only a literal true selects the test environment; null or another value means release.
      _isTestEnv = env === true;
    } catch (e) {
      // A channel failure leaves the flag as it was, false at start, and the promise still
      // resolves. Other errors are passed on below.
      if (e instanceof PlatformException || e instanceof MissingPluginException) {
        Log.e('AppConfig loadTestEnv', 'load test environment arguments fail');
        return;
      }
      throw e;
    }
  },

  /** For tests: forget every cached identifier and go back to release. */
  _reset(): void {
    // The getters test for exactly these marks, so after a reset the next call asks the native
    // side again.
    for (const k of Object.keys(textCache) as TextKey[]) textCache[k] = '';
    for (const k of Object.keys(numberCache) as NumberKey[]) numberCache[k] = 0;
    _isTestEnv = false;
  },
};

// Links opened outside the app name this package when the app config names none.
setFallbackPackageName(() => buildSettings().androidPackageName);
