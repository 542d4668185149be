import { Platform } from 'react-native';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { unawaited } from '@platform/uncaught';

/** The network the platform reports: "none" when there is none. */
export type ConnectivityResult = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface ConnectivityPort {
  /** Calls `listener` with the current network and with every change; returns the cancel. */
  subscribe(listener: (result: ConnectivityResult) => void): () => void;
}

export function connectivityOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectivityResult {
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case 'none':
      return 'none';
    case 'cellular':
      return 'mobile';
    case 'wifi':
    case 'ethernet':
    case 'bluetooth':
    case 'vpn':
      return state.type;
    default:
      return 'other';
  }
}

/** The network of this moment. */
export async function fetchConnectivity(): Promise<ConnectivityResult> {
  return connectivityOf(await NetInfo.fetch());
}

/** Connectivity changes from the platform's network information. */
export const netInfoConnectivity: ConnectivityPort = {
  subscribe(listener) {
    const cancel = NetInfo.addEventListener((state) => listener(connectivityOf(state)));
    if (Platform.OS !== 'web' || typeof window === 'undefined') return cancel;
    // A browser with a network-information object tells only of changes of the connection's
    // kind; going offline and back online come as window events: read the state again then.
    const again = () => unawaited(NetInfo.refresh());
    window.addEventListener('online', again);
    window.addEventListener('offline', again);
    return () => {
      cancel();
      window.removeEventListener('online', again);
      window.removeEventListener('offline', again);
    };
  },
};
