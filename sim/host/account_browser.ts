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

const OPENID_KEY = 'lanqi.sim.provider_openid.';

/** This browser's own account at a provider: the same user at every login from this browser. */
function deviceOpenid(loginType: number): string {
  const key = OPENID_KEY + loginType;
  let id = globalThis.localStorage?.getItem(key);
  if (!id) {
    id = `web_${loginType}_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    globalThis.localStorage?.setItem(key, id);
  }
  return id;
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
        openid: as ? null : deviceOpenid(loginType),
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
