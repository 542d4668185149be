import { MethodChannel, MissingPluginException, PlatformException, TimeoutException } from '@platform/channel';
import { clock } from '@platform/clock';
import { preferences } from '@platform/preferences';
import { nativeCallTimeoutMs } from '@foundation/base/build_settings';
import { Log } from '@foundation/log/log';

/** One location, each field a text exactly as the native side gave it (or absent). */
export class LbsInfo {
  constructor(
    readonly lng: string | null,
    readonly lat: string | null,
    readonly city: string | null,
    readonly province: string | null,
    readonly nation: string | null,
  ) {}

  toString(): string {
    return `LbsInfo{lng: ${this.lng}, lat: ${this.lat}, city: ${this.city}, province: ${this.province}, nation: ${this.nation}}`;
  }
}

/** Result codes of a location request besides the native side's own. */
export const LbsCode = {
  success: 0,
  /** No native side answers the location channel. */
  missing: -1,
  /** The native side failed with a code that is no decimal number. */
  otherCode: -2,
  /** The native side gave no answer within the build's native call time-out. */
  timeout: -3,
} as const;

/**
 * The outcome of one location request: 0 with the location, -1 without a native side, -3 when
 * the native side never answered, else the native code.
 */
export class LbsResult {
  constructor(
    readonly lbsInfo: LbsInfo | null,
    readonly retCode: number,
    readonly errMsg: string | null,
  ) {}

  toString(): string {
    return `LbsResult{lbsInfo: ${this.lbsInfo?.toString() ?? 'null'}, retCode: ${this.retCode}, errMsg: ${this.errMsg}}`;
  }
}

/** Permission states as the host names them. */
export const LocationPermissionStatus = {
  granted: 'granted',
  denied: 'denied',
  restricted: 'restricted',
  limited: 'limited',
  permanentlyDenied: 'permanentlyDenied',
} as const;

/** Where the status of the "while in use" location permission comes from. */
export interface LocationPermissionService {
  whenInUseStatus(): Promise<string>;
}

// A location the user waits for never hangs: a call without an answer ends as timed out.
const _platform = new MethodChannel('brisel_base/lbs_plugin', undefined, nativeCallTimeoutMs);

/** Asks the host that answers the location channel. */
export const hostLocationPermission: LocationPermissionService = {
  async whenInUseStatus(): Promise<string> {
    const status = await _platform.invokeMethod<string>('locationPermissionStatus');
    return typeof status === 'string' ? status : String(status);
  },
};

let _permission: LocationPermissionService = hostLocationPermission;

export function setLocationPermissionService(service: LocationPermissionService | null): void {
  _permission = service ?? hostLocationPermission;
}

export const LOCATION_REPORT_TIME_KEY = 'location_report_time';
const ONE_DAY_SECONDS = 86400;
const TAG = 'locationTag';

function nowSeconds(): number {
  return Math.trunc(clock().now() / 1000);
}

function textOrNone(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`location "${key}" is not a text`);
  return v;
}

function decimalCode(code: string): number {
  // A code that is not a decimal number gets its own code, apart from -1 (no native side).
  return /^-?\d+$/.test(code) ? Number.parseInt(code, 10) : LbsCode.otherCode;
}

/** The device's location from the host, and the once-a-day rule for asking without permission. */
export const Lbs = {
  _platform,

  /**
   * Stores the time of this attempt, then asks the host for the location. Native failures
   * become a result with a code; an answer of the wrong form is an error to the caller.
   */
  async requestLocation(): Promise<LbsResult> {
    try {
      await Lbs.setRequestTimeStamp(nowSeconds());
      const answer = await _platform.invokeMethod('requestLocation', '3600000');
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer) || answer instanceof Uint8Array)
        throw new TypeError('location answer is not a map');
      const map = answer as Record<string, unknown>;
      const info = new LbsInfo(
        textOrNone(map, 'lng'),
        textOrNone(map, 'lat'),
        textOrNone(map, 'city'),
        textOrNone(map, 'province'),
        textOrNone(map, 'nation'),
      );
      return new LbsResult(info, LbsCode.success, null);
    } catch (e) {
      if (e instanceof PlatformException) {
        Log.e('Lbs', `requestLocation fail ${e.message}`);
        return new LbsResult(null, decimalCode(e.code), e.nativeMessage ?? null);
      }
      if (e instanceof MissingPluginException) {
        Log.e('Lbs', `requestLocation fail ${e.message}`);
        return new LbsResult(null, LbsCode.missing, e.message);
      }
      if (e instanceof TimeoutException) {
        Log.e('Lbs', `requestLocation fail ${e.message}`);
        return new LbsResult(null, LbsCode.timeout, e.message);
      }
      throw e;
    }
  },

  async hasLocationPermission(): Promise<boolean> {
    const status = await _permission.whenInUseStatus();
    Log.i(TAG, `hasLocationPermission ${status}`);
    return status === LocationPermissionStatus.granted;
  },

  /** True when no request was made yet or the last one is more than a day old. */
  async checkRequestInterval(): Promise<boolean> {
    const last = preferences().getInt(LOCATION_REPORT_TIME_KEY);
    if (last === null) {
      Log.i(TAG, 'get lastRequestTime, return null');
      return true;
    }
    if (nowSeconds() - last <= ONE_DAY_SECONDS) {
      Log.i(TAG, 'get lastRequestTime < 1 day');
      return false;
    }
    Log.i(TAG, 'get lastRequestTime > 1 day');
    return true;
  },

  async setRequestTimeStamp(seconds: number): Promise<boolean> {
    await preferences().setInt(LOCATION_REPORT_TIME_KEY, seconds);
    return true;
  },
};
