import type { ChannelValue } from '@platform/channel/channel_host';
import { PlatformException } from '@platform/channel/exceptions';
import { deliverCallFromHost } from '@platform/channel/method_channel';
import { clock } from '@platform/clock';
import type { SimHost } from './sim_host';

export const ACCOUNT_CHANNEL = 'brisel_base/account_plugin';

type TicketMap = { [key: string]: ChannelValue };

/** Events the dev server sends a tab to play the host's side: a kick-off, an expired signature, a tapped push. */
export const ACCOUNT_CONTROL_CHANNEL = 'sim/account_control';

export type AccountControlEvent =
  { event: 'kickOffline' } | { event: 'userSigExpired' } | { event: 'push'; payload: string };

/** Where the simulated host keeps the ticket across starts (memory in tests, localStorage in the browser). */
export interface SimTicketStore {
  load(): TicketMap | null;
  save(ticket: TicketMap): void;
  clear(): void;
}

export function memoryTicketStore(initial: TicketMap | null = null): SimTicketStore {
  let stored = initial;
  return {
    load: () => (stored ? { ...stored } : null),
    save: (t) => {
      stored = { ...t };
    },
    clear: () => {
      stored = null;
    },
  };
}

/** The browser's localStorage under one key: a reload of the tab finds the ticket again. */
export function browserTicketStore(key = 'lanqi.sim.login_ticket'): SimTicketStore {
  return {
    load: () => {
      try {
        const text = globalThis.localStorage?.getItem(key);
        const value: unknown = text ? JSON.parse(text) : null;
        return value && typeof value === 'object' && !Array.isArray(value) ? (value as TicketMap) : null;
      } catch {
        return null;
      }
    },
    save: (t) => globalThis.localStorage?.setItem(key, JSON.stringify(t)),
    clear: () => globalThis.localStorage?.removeItem(key),
  };
}

/** The provider ticket for a login type (0 Vexa, 1 Drovel, 2 Apple), as the provider SDK gives it. */
export type ProviderTicketSource = (loginType: number) => TicketMap | Promise<TicketMap>;

/** Tickets nobody else knows, for a host without a simulated backend behind it. */
export function localProviderTickets(): ProviderTicketSource {
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return (type) =>
    type === 1 ? { arg_key_ks_code: `ks_code_${id}` } : { openid: `sim_${id}`, access_token: `sim_at_${id}` };
}

/** What the provider tickets need of the simulated backend's world. */
export interface ProviderWorld {
  providerTicket(provider: 'vexa' | 'ks' | 'apple', openid?: string): Record<string, string>;
  providerTicketFor(uid: string, provider: 'vexa' | 'ks' | 'apple'): Record<string, string>;
}

const providers = ['vexa', 'ks', 'apple'] as const;

/**
 * Tickets the world knows: for the user `as()` names (a seeded user), else for the device's
 * own account at that provider (`openid()`), else for a new user.
 */
export function worldProviderTickets(
  world: ProviderWorld,
  as: () => string | null = () => null,
  openid: (loginType: number) => string | undefined = () => undefined,
): ProviderTicketSource {
  return (type) => {
    const provider = providers[type]!;
    const uid = as();
    return uid ? world.providerTicketFor(uid, provider) : world.providerTicket(provider, openid(type));
  };
}

export interface SimAccountOptions {
  store?: SimTicketStore;
  /** Where provider tickets come from: the simulated backend's world, so that it knows them. */
  providerTicket?: ProviderTicketSource;
  /** How long a stored ticket stays valid. */
  ticketLifetimeMs?: number;
  now?: () => number;
  /** Called when the app logs into the IM SDK (the IM simulation can follow the user). */
  onImLogin?: (uin: number, userSig: string) => void;
  onImLogout?: () => void;
}

/** What the simulated account host holds, and the events it can raise. */
export interface SimAccount {
  /** The ticket of this process ("setLoginTicket" until "clearTicket"). */
  sessionTicket: TicketMap | null;
  /** The IM SDK's logged-in user, if any. */
  imUser: { uin: number; userSig: string } | null;
  readonly store: SimTicketStore;
  /** The host throws the account out: its ticket is dropped and the app hears "onKickedOffline". */
  kickOffline(): Promise<void>;
  /** The IM signature expired: the app hears "onUserSigExpired". */
  expireUserSig(): Promise<void>;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function asMap(args: ChannelValue): TicketMap {
  return args && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array)
    ? (args as TicketMap)
    : {};
}

/**
 * Answers "brisel_base/account_plugin": provider tickets, the IM SDK login, the ticket the
 * host keeps for the next start, logout, and the two events the host raises on its own.
 */
export function installAccountChannel(host: SimHost, options: SimAccountOptions = {}): SimAccount {
  const store = options.store ?? memoryTicketStore();
  const now = options.now ?? (() => clock().now());
  const lifetime = options.ticketLifetimeMs ?? 30 * DAY_MS;
  const providerTicket = options.providerTicket ?? localProviderTickets();

  const state: SimAccount = {
    sessionTicket: null,
    imUser: null,
    store,
    kickOffline: async () => {
      drop();
      await deliverCallFromHost(ACCOUNT_CHANNEL, 'onKickedOffline', null);
    },
    expireUserSig: async () => {
      state.imUser = null;
      await deliverCallFromHost(ACCOUNT_CHANNEL, 'onUserSigExpired', null);
    },
  };

  function drop(): void {
    state.sessionTicket = null;
    store.clear();
    if (state.imUser) options.onImLogout?.();
    state.imUser = null;
  }

  host.handleChannel(ACCOUNT_CHANNEL, {
    getLoginToken: async (args) => {
      const type = asMap(args)['loginType'];
      if (type !== 0 && type !== 1 && type !== 2) {
        throw new PlatformException({ code: '1002', message: `unknown login type ${String(type)}` });
      }
      const ticket = await providerTicket(type);
      // Sign in with Apple, simulated: the user identifier and identity token, with the key
      // every provider but Vexa is checked for.
      return type === 2 ? { arg_key_ks_code: '', ...ticket } : ticket;
    },
    loginImSdk: (args) => {
      const a = asMap(args);
      const uin = a['morun_uin'];
      const userSig = a['im_sdk_sig'];
      if (typeof uin !== 'number' || !Number.isInteger(uin) || uin <= 0 || typeof userSig !== 'string' || !userSig) {
        throw new PlatformException({ code: '6017', message: 'invalid IM login parameters' });
      }
      state.imUser = { uin, userSig };
      options.onImLogin?.(uin, userSig);
      return null;
    },
    setLoginTicket: (args) => {
      const ticket: TicketMap = { ...asMap(args), expires_time: now() + lifetime };
      state.sessionTicket = ticket;
      store.save(ticket);
      return null;
    },
    recoverLoginTicket: () => ({ ...(state.sessionTicket ?? store.load() ?? {}) }),
    clearTicket: () => {
      state.sessionTicket = null;
      return null;
    },
    clearPersistentTicket: () => {
      store.clear();
      return null;
    },
    logout: () => {
      if (state.imUser) options.onImLogout?.();
      state.imUser = null;
      return null;
    },
  });
  return state;
}
