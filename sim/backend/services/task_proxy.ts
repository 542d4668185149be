/*
 * Lets the logged-in user claim a task's award and answers with the gifts in it. The world decides
 * on the claim and credits the coins; the handler turns its code into a reply.
 */
import { uidToText } from '@backend/pb/int64';
import * as task from '@backend/pb/vonk_lunet_task_proxy';
import { command, msg, signedIn, type CommandHandler, type FailReply } from './command';

const AWARD_TEXT: Record<number, string> = {
  0: 'ok',
  10001: 'wrong task name',
  10003: "today's rewards of this user are used up",
  10004: "today's rewards are used up",
};
const awardFail: FailReply = (code, errmsg) => msg(task.ReceiveAwardRspSchema, { retcode: code, errmsg });
const receiveAward = command(
  task.ReceiveAwardReqSchema,
  signedIn((raw, ctx, user) => {
    const req = raw as task.ReceiveAwardReq;
    // A zero uid stands for the logged-in user.
    if (req.uid !== 0n && uidToText(req.uid) !== user.uid) return awardFail(403, 'user mismatch');
    // An unknown name gives undefined here, but claimAward then answers 10001, so no success reply
    // is built from it.
    const entry = ctx.world.taskList(user.uid).find((t) => t.name === req.name);
    const code = ctx.world.claimAward(user.uid, req.name);
    // 10003 comes back both for a task not yet completed and for one already awarded.
    if (code !== 0) return awardFail(code, AWARD_TEXT[code] ?? 'failed');
    return msg(task.ReceiveAwardRspSchema, {
      retcode: 0,
      errmsg: '',
      giftBag: (entry?.gift_bag ?? []).map((g) => ({
        id: g.id,
        desc: g.desc,
        type: g.type,
        number: g.number,
        icon: g.icon,
      })),
    });
  }, awardFail),
  awardFail,
);

/** The task proxy service's command. */
export const taskProxyHandlers: ReadonlyArray<readonly [string, CommandHandler]> = [
  [task.TaskProxyCommands.receiveAward, receiveAward],
];
