import type { ChannelValue } from '@platform/channel/channel_host';
import { PlatformException } from '@platform/channel/exceptions';
import type { SimHost } from './sim_host';

/** What the simulated device answers about its location; change the fields to play a case. */
export interface SimLbs {
  /** The map "requestLocation" answers; null answers a location error. */
  location: { [key: string]: string } | null;
  /** The status of the "while in use" location permission. */
  permission: string;
  /** How many location requests arrived. */
  requests: number;
}

export const defaultSimLocation = {
  lng: '114.057868',
  lat: '22.543099',
  city: '深圳市',
  province: '广东省',
  nation: '中国',
} as const;

/** Answers "brisel_base/lbs_plugin": the location and the permission status. */
export function installLbsChannel(host: SimHost, initial: Partial<SimLbs> = {}): SimLbs {
  const state: SimLbs = { location: { ...defaultSimLocation }, permission: 'granted', requests: 0, ...initial };
  host.handleChannel('brisel_base/lbs_plugin', {
    requestLocation: () => {
      state.requests += 1;
      if (!state.location) throw new PlatformException({ code: '12', message: 'location unavailable' });
      return { ...state.location } as ChannelValue;
    },
    locationPermissionStatus: () => state.permission,
  });
  return state;
}
