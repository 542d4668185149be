export type PlatformOS = 'android' | 'ios' | 'web';

function initialOS(): PlatformOS {
  // Read on first use: code that never asks (Node tools and benchmarks) does not load React Native.
  // Written as a plain destructuring require so that the browser build's import rewriting loads
  // only the Platform module rather than every export of react-native-web.
  const { Platform }: typeof import('react-native') = require('react-native');
  const os = Platform.OS;
  if (os === 'android' || os === 'ios') return os;
  // The browser build can play either phone: ?os=android or ?os=ios.
  if (typeof window !== 'undefined' && window.location?.search) {
    const wanted = new URLSearchParams(window.location.search).get('os');
    if (wanted === 'android' || wanted === 'ios') return wanted;
  }
  return 'web';
}

let current: PlatformOS | null = null;

export function platformOS(): PlatformOS {
  return (current ??= initialOS());
}

export function isAndroid(): boolean {
  return platformOS() === 'android';
}

export function isIOS(): boolean {
  return platformOS() === 'ios';
}

/** Tests pick the platform variant they check. */
export function setPlatformOS(os: PlatformOS): void {
  current = os;
}
