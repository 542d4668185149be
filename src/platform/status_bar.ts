import { Platform, StatusBar } from 'react-native';

/** The system status bar above the app. */
export interface SystemStatusBar {
  /** Colour as 0xAARRGGBB; the app draws behind a bar whose alpha is below 0xFF. */
  setBackgroundColor(argb: number): void;
}

function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

/** Phones: React Native's status bar module (the colour is an Android property). */
export class NativeStatusBar implements SystemStatusBar {
  setBackgroundColor(argb: number): void {
    if (Platform.OS !== 'android') return;
    StatusBar.setTranslucent(argb >>> 24 !== 0xff);
    StatusBar.setBackgroundColor(cssColor(argb));
  }
}

/** The browser has no status bar of its own. */
export class NoStatusBar implements SystemStatusBar {
  setBackgroundColor(_argb: number): void {}
}

/** Records every request, for tests and the simulated host. */
export class RecordingStatusBar implements SystemStatusBar {
  readonly colors: number[] = [];
  setBackgroundColor(argb: number): void {
    this.colors.push(argb >>> 0);
  }
}

let current: SystemStatusBar = Platform.OS === 'web' ? new NoStatusBar() : new NativeStatusBar();

export function statusBar(): SystemStatusBar {
  return current;
}

export function setStatusBar(s: SystemStatusBar): void {
  current = s;
}
