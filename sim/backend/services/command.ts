import { PlatformException } from '@platform/channel';
import { create, type DescMessage, type Message, type MessageInitShape, type MessageShape } from '@bufbuild/protobuf';
import { uidFromText } from '@backend/pb/int64';
import { type SimUser, type World } from '../world';

/** Who is asking: the world, the calling app instance and its logged-in user (if any). */
export interface CommandContext {
  world: World;
  caller: string;
  user: SimUser | undefined;
  /** The ticket the calling device keeps, sent along by its network stack. */
  deviceTicket?: { uin: number; a2: string };
}

/** The service's answer to a request it could not serve: its own result code and message. */
export type FailReply = (code: number, msg: string) => Message | null;

export interface CommandHandler {
  request: DescMessage;
  /** Answers a decoded request; null for commands whose reply carries no message. */
  handle(req: Message, ctx: CommandContext): Message | null;
  fail: FailReply;
}

export const NOT_LOGGED_IN = 401;
export const BAD_REQUEST = 400;
export const INTERNAL_ERROR = 500;

export function command<Req extends DescMessage>(
  request: Req,
  handle: (req: MessageShape<Req>, ctx: CommandContext) => Message | null,
  fail: FailReply,
): CommandHandler {
  return { request, handle: handle as (req: Message, ctx: CommandContext) => Message | null, fail };
}

export function msg<Desc extends DescMessage>(schema: Desc, init: MessageInitShape<Desc>): MessageShape<Desc> {
  return create(schema, init);
}

/** Runs a handler that needs a logged-in user; answers NOT_LOGGED_IN otherwise. */
export function signedIn(
  handle: (req: Message, ctx: CommandContext, user: SimUser) => Message | null,
  fail: FailReply,
): (req: Message, ctx: CommandContext) => Message | null {
  return (req, ctx) => (ctx.user ? handle(req, ctx, ctx.user) : fail(NOT_LOGGED_IN, 'not logged in'));
}

export const uid64 = (uid: string) => uidFromText(uid);

export const noReply: FailReply = (code, message) => {
  throw new PlatformException({ code: String(code), message });
};

export function base64Utf8(text: string): string {
  let bin = '';
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
  return btoa(bin);
}
