import type { Linking } from 'react-native';
import { appInfo } from './app_info';

/** The platform's link handling, loaded on first use (Node tools that never open links skip React Native). */
function linking(): typeof Linking {
  // A plain destructuring require: the browser build then loads only the Linking module.
  const { Linking: platformLinking }: typeof import('react-native') = require('react-native');
  return platformLinking;
}

/** The package name when the app config names none; the build settings install theirs. */
let fallbackPackageName: () => string = () => '';

export function setFallbackPackageName(read: () => string): void {
  fallbackPackageName = read;
}

/** Opens links outside the app (browser, App Store, app market) and tells the app's package name. */
export interface UrlLauncherPort {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
  /** Android: starts an intent with an action ("action_view") and a data URI. */
  startAndroidIntent(action: string, data: string): Promise<void>;
  /** The running app's package name. */
  packageName(): Promise<string>;
}

/** Phones: the platform's link handling. A view intent is what opening its data URI starts. */
export class NativeUrlLauncher implements UrlLauncherPort {
  canLaunch(url: string): Promise<boolean> {
    return linking().canOpenURL(url);
  }

  async launch(url: string): Promise<boolean> {
    await linking().openURL(url);
    return true;
  }

  async startAndroidIntent(action: string, data: string): Promise<void> {
    if (action !== 'action_view') throw new Error(`unsupported intent action ${action}`);
    await linking().openURL(data);
  }

  async packageName(): Promise<string> {
    return appInfo.androidPackage() ?? fallbackPackageName();
  }
}

let current: UrlLauncherPort = new NativeUrlLauncher();

export function urlLauncher(): UrlLauncherPort {
  return current;
}

/** The browser build and tests put the simulated host's launcher here. */
export function setUrlLauncher(port: UrlLauncherPort): void {
  current = port;
}
