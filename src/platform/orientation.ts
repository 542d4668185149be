import { Platform } from 'react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

export const OrientationLock = {
  portraitUp: 'portraitUp',
} as const;
export type OrientationLock = (typeof OrientationLock)[keyof typeof OrientationLock];

/** Which screen orientations the app allows. */
export interface ScreenOrientationPort {
  lock(orientation: OrientationLock): Promise<void>;
}

/** Phones: expo-screen-orientation. */
export class NativeScreenOrientation implements ScreenOrientationPort {
  lock(orientation: OrientationLock): Promise<void> {
    switch (orientation) {
      case OrientationLock.portraitUp:
        return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    }
  }
}

/** A desktop browser window cannot be locked: the request does nothing. */
export class NoScreenOrientation implements ScreenOrientationPort {
  async lock(_orientation: OrientationLock): Promise<void> {}
}

/** Records every request, for tests and the simulated host. */
export class RecordingScreenOrientation implements ScreenOrientationPort {
  readonly locks: OrientationLock[] = [];
  async lock(orientation: OrientationLock): Promise<void> {
    this.locks.push(orientation);
  }
}

let current: ScreenOrientationPort = Platform.OS === 'web' ? new NoScreenOrientation() : new NativeScreenOrientation();

export function screenOrientation(): ScreenOrientationPort {
  return current;
}

export function setScreenOrientation(o: ScreenOrientationPort): void {
  current = o;
}
