import { ReportTask } from '@core/data_report_lib/report_task';
import { Log } from '@core/log/log';
import { RecommendUser } from './model/recommend_user';
import { TAG } from './recommend_util';

/** The own sex as the feed's last store conversion saw it (none without a profile); every feed report reads it. */
export const recommendSelf: { selfGender: number | null } = { selfGender: 0 };

const isSex = (sex: number | null | undefined) => sex === 1 || sex === 2;
const mySex = (selfGender: number | null) => (selfGender === 2 ? '0' : '1');
const othersSex = (user: RecommendUser) => (user.sex === 2 ? '0' : '1');
/** A man's avatar level is not reported; a woman's missing level counts as 4. */
const othersLevel = (user: RecommendUser) => (user.sex === 1 ? '0' : user.logoLevel ? String(user.logoLevel) : '4');

function homeTask(pageModule: string, actType: string, selfGender: number | null): ReportTask {
  const task = new ReportTask();
  task.page = 'home';
  task.pageModule = pageModule;
  task.actType = actType;
  task.addExtra('my_sex', mySex(selfGender));
  return task;
}

function checkSexes(what: string, selfGender: number | null, user: RecommendUser): void {
  if (!isSex(selfGender) || !isSex(user.sex)) Log.e(TAG, `${what}: ${selfGender}, ${user.sex}`);
}

/** How long the feed tab was shown. */
export function reportShowTime(selfGender: number | null, spendTime: number): void {
  if (!isSex(selfGender)) Log.e(TAG, `首页曝光性别出错: ${selfGender}`);
  Log.d(TAG, `首页曝光数据上报,selfGender ${selfGender},spendTime ${spendTime} `);
  const task = homeTask('page', 'view', selfGender);
  task.addExtra('timelong', String(spendTime));
  task.report();
}

/** One card shown; `index` counts from 0. */
export function reportItemShow(user: RecommendUser, selfGender: number | null, index: number): void {
  checkSexes('首页单个用户曝光性别出错', selfGender, user);
  const task = homeTask('single', 'view', selfGender);
  task.addExtra('touid', user.uid);
  task.addExtra('others_sex', othersSex(user));
  task.addExtra('zt_str2', String(index + 1));
  task.addExtra('others_headportrait_level', othersLevel(user));
  task.report();
}

export function reportOpenUserProfile(user: RecommendUser, selfGender: number | null): void {
  checkSexes('跳转到资料页性别出错', selfGender, user);
  Log.d(TAG, `跳转到资料页数据上报,user ${RecommendUser.toString(user)}`);
  const task = homeTask('profile', 'click', selfGender);
  task.addExtra('touid', user.uid);
  task.report();
}

export function reportJumpToChat(user: RecommendUser, selfGender: number | null): void {
  checkSexes('跳转到聊天页性别出错', selfGender, user);
  Log.d(TAG, `跳转到聊天页数据上报,user ${RecommendUser.toString(user)}`);
  const task = homeTask('initiative_accost', 'click', selfGender);
  task.addExtra('touid', user.uid);
  task.addExtra('others_sex', othersSex(user));
  task.addExtra('others_headportrait_level', othersLevel(user));
  task.report();
}
