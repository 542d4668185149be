import { sendReport } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import { RecommendUser } from './model/recommend_user';
import { TAG } from './recommend_util';

/** The own sex as the feed's last store conversion saw it (none without a profile); every feed report reads it. */
export const recommendSelf: { selfGender: number | null } = { selfGender: 0 };

const isSex = (sex: number | null | undefined) => sex === 1 || sex === 2;
const mySex = (selfGender: number | null) => (selfGender === 2 ? '0' : '1');
const othersSex = (user: RecommendUser) => (user.sex === 2 ? '0' : '1');
/** A man's avatar level is not reported; a woman's missing level counts as 4. */
const othersLevel = (user: RecommendUser) => (user.sex === 1 ? '0' : user.logoLevel ? String(user.logoLevel) : '4');

/** A report of the feed's page: the own sex in "my_sex", then the given extras. */
function sendHomeReport(
  pageModule: string,
  actType: string,
  selfGender: number | null,
  extras: Readonly<Record<string, string>>,
): void {
  sendReport('home', pageModule, actType, { my_sex: mySex(selfGender), ...extras });
}

function checkSexes(what: string, selfGender: number | null, user: RecommendUser): void {
  if (!isSex(selfGender) || !isSex(user.sex)) Log.e(TAG, `${what}: ${selfGender}, ${user.sex}`);
}

/** How long the feed tab was shown. */
export function reportShowTime(selfGender: number | null, spendTime: number): void {
  if (!isSex(selfGender)) Log.e(TAG, `首页曝光性别出错: ${selfGender}`);
  Log.d(TAG, `首页曝光数据上报,selfGender ${selfGender},spendTime ${spendTime} `);
  sendHomeReport('page', 'view', selfGender, { timelong: String(spendTime) });
}

/** One card shown; `index` counts from 0. */
export function reportItemShow(user: RecommendUser, selfGender: number | null, index: number): void {
  checkSexes('首页单个用户曝光性别出错', selfGender, user);
  sendHomeReport('single', 'view', selfGender, {
    touid: user.uid,
    others_sex: othersSex(user),
    zt_str2: String(index + 1),
    others_headportrait_level: othersLevel(user),
  });
}

export function reportOpenUserProfile(user: RecommendUser, selfGender: number | null): void {
  checkSexes('跳转到资料页性别出错', selfGender, user);
  Log.d(TAG, `跳转到资料页数据上报,user ${RecommendUser.toString(user)}`);
  sendHomeReport('profile', 'click', selfGender, { touid: user.uid });
}

export function reportJumpToChat(user: RecommendUser, selfGender: number | null): void {
  checkSexes('跳转到聊天页性别出错', selfGender, user);
  Log.d(TAG, `跳转到聊天页数据上报,user ${RecommendUser.toString(user)}`);
  sendHomeReport('initiative_accost', 'click', selfGender, {
    touid: user.uid,
    others_sex: othersSex(user),
    others_headportrait_level: othersLevel(user),
  });
}
