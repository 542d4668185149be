import { Platform } from 'react-native';

export type PlatformOS = 'android' | 'ios' | 'web';

function initialOS(): PlatformOS {
  const os = Platform.OS;
  if (os === 'android' || os === 'ios') return os;
  // The browser build can play either phone: ?os=android or ?os=ios.
  if (typeof window !== 'undefined' && window.location?.search) {
    const wanted = new URLSearchParams(window.location.search).get('os');
    if (wanted === 'android' || wanted === 'ios') return wanted;
  }
  return 'web';
}

let current: PlatformOS = initialOS();

export function platformOS(): PlatformOS {
  return current;
}

export function isAndroid(): boolean {
  return current === 'android';
}

export function isIOS(): boolean {
  return current === 'ios';
}

/** Tests pick the platform variant they check. */
export function setPlatformOS(os: PlatformOS): void {
  current = os;
}
