import { PlatformException } from '@platform/channel/exceptions';
import type { ChannelValue } from '@platform/channel/channel_host';
import {
  ACCOUNT_CHANNEL,
  ACCOUNT_CONTROL_CHANNEL,
  worldProviderTickets,
  type AccountControlEvent,
  type ProviderWorld,
} from '../host/account_channel';
import { textTooLong, type DevServer, type RouteRequest, type RouteResponse } from './server';

/** What the account controls need of the world. */
export interface AccountControlWorld extends ProviderWorld {
  signOut(caller: string): void;
  barUser(uid: string, tips: string): void;
  unbarUser(uid: string): void;
}

/**
 * The dev server's side of the simulated account host: provider tickets that the world
 * knows (for the tab's own account, or `as` a given user), and controls that play the host:
 *   POST /sim/account/kick_offline[?client=<tab>]   kicks the tab(s) offline (ends the server session too)
 *   POST /sim/account/user_sig_expired[?client=<tab>]
 *   POST /sim/push/open[?client=<tab>]  body: the notification payload text
 *   POST /sim/account/bar?uid=<uid>     body: the tips text; the user's logins are refused with 200
 *   POST /sim/account/unbar?uid=<uid>
 * Without `client` every tab that is open gets the event. Answers the tab named, else how many were reached.
 * `onSignOut` hears every tab a kick-off signs out (the IM world logs that tab's SDK out).
 */
export function installAccountControls(
  server: DevServer,
  world: AccountControlWorld,
  options: { onSignOut?: (tab: string) => void } = {},
): void {
  server.channels.handle(ACCOUNT_CHANNEL, 'getLoginToken', (args) => {
    const a = (args ?? {}) as { loginType?: ChannelValue; as?: ChannelValue; openid?: ChannelValue };
    const type = a.loginType;
    if (type !== 0 && type !== 1 && type !== 2) {
      throw new PlatformException({ code: '1002', message: `unknown login type ${String(type)}` });
    }
    const as = typeof a.as === 'string' && a.as ? a.as : null;
    const openid = typeof a.openid === 'string' && a.openid ? a.openid : undefined;
    try {
      return worldProviderTickets(
        world,
        () => as,
        () => openid,
      )(type) as ChannelValue;
    } catch (e) {
      throw new PlatformException({ code: '1003', message: `no such user: ${String(e)}` });
    }
  });

  const send =
    (event: AccountControlEvent, signOut: boolean) =>
    (req: RouteRequest): RouteResponse => {
      const client = req.url.searchParams.get('client');
      const tabs = client ? [client] : server.channels.listeningClients(ACCOUNT_CONTROL_CHANNEL);
      for (const tab of tabs) {
        if (signOut) {
          world.signOut(tab);
          options.onSignOut?.(tab);
        }
        server.channels.emitTo(ACCOUNT_CONTROL_CHANNEL, tab, event);
      }
      // The tab named is echoed; otherwise only how many were reached: no tab learns another's id.
      return { body: client ? { tabs: [client] } : { reached: tabs.length } };
    };
  server.route('POST', '/sim/account/kick_offline', send({ event: 'kickOffline' }, true));
  server.route('POST', '/sim/account/user_sig_expired', send({ event: 'userSigExpired' }, false));
  const bar =
    (barred: boolean) =>
    (req: RouteRequest): RouteResponse => {
      const uid = req.url.searchParams.get('uid') ?? '';
      const tips = req.body.toString('utf8');
      const long = textTooLong(tips, 'the notice');
      if (long) return long;
      try {
        if (barred) world.barUser(uid, tips);
        else world.unbarUser(uid);
      } catch (e) {
        return { status: 404, body: { ok: false, message: String(e) } };
      }
      return { body: { ok: true, uid, barred } };
    };
  server.route('POST', '/sim/account/bar', bar(true));
  server.route('POST', '/sim/account/unbar', bar(false));
  server.route('POST', '/sim/push/open', (req) => {
    const payload = req.body.toString('utf8');
    return textTooLong(payload, 'the payload') ?? send({ event: 'push', payload }, false)(req);
  });
}
