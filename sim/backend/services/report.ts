/*
 * Handles the command with which a logged-in user reports another, keeping accepted reports in the
 * world's `reports` list. The daily limit is counted from that same list, so a refused report uses
 * up nothing.
 */
import { int64ToNumber, uidToText } from '@backend/pb/int64';
import * as report from '@backend/pb/lunet_report_svr';
import { command, msg, signedIn, type CommandHandler, type FailReply } from './command';

const reportFail: FailReply = (code, errmsg) =>
  msg(report.ReportRspSchema, { retcode: BigInt(code), errmsg, msg: errmsg });
const reportCmd = command(
  report.ReportReqSchema,
  signedIn((raw, ctx, user) => {
    const req = raw as report.ReportReq;
    const reportee = uidToText(req.reporteeUid);
    if (!ctx.world.user(reportee) || reportee === user.uid) return reportFail(1, 'no such user to report');
    // With the default limit of 5, the fifth report of a day finds a count of 4 and passes, and
    // the sixth is refused. The day turns at midnight UTC+8.
    if (ctx.world.reportsToday(user.uid) >= ctx.world.reportDailyLimit)
      return reportFail(10003, 'too many reports today');
    ctx.world.reports.push({
      reporter: user.uid,
      reportee,
      type: int64ToNumber(req.reportType),
      desc: req.reportDesc,
      images: [...req.reportImage],
      at: ctx.world.now(),
    });
    return msg(report.ReportRspSchema, { retcode: 0n, errmsg: '', msg: 'ok' });
  }, reportFail),
  reportFail,
);

/** The report service's command. */
export const reportHandlers: ReadonlyArray<readonly [string, CommandHandler]> = [
  [report.ReportCommands.report, reportCmd],
];
