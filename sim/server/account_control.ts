import { createHash } from 'node:crypto';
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
  isSeededUser(uid: string): boolean;
  signOut(caller: string): void;
  barUser(uid: string, tips: string): void;
  unbarUser(uid: string): void;
}

/** A browser's provider key: the random text it keeps for its own accounts at the providers. */
export const PROVIDER_KEY = /^[\w-]{16,128}$/;

/**
 * The browser's own identity at a provider, from its provider key: the same key gives the same
 * account every time, and knowing an account's openid gives no key that leads to it.
 */
export function browserOpenid(loginType: number, key: string): string {
  return `web_${loginType}_${createHash('sha256').update(`${loginType}:${key}`).digest('hex').slice(0, 24)}`;
}

/**
 * The dev server's side of the simulated account host: provider tickets that the world
 * knows (for the browser's own account, named by its provider key, or `as` a seeded user),
 * and controls that play the host:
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
    const a = (args ?? {}) as { loginType?: ChannelValue; as?: ChannelValue; device?: ChannelValue };
    const type = a.loginType;
    if (type !== 0 && type !== 1 && type !== 2) {
      throw new PlatformException({ code: '1002', message: `unknown login type ${String(type)}` });
    }
    const as = typeof a.as === 'string' && a.as ? a.as : null;
    if (as !== null && !world.isSeededUser(as)) {
      throw new PlatformException({ code: '1003', message: `not a seeded user: ${as.slice(0, 40)}` });
    }
    // Without `as`, the browser's own account: an identity only its own key leads to.
    const key = a.device;
    if (as === null && (typeof key !== 'string' || !PROVIDER_KEY.test(key))) {
      throw new PlatformException({ code: '1004', message: 'the browser names no provider key of its own' });
    }
    return worldProviderTickets(
      world,
      () => as,
      (loginType) => browserOpenid(loginType, key as string),
    )(type) as ChannelValue;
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
