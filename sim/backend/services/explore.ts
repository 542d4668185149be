/*
 * Serves pages of the explore feed to a signed-in user. The request's sex, start and limit go to
 * the world, which picks the users, and each one is turned into a card.
 */
import { int64ToNumber } from '@backend/pb/int64';
import * as explore from '@backend/pb/home_recommend';
import { command, msg, signedIn, type CommandHandler, type FailReply } from './command';
import { exploreCardOf } from './personal_info';

/**
 * Upper bound on one page: a limit of 200 is cut to 50, a limit of 20 stays.
 */
const MAX_PAGE = 50;
const exploreFail: FailReply = (code, m) =>
  msg(explore.GetExploreUserListRspSchema, { retcode: code, msg: m, errorMsg: m });
const getExploreUserList = command(
  explore.GetExploreUserListReqSchema,
  signedIn((raw, ctx, user) => {
    const req = raw as explore.GetExploreUserListReq;
    // Clamped while still a bigint, because a number holds integers exactly only up to that
    // maximum.
    const start = req.start > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : int64ToNumber(req.start);
    const page = ctx.world.explorePage(req.sex, start, Math.min(req.limit, MAX_PAGE), user.uid);
    return msg(explore.GetExploreUserListRspSchema, {
      retcode: 0,
      msg: 'ok',
      data: {
        userInfoList: page.users.map((u) => exploreCardOf(u, ctx.world)),
        isEnd: page.isEnd ? 1 : 0,
        total: page.total,
      },
    });
  }, exploreFail),
  exploreFail,
);

/** The explore service's command. */
export const exploreHandlers: ReadonlyArray<readonly [string, CommandHandler]> = [
  [explore.ExploreCommands.getExploreUserList, getExploreUserList],
];
