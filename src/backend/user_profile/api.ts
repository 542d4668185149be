import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { FormatException } from '@backend/net_channel';
import { uidFromText } from '@backend/pb/int64';
import { textForm } from '@backend/pb/text_form';
import {
  IcebreakingCommands,
  GetMatchStatusReqSchema,
  GetMatchStatusRspSchema,
} from '@backend/pb/lunet_icebreaking_svr';
import {
  GetUserInfoListReqSchema,
  GetUserInfoListRspSchema,
  GetUserInfoReqSchema,
  GetUserInfoRspSchema,
  PersonalInfoCommands,
  ReportLocationReqSchema,
  ReportLocationRspSchema,
  SaveUserInfoReqSchema,
  SaveUserInfoRspSchema,
  SaveUserInfoSchema,
  type GetUserInfoListRsp,
  type GetUserInfoRsp,
  type SaveUserInfo,
  type SaveUserInfoRsp,
} from '@backend/pb/lunet_personal_info';
import { RspResult } from '@foundation/base/rsp_result';
import { ReportTask } from '@foundation/data_report_lib/report_task';
import { Lbs } from '@foundation/lbs/lbs';
import { Log } from '@foundation/log/log';
import { callService } from './service_call';

const TAG = 'profileApi';

/**
 * The profiles of the given user ids (decimal texts, in this order, in one request), or null
 * when the transfer failed. An id that is not decimal fails the call before anything is sent.
 */
export async function getUserInfoList(uids: readonly string[]): Promise<GetUserInfoListRsp | null> {
  const req = create(GetUserInfoListReqSchema, { uids: uids.map(uidFromText) });
  const { reply } = await callService(PersonalInfoCommands.getUserInfoList, req, GetUserInfoListRspSchema);
  return reply;
}

/** The own profile with its review states, or null when the transfer failed. */
export async function fetchUserInfo(uid: string): Promise<GetUserInfoRsp | null> {
  const req = create(GetUserInfoReqSchema, { uid: uidFromText(uid) });
  const { rsp, reply } = await callService(PersonalInfoCommands.getUserInfo, req, GetUserInfoRspSchema);
  if (reply) Log.i(TAG, `get user profile success: ${textForm(reply)}`);
  else Log.i(TAG, `get user profile fail: ${String(rsp)}`);
  return reply;
}

/** The profile fields a save can change; a field left out stays as the server has it. */
export interface SaveUserInfoArgs {
  nick?: string;
  logo?: string;
  signature?: string;
  height?: number;
  weight?: number;
  career?: string;
  homtown?: string;
  yearlyIncome?: number;
  makeFriendMood?: number;
  isBuyHouse?: number;
  isBuyCar?: number;
  taHeight?: string;
  taHomtown?: string;
  taAge?: string;
  taYearlyIncome?: string;
  /** An empty list (or none) leaves the server's list unchanged. */
  albums?: readonly string[];
  /** An empty list clears the stored tags; none leaves them. */
  personalTags?: readonly string[];
  /** Accepted and never sent: a profile save does not change the birthday. */
  birthday?: string;
}

const textFields = [
  'signature',
  'nick',
  'logo',
  'homtown',
  'career',
  'taHeight',
  'taHomtown',
  'taAge',
  'taYearlyIncome',
] as const;
const numberFields = ['height', 'weight', 'yearlyIncome', 'makeFriendMood', 'isBuyHouse', 'isBuyCar'] as const;

/** The save request with exactly the given fields set. Wrong values throw before anything is sent. */
export function saveUserInfoRequest(args: SaveUserInfoArgs) {
  const init: MessageInitShape<typeof SaveUserInfoReqSchema> = {};
  for (const key of textFields) {
    const v = args[key];
    if (v === undefined) continue;
    if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
    init[key] = v;
  }
  for (const key of numberFields) {
    const v = args[key];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 0xffffffff)
      throw new RangeError(`${key} is not a whole number from 0 to 4294967295: ${String(v)}`);
    init[key] = v;
  }
  init.personalTags = [...(args.personalTags ?? [])];
  if (args.personalTags !== undefined && args.personalTags.length === 0) init.clearPersonalTags = true;
  init.albums = [...(args.albums ?? [])];
  return create(SaveUserInfoReqSchema, init);
}

