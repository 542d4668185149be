import { create } from '@bufbuild/protobuf';
import { uidFromText } from '@backend/pb/int64';
import { textForm } from '@backend/pb/text_form';
import {
  ReceiveAwardReqSchema,
  ReceiveAwardRspSchema,
  TaskProxyCommands,
  type ReceiveAwardRsp,
} from '@backend/pb/vonk_lunet_task_proxy';
import { callService } from '@backend/user_profile/service_call';
import { RLX } from '@foundation/rlx/rlx';

/** Result codes of an award claim. */
export const RetCodeMsg = {
  SUCCESS: 0,
  ErrCodeWrongTaskName: 10001,
  ErrCodeUserTimesLimited: 10003,
  ErrCodeGlobalTimesLimited: 10004,
} as const;

/** The outcome of a claim: the service's code and the text to show (empty on success). */
export class AvaiableStatus {
  constructor(
    readonly retcode: number,
    readonly msg: string,
  ) {}
}

const USED_UP = '该任务今日奖励已抢完，明天早点来噢~';

function failureText(retcode: number): string {
  switch (retcode) {
    case RetCodeMsg.ErrCodeWrongTaskName:
      return '任务异常，请重试';
    case RetCodeMsg.ErrCodeUserTimesLimited:
    case RetCodeMsg.ErrCodeGlobalTimesLimited:
      return USED_UP;
    default:
      return '网络异常，请重试';
  }
}

/** A line to the web-monitor reporter, also logged under "task_receive_gift". */
export function report(msg: string): void {
  RLX.getInstance().report(msg, { tag: 'task_receive_gift', print: true });
}

/** Claims the award of a task for the user; null when the transfer failed. */
export async function receiveAward(uid: string, taskName: string): Promise<ReceiveAwardRsp | null> {
  const req = create(ReceiveAwardReqSchema, { uid: uidFromText(uid), name: taskName });
  report(`uid: ${uid}`);
  report(`taskName: ${taskName}`);
  const { rsp, reply } = await callService(TaskProxyCommands.receiveAward, req, ReceiveAwardRspSchema);
  report(`receive award info.code: ${rsp.code}`);
  if (reply) report(`receive award success: ${textForm(reply)}`);
  else report(`receive award fail: ${String(rsp)}`);
  return reply;
}

/**
 * Claims the award of a task (despite the name, this is the claim) and gives the text to show
 * for its outcome; null when the transfer failed.
 */
export async function checkAwardAvailable(uid: string, taskName: string): Promise<AvaiableStatus | null> {
  const rsp = await receiveAward(uid, taskName);
  if (!rsp) return null;
  report(`retMsg: ${rsp.retcode}`);
  if (rsp.retcode === RetCodeMsg.SUCCESS) return new AvaiableStatus(rsp.retcode, '');
  const msg = failureText(rsp.retcode);
  report(`领取奖励 异常提示文案: ${msg}`);
  return new AvaiableStatus(rsp.retcode, msg);
}
