import { BackHandler, Platform } from 'react-native';
import { MethodChannel } from '@platform/channel';
import { unawaited } from '@platform/uncaught';

/** Ending the app at the user's wish. */
export interface AppExitPort {
  /** Android asks the system to close the app (it leaves to the launcher); iOS ends the process with `code`. */
  exit(code: number): void;
}

/**
 * Phones. Android: React Native's request to close the activity. iOS has no such request and
 * React Native no exit: the host app ends its process when asked on its own channel.
 */
export class NativeAppExit implements AppExitPort {
  static readonly channel = new MethodChannel('brisel_base/app_exit');

  exit(code: number): void {
    if (Platform.OS === 'android') BackHandler.exitApp();
    else unawaited(NativeAppExit.channel.invokeMethod('exit', { code }));
  }
}

/** Records every request, for tests and the simulated host. */
export class RecordingAppExit implements AppExitPort {
  readonly codes: number[] = [];
  constructor(private readonly onExit: (code: number) => void = () => undefined) {}
  exit(code: number): void {
    this.codes.push(code);
    this.onExit(code);
  }
}

let current: AppExitPort = new NativeAppExit();

export function appExit(): AppExitPort {
  return current;
}

export function setAppExit(port: AppExitPort): void {
  current = port;
}