/**
 * The save's outcome as one result: its code is 0 only when both the reply and its nested
 * result say 0. A refusal on the reply alone carries the reply's code; a reply without its
 * nested result gives null, as a failed transfer does.
 */
export function saveOutcome(rsp: SaveUserInfoRsp): SaveUserInfo | null {
  const result = rsp.result;
  if (rsp.retcode === 0) return result ?? null;
  if (result && result.retcode !== 0) return result;
  return create(SaveUserInfoSchema, { retcode: rsp.retcode, retmsg: result?.retmsg ?? '' });
}

/**
 * Saves the given fields of the own profile (the user comes from the login). Returns the
 * outcome (see `saveOutcome`), or null when the transfer failed or the reply holds no result.
 */
export async function saveUserInfo(_uid: string, args: SaveUserInfoArgs = {}): Promise<SaveUserInfo | null> {
  const req = saveUserInfoRequest(args);
  const { rsp, reply } = await callService(PersonalInfoCommands.saveUserInfo, req, SaveUserInfoRspSchema);
  if (!reply) {
    Log.i(TAG, `save user profile fail: ${String(rsp)}`);
    return null;
  }
  Log.i(TAG, `save user profile success: ${textForm(reply)}`);
  return saveOutcome(reply);
}

/** How the user and a peer were matched: "0", "1" or "2" (none or unknown); null when the transfer failed. */
export async function getChatType(uid: string): Promise<'0' | '1' | '2' | null> {
  Log.i('正在获取匹配类型', '...');
  const req = create(GetMatchStatusReqSchema, { uid: uidFromText(uid) });
  const { rsp, reply } = await callService(IcebreakingCommands.getMatchStatus, req, GetMatchStatusRspSchema);
  if (!reply) {
    Log.i('匹配类型获取失败: ', String(rsp));
    return null;
  }
  Log.d('匹配类型获取成功', reply.matchType.toString());
  if (reply.matchType === 1n) return '0';
  if (reply.matchType === 2n) return '1';
  return '2';
}

/** The location report after a login: with location permission, or at most once a day without. */
export async function reportLocation(): Promise<RspResult> {
  if (await Lbs.hasLocationPermission()) return doReportLocation();
  if (await Lbs.checkRequestInterval()) return doReportLocation();
  return new RspResult(-1);
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function coordinate(text: string | null): number {
  if (text === null) return 0.0;
  if (!DECIMAL.test(text)) throw new FormatException(`Invalid double: ${text}`, text);
  return Number(text);
}

/** Gets the location, reports the attempt as a user action and sends a location to the service. */
export async function doReportLocation(): Promise<RspResult> {
  Log.i(TAG, 'doReportLocation');
  const lbs = await Lbs.requestLocation();
  const task = new ReportTask();
  task.page = 'user';
  task.pageModule = 'gps';
  task.actType = 'report';
  task.addExtra('zt_str4', lbs.retCode === 0 ? '1' : String(lbs.retCode));
  task.addExtra('zt_str6', `${lbs.lbsInfo?.province ?? 'null'},${lbs.lbsInfo?.city ?? 'null'}`);
  task.report();
  if (lbs.retCode !== 0) {
    Log.i(TAG, `requestLocation fail, code ${lbs.retCode}, msg ${lbs.errMsg}`);
    return new RspResult(lbs.retCode);
  }
  const req = create(ReportLocationReqSchema, {
    longitude: coordinate(lbs.lbsInfo?.lng ?? null),
    latitude: coordinate(lbs.lbsInfo?.lat ?? null),
  });
  const { rsp, reply } = await callService(PersonalInfoCommands.reportLocation, req, ReportLocationRspSchema);
  if (!reply) {
    Log.i(TAG, `reportLocation fail, code ${rsp.code}, msg ${rsp.msg}`);
    return new RspResult(rsp.code);
  }
  Log.i(TAG, `reportLocation result code ${reply.retcode}`);
  return new RspResult(reply.retcode);
}
