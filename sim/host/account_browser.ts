import type { ChannelValue } from '@platform/channel/channel_host';
import { account as appAccount } from '@core/account/account_native';
import {
  ACCOUNT_CHANNEL,
  ACCOUNT_CONTROL_CHANNEL,
  browserTicketStore,
  installAccountChannel,
  type AccountControlEvent,
  type SimAccount,
} from './account_channel';
import { installPushChannel, type SimPush } from './push_channel';
import type { SimHost } from './sim_host';

type Forward = (channel: string, method: string, args: ChannelValue) => Promise<ChannelValue>;

const PROVIDER_KEY = 'lanqi.sim.provider_key';

/**
 * This browser's key to its own accounts at the providers, kept in the page's storage: the dev
 * server makes the same user of it at every login from this browser, and no other.
 */
function deviceProviderKey(): string {
  let key = globalThis.localStorage?.getItem(PROVIDER_KEY);
  if (!key || !/^[\w-]{16,128}$/.test(key)) {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(24));
    key = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    globalThis.localStorage?.setItem(PROVIDER_KEY, key);
  }
  return key;
}

/**
 * The account and push side of the browser's simulated host. The ticket lives in the page's
 * localStorage, so a reload logs in automatically; provider tickets come from the dev
 * server's world. URL: `?as=<uid>` logs in as that (seeded) user, `?push=<payload>` opens the
 * app from a notification. Controls: `window.__lanqiSim.account.kickOffline()`, and the dev
 * server's POST /sim/account/kick_offline, /sim/account/user_sig_expired and /sim/push/open.
 */
export function installBrowserAccount(
  host: SimHost,
  forward: Forward,
  serverEventChannels: Set<string>,
  clientId: string,
): { account: SimAccount; push: SimPush } {
  const params = new URLSearchParams(globalThis.location?.search ?? '');
  const as = params.get('as');
  const account = installAccountChannel(host, {
    store: browserTicketStore(),
    providerTicket: async (loginType) =>
      (await forward(ACCOUNT_CHANNEL, 'getLoginToken', {
        loginType,
        as,
        device: as ? null : deviceProviderKey(),
      })) as { [key: string]: ChannelValue },
  });
  // Like a phone's host, the browser answers once the app's first screen is up.
  const push = installPushChannel(host, params.get('push'), 1000);

  serverEventChannels.add(ACCOUNT_CONTROL_CHANNEL);
  host.listen(ACCOUNT_CONTROL_CHANNEL, null, {
    success: (value) => {
      const ev = value as AccountControlEvent | null;
      const done =
        ev?.event === 'kickOffline'
          ? account.kickOffline()
          : ev?.event === 'userSigExpired'
            ? account.expireUserSig()
            : ev?.event === 'push'
              ? push.openFromPush(ev.payload)
              : Promise.resolve();
      done.catch((e: unknown) => console.warn('simulated host event failed', e));
    },
    error: (code, message) => console.warn('account control stream', code, message),
    endOfStream: () => undefined,
  });

  (globalThis as { __lanqiSim?: object }).__lanqiSim = {
    ...((globalThis as { __lanqiSim?: object }).__lanqiSim ?? {}),
    account,
    push,
    clientId,
    // The app's own account session, for browser tests that play the login pages.
    app: { account: appAccount },
  };
  return { account, push };
}
