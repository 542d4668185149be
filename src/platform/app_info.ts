/** What the installed package says of itself. */
export interface AppInfoPort {
  /** The package's version name; null in a build without package information (the browser). */
  nativeVersion(): string | null;
  /** The "extra" section of app.json as built into the app. */
  configExtra(): unknown;
  /** The Android package name of app.json, null when it names none. */
  androidPackage(): string | null;
}

type Constants = typeof import('expo-constants').default;

function expoConfig(): Constants['expoConfig'] {
  return (require('expo-constants') as typeof import('expo-constants')).default.expoConfig;
}

/** Expo's application and constants modules. */
export class ExpoAppInfo implements AppInfoPort {
  nativeVersion(): string | null {
    const { nativeApplicationVersion } = require('expo-application') as typeof import('expo-application');
    return nativeApplicationVersion;
  }

  configExtra(): unknown {
    return expoConfig()?.extra;
  }

  androidPackage(): string | null {
    return expoConfig()?.android?.package ?? null;
  }
}

export const appInfo: AppInfoPort = new ExpoAppInfo();
