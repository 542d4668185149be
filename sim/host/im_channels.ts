import type { ChannelValue } from '@platform/channel/channel_host';
import type { RecordedCall, SimHost } from './sim_host';
import { IM_METHODS, type ImSession, type ImWorld } from '../im/im_world';

export const IM_METHOD_CHANNEL = 'brisel_base/im_method_channel';
export const IM_EVENT_CHANNEL = 'brisel_base/im_event_channel';
const ACCOUNT_CHANNEL = 'brisel_base/account_plugin';

/** One app instance's simulated IM SDK. */
export interface SimImClient {
  readonly session: ImSession;
  /** The account channel's "loginImSdk" handler: checks the signature, then logs the SDK in. */
  loginImSdk(args: ChannelValue): null;
  /** Hooks for the simulated account channel; `onImLogin` throws on a refused signature. */
  onImLogin(uin: number, userSig: string): void;
  onImLogout(): void;
}

/**
 * Answers both IM channels of one app instance (a test's host) from a shared world; the
 * account channel's "loginImSdk" is answered too, unless `withAccountLogin` is false.
 */
export function installImChannels(
  host: SimHost,
  world: ImWorld,
  options: { withAccountLogin?: boolean } = {},
): SimImClient {
  const session = world.openSession((text) => host.emit(IM_EVENT_CHANNEL, text), 'local');
  for (const method of IM_METHODS) host.handle(IM_METHOD_CHANNEL, method, (args) => world.call(session, method, args));
  const client: SimImClient = {
    session,
    loginImSdk: (args) => world.loginImSdk(session, args),
    onImLogin: (uin, userSig) => world.loginWithSig(session, String(uin), userSig),
    onImLogout: () => world.logout(session),
  };
  if (options.withAccountLogin !== false) host.handle(ACCOUNT_CHANNEL, 'loginImSdk', (args) => client.loginImSdk(args));
  return client;
}

/**
 * The dev server's side: one IM session per browser tab, told apart by the client id of each
 * forwarded call; events go to that tab's stream only.
 */
export function installServerImChannels(host: SimHost, world: ImWorld): (client: string) => ImSession {
  const sessions = new Map<string, ImSession>();
  const sessionOf = (client: string): ImSession => {
    let s = sessions.get(client);
    if (!s) {
      s = world.openSession((text) => host.emitTo(IM_EVENT_CHANNEL, client, text), client);
      sessions.set(client, s);
    }
    return s;
  };
  const clientOf = (call: RecordedCall) => call.client ?? 'local';
  for (const method of IM_METHODS) {
    host.handle(IM_METHOD_CHANNEL, method, (args, call) => world.call(sessionOf(clientOf(call)), method, args));
  }
  host.handle(ACCOUNT_CHANNEL, 'loginImSdk', (args, call) => world.loginImSdk(sessionOf(clientOf(call)), args));
  return sessionOf;
}
