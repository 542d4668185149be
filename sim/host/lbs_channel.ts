import type { ChannelValue } from '@platform/channel/channel_host';
import { PlatformException } from '@platform/channel/exceptions';
import { PLACES, type SimPlace } from '../backend/places';
import type { SimHost } from './sim_host';

/** What the simulated device answers about its location; change the fields to play a case. */
export interface SimLbs {
  /** The map "requestLocation" answers; null answers a location error. */
  location: { [key: string]: string } | null;
  /** The location service never answers a request (the app has to give up on it). */
  silent: boolean;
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

/** The map a phone's location service gives for a place of the world. */
export function locationOf(p: SimPlace): { [key: string]: string } {
  return { lng: String(p.lng), lat: String(p.lat), city: p.city, province: p.province, nation: '中国' };
}

/**
 * A browser's location setting: "silent" (never answers), "error" (answers a location error),
 * a city of the world ("北京市" or "北京"), or nothing: then a place of the world fixed by the
 * device id, so that each browser stays where it is and two browsers may be in two cities.
 * Null for a setting that names no known place.
 */
export function locationSetting(setting: string | null, deviceId: string): Partial<SimLbs> | null {
  if (setting === 'silent') return { silent: true };
  if (setting === 'error') return { location: null };
  if (setting) {
    const named = PLACES.find((p) => p.city === setting || p.city.replace(/市$/, '') === setting);
    return named ? { location: locationOf(named) } : null;
  }
  let hash = 0;
  for (const ch of deviceId) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return { location: locationOf(PLACES[hash % PLACES.length]!) };
}

/** Answers "brisel_base/lbs_plugin": the location and the permission status. */
export function installLbsChannel(host: SimHost, initial: Partial<SimLbs> = {}): SimLbs {
  const state: SimLbs = {
    location: { ...defaultSimLocation },
    silent: false,
    permission: 'granted',
    requests: 0,
    ...initial,
  };
  host.handleChannel('brisel_base/lbs_plugin', {
    requestLocation: () => {
      state.requests += 1;
      if (state.silent) return new Promise<ChannelValue>(() => undefined);
      if (!state.location) throw new PlatformException({ code: '12', message: 'location unavailable' });
      return { ...state.location } as ChannelValue;
    },
    locationPermissionStatus: () => state.permission,
  });
  return state;
}
