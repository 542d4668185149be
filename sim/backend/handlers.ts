/*
 * Gathers the command tables of the services into one map keyed by the full command string, and
 * runs a single command once its handler has been found. The caller looks up the handler and
 * passes it to runCommand with the raw bytes and context; decoding comes first, then the handler's
 * own work. If two tables hold the same key, the one spread later wins.
 */
import { PlatformException } from '@platform/channel';
import type { Message } from '@bufbuild/protobuf';
import { decodeMessage } from '@backend/pb/wire';
import { PROVIDER_INDEX } from './world';
import { BAD_REQUEST, INTERNAL_ERROR, type CommandContext, type CommandHandler } from './services/command';
import { configHandlers } from './services/config';
import { earningsHandlers } from './services/earnings';
import { exploreHandlers } from './services/explore';
import { icebreakingHandlers } from './services/icebreaking';
import { loginHandlers } from './services/login';
import { onlineStatusHandlers } from './services/online_status';
import { personalInfoHandlers } from './services/personal_info';
import { rechargeStatisticsHandlers } from './services/recharge_statistics';
import { reportHandlers } from './services/report';
import { taskProxyHandlers } from './services/task_proxy';
import { thirdChannelHandlers } from './services/third_channel';
import { verifyHandlers } from './services/verify';

export { BAD_REQUEST, INTERNAL_ERROR, NOT_LOGGED_IN } from './services/command';
export type { CommandContext, CommandHandler, FailReply } from './services/command';
export { auditUserInfoOf, exploreCardOf, userInfoOf } from './services/personal_info';
export { TICKET_EXPIRED } from './services/login';

/** Every command of the app, by its full command string; each service's commands in its own file. */
export const commandHandlers: ReadonlyMap<string, CommandHandler> = new Map<string, CommandHandler>([
  ...personalInfoHandlers,
  ...exploreHandlers,
  ...icebreakingHandlers,
  ...verifyHandlers,
  ...configHandlers,
  ...rechargeStatisticsHandlers,
  ...earningsHandlers,
  ...taskProxyHandlers,
  ...reportHandlers,
  ...loginHandlers,
  ...onlineStatusHandlers,
  ...thirdChannelHandlers,
]);

/** Decodes with the generated message and answers; bad bytes get the service's result code. */
export function runCommand(handler: CommandHandler, bytes: Uint8Array, ctx: CommandContext): Message | null {
  // Declared outside the try so that decoding and handling have separate catches: bad bytes give
  // BAD_REQUEST, a failure in the handler gives INTERNAL_ERROR.
  let req: Message;
  try {
    req = decodeMessage(handler.request, bytes);
  } catch (e) {
    return handler.fail(BAD_REQUEST, `malformed request: ${e instanceof Error ? e.message : String(e)}`);
  }
  try {
    return handler.handle(req, ctx);
  } catch (e) {
    // A PlatformException passes through unchanged, so its code reaches the caller instead of
    // turning into INTERNAL_ERROR.
    if (e instanceof PlatformException) throw e;
    console.error('[sim backend] command failed', e);
    // The reply carries only a fixed text; the error's details go to the console. An exception
    // thrown by fail itself is not caught here.
    return handler.fail(INTERNAL_ERROR, 'internal error');
  }
}

export { PROVIDER_INDEX };
