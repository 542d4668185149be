import { PlatformException, type ChannelValue } from '@platform/channel';
import { encodeMessage } from '@backend/pb/wire';
import type { DeviceTicket, RecordedCall, SimHost } from '../host/sim_host';
import { commandHandlers, runCommand, BAD_REQUEST } from './handlers';
import type { World } from './world';

export const CS_CHANNEL = 'litepim/cs';
export const UNKNOWN_COMMAND = 404;

export interface SimBackendOptions {
  /** The app instance a call comes from; sessions belong to it. Default: the browser tab, else "local". */
  callerOf?: (call: RecordedCall) => string;
  /** The ticket the calling device keeps. Default: what the call carries (a browser tab sends its own). */
  deviceTicketOf?: (call: RecordedCall) => DeviceTicket | undefined;
}

function reject(code: number, message: string): never {
  throw new PlatformException({ code: String(code), message });
}

function requestBytes(value: ChannelValue): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value) && value.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255))
    return Uint8Array.from(value as number[]);
  return null;
}

/**
 * Answers the request channel from the world, as the native network stack and the backend
 * would: the reply is the response message's bytes; a request that is not one is answered by
 * the service's own result code (or, when its reply is never read, by an error with the code).
 */
export function answerRequest(
  world: World,
  args: ChannelValue,
  caller: string,
  deviceTicket?: DeviceTicket,
): Uint8Array {
  const map = args && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array) ? args : null;
  const strCmd = map?.strCmd;
  const bytes = requestBytes(map?.req_bytes);
  if (typeof strCmd !== 'string' || bytes === null) reject(BAD_REQUEST, 'expected strCmd and req_bytes');
  const handler = commandHandlers.get(strCmd);
  if (!handler) reject(UNKNOWN_COMMAND, `unknown command ${strCmd}`);
  const session = world.session(caller);
  const user = session ? world.user(session.uid) : undefined;
  const reply = runCommand(handler, bytes, { world, caller, user, ...(deviceTicket ? { deviceTicket } : {}) });
  return reply ? encodeMessage(reply) : new Uint8Array();
}

/** Registers the simulated backend as the host's "litepim/cs" handler. */
export function installSimBackend(host: SimHost, world: World, options: SimBackendOptions = {}): void {
  const callerOf = options.callerOf ?? ((call: RecordedCall) => call.client ?? 'local');
  const deviceTicketOf = options.deviceTicketOf ?? ((call: RecordedCall) => call.deviceTicket);
  host.handle(CS_CHANNEL, 'sendRequestWithVONK', (args, call) =>
    answerRequest(world, args, callerOf(call), deviceTicketOf(call)),
  );
  host.handle(CS_CHANNEL, 'sendRequest', () =>
    reject(UNKNOWN_COMMAND, 'addressing by cmd and subcmd is not served: send a command string'),
  );
}
