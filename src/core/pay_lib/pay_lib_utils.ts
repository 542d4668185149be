import { create, isMessage } from '@bufbuild/protobuf';
import { clock } from '@platform/clock';
import { ErrorCode, netChannel, ReqInfo, type RspInfo } from '@backend/net_channel';
import { int64ToNumber, uidToText, uint64FromDecimal } from '@backend/pb/int64';
import { textForm } from '@backend/pb/text_form';
import {
  GetUserBalanceReqSchema,
  GetUserBalanceRspSchema,
  type GetUserBalanceRsp,
  PersonalInfoCommands,
  UserBalanceInfoSchema,
  type UserBalanceInfo,
} from '@backend/pb/lunet_personal_info';
import {
  PaySource,
  RechargeStatisticsCommands,
  ReChargeCallBackReqSchema,
} from '@backend/pb/vonk_lunet_recharge_statistics';
import { Log } from '@foundation/log/log';
import { Result } from './result';

export const PAY_LIB_TAG = 'payLibConst_tag';
const TAG = PAY_LIB_TAG;

/** The payment service's channel number → the backend's channel code; every other number is 0. */
const CHANNEL_CODES: ReadonlyMap<number, number> = new Map([
  [8, 1],
  [13, 2],
  [11, 3],
  [4, 4],
]);

export function payChannelCode(payChannel: number): number {
  return CHANNEL_CODES.get(payChannel) ?? 0;
}

/** A decimal integer text as a 64-bit value; anything else (also absent) is null. */
function decimal(text: string | null): bigint | null {
  return text === null ? null : uint64FromDecimal(text);
}

/**
 * The fields of a purchase its report could not carry: open id, price and amount must be
 * decimal integers. Empty when the purchase can be reported.
 */
export function unreportableFields(fields: {
  openId: string | null;
  saveValue: string | null;
  price: string | null;
}): string[] {
  return [
    decimal(fields.openId) === null ? `openId ${fields.openId}` : null,
    decimal(fields.price) === null ? `price ${fields.price}` : null,
    decimal(fields.saveValue) === null ? `saveValue ${fields.saveValue}` : null,
  ].filter((x) => x !== null);
}

/**
 * Reports one purchase attempt to the recharge statistics: who, how much, paid (1) or failed
 * (2), through which channel. The reply is only logged. A report whose open id, amount or
 * price is not a decimal integer cannot be sent: its refusal is logged.
 */
export async function reportRechargeRes(
  openId: string | null,
  saveValue: string | null,
  payStatus: number,
  payChannel: number,
  orderId: string | null,
  price: string | null,
  source: string | null,
): Promise<void> {
  Log.i(TAG, `reportRechargeRes==== ${openId} ${saveValue} ${payStatus} ${payChannel} ${orderId} ${price}`);
  const uid = decimal(openId);
  const payAmount = decimal(price);
  const payNum = decimal(saveValue);
  if (uid === null || payAmount === null || payNum === null) {
    const bad = unreportableFields({ openId, saveValue, price });
    Log.e(TAG, `reportRechargeRes 未发送, 不是十进制整数: ${bad.join(', ')}`);
    return;
  }
  const req = create(ReChargeCallBackReqSchema, {
    uid,
    payAmount,
    payStatus: BigInt(payStatus),
    payChannel: BigInt(payChannelCode(payChannel)),
    payOrderId: orderId ?? '',
    payTime: BigInt(clock().now()),
    payNum,
    source: source === 'aio' ? PaySource.SOURCE_PAY_AIO : PaySource.SOURCE_PAY_STORE,
  });
  Log.i(TAG, `reportRechargeRes====send！ ${oneLine(textForm(req))}`);
  const info = new ReqInfo();
  info.strCmd = RechargeStatisticsCommands.reChargeCallBack;
  info.data = req;
  const rsp = await netChannel.request(info);
  Log.i(TAG, `report res: ${rsp.code} ${rsp.msg ?? ''}`);
}

function oneLine(text: string): string {
  return text.trim().replace(/\s*\n\s*/g, ' ');
}

/** Asks the backend for the logged-in user's balance. */
export function checkBalancesReq(): Promise<RspInfo> {
  const info = new ReqInfo();
  info.strCmd = PersonalInfoCommands.getUserBalance;
  info.data = create(GetUserBalanceReqSchema);
  return netChannel.request(info);
}

/**
 * The balance reply as a result: the service's and the inner result's codes, else success
 * with the balance info as `extra`. A failed transfer gives its own code and message.
 */
export function handleCheckBalances(rsp: RspInfo): Result {
  Log.i(TAG, `RspInfo code: ${rsp.code}, msg: ${rsp.msg ?? ''}`);
  let result: Result;
  if (rsp.code !== ErrorCode.SEND_SUCCESS) {
    result = new Result(String(rsp.code), rsp.msg ?? '');
  } else {
    const reply = parseBalanceReply(rsp);
    const inner = reply?.result;
    if (reply === null) result = new Result(String(ErrorCode.SEND_BAD_REPLY), '查询余额回包解析失败');
    else if (reply.retcode !== 0) result = new Result(String(reply.retcode), '返回码 非0');
    else if (inner && inner.retcode !== 0) result = new Result(String(inner.retcode), inner.retmsg);
    else result = new Result(Result.SUCCESS, '回包正常', inner?.balanceInfo ?? create(UserBalanceInfoSchema));
  }
  const extra = isMessage(result.extra, UserBalanceInfoSchema) ? oneLine(textForm(result.extra)) : String(result.extra);
  Log.d(TAG, `查询结果: errorCode ${result.retCode}, errorMsg ${result.msg},extra ${extra}`);
  return result;
}

/** The balance reply, or null (logged) when the bytes are missing or do not parse. */
function parseBalanceReply(rsp: RspInfo): GetUserBalanceRsp | null {
  try {
    return rsp.parseBy(create(GetUserBalanceRspSchema));
  } catch (e) {
    Log.e(TAG, `balance reply does not parse: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** True when `extra` is the balance info of the asked user (a balance of 0 passes). */
export function checkCheckBalancesRsp(uid: number | string, extra: unknown): boolean {
  if (!isMessage(extra, UserBalanceInfoSchema)) {
    Log.e(TAG, `回包类型错误,或者回包数据为空: ${String(extra)}`);
    return false;
  }
  if (uidToText(extra.uid) !== String(uid)) {
    Log.e(TAG, `查到的用户不是自己: ${uid}`);
    return false;
  }
  return true;
}

export function balanceOf(info: UserBalanceInfo): number {
  return int64ToNumber(info.balance);
}
