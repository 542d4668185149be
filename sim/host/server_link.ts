import { MissingPluginException, PlatformException } from '@platform/channel/exceptions';
import type { ChannelValue } from '@platform/channel/channel_host';
import type { DeviceTicket } from './sim_host';
import { fromWire, SESSION_HEADER, toWire, type WireAnswer } from './wire';

/** This tab's id with the dev server: the server tells tabs (and so users) apart by it. */
export const clientId = `tab-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

let session: Promise<string> | null = null;

/**
 * This tab's session with the dev server, asked for once: the server issues an unguessable
 * token for the tab id, and every call and event stream of the tab carries it.
 */
export function tabSession(): Promise<string> {
  session ??= (async () => {
    const res = await fetch('/sim/session', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ client: clientId }),
    });
    const answer = (await res.json()) as { session?: unknown };
    if (!res.ok || typeof answer.session !== 'string') throw new Error(`no tab session (status ${res.status})`);
    return answer.session;
  })().catch((e: unknown) => {
    session = null;
    throw e;
  });
  return session;
}

let deviceTicket: () => DeviceTicket | null = () => null;

/** Where the request channel finds the ticket the device keeps (the account host's store). */
export function setDeviceTicketSource(source: () => DeviceTicket | null): void {
  deviceTicket = source;
}

/** Codes of the errors a native side gives when its backend link fails (not decimal: no server code). */
export const ServerLinkCode = { unreachable: 'sim_server_unreachable', failed: 'sim_server_failed' } as const;

/**
 * A method call answered by the dev server. A network failure, an error status or an answer
 * that is not the server's JSON becomes a PlatformException, as a native side reports a
 * broken link, never a bare TypeError or SyntaxError.
 */
export async function forward(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
  let res: Response;
  try {
    const token = await tabSession();
    // Like a phone's network stack, the request channel sends the kept ticket along.
    const ticket = channel === 'litepim/cs' ? deviceTicket() : null;
    res = await fetch('/sim/channel', {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SESSION_HEADER]: token },
      body: JSON.stringify({ channel, method, args: toWire(args), ...(ticket ? { ticket } : {}) }),
    });
  } catch (e) {
    throw new PlatformException({ code: ServerLinkCode.unreachable, message: String(e) });
  }
  let answer: WireAnswer;
  try {
    if (!res.ok) throw new Error(`status ${res.status}`);
    answer = (await res.json()) as WireAnswer;
    if (answer === null || typeof answer !== 'object') throw new Error('no answer object');
  } catch (e) {
    throw new PlatformException({ code: ServerLinkCode.failed, message: `${channel} ${method}: ${String(e)}` });
  }
  if (answer.ok) return fromWire(answer.value);
  if (answer.missing) throw new MissingPluginException(answer.message);
  throw new PlatformException({ code: answer.code, message: answer.message, details: answer.details });
}
