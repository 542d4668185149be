import { create } from '@bufbuild/protobuf';
import { format } from 'date-fns/format';
import { clock } from '@platform/clock';
import { preferences } from '@platform/preferences';
import { unawaited } from '@platform/uncaught';
import { sendReport } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import { buildSettings } from '@foundation/base/build_settings';
import { StateChanges } from '@foundation/base/controller_state';
import { ErrorCode } from '@backend/net_channel';
import { GetExploreUserListRspSchema, type UserInfo as ExploreUserInfo } from '@backend/pb/home_recommend';
import { textForm } from '@backend/pb/text_form';
import { graphemes } from '@chat_core/chat_data/utils/string_ext';
import { toast, ToastType } from '@ui_kit/common_widget';
import { describeFailure, getExploreUserListReq } from '../../../home_recommend/home_recommend_page/recommend_util';

export const TAG = 'TodayFateDialog';

/** Users asked for: the first six. */
export const FATE_USER_LIMIT = 6;

export const TodayFateKeys = {
  /** Followed by the user id: never show the dialog again to this user. */
  neverAgain: 'today_fate_dialog_key',
  /** One key for the device: the local date (yyyy-MM-dd) on which the dialog was answered. */
  answeredOn: 'fateDialogTodayDate',
} as const;

/** The nicknames of the six stand-ins shown when the query brings nobody. */
export const PLACEHOLDER_NICKS = ['寂寞的舞女', '疯狂的巨人', '无聊的程序员', '打着哈哈哈哈', '灵', '心如止'] as const;

/** One entry of the grid. */
export interface FateEntry {
  readonly nick: string;
  readonly picture: string;
  selected: boolean;
}

function today(): string {
  return format(clock().now(), 'yyyy-MM-dd');
}

/**
 * Today's users from the explore service (start 0, six, of the given sex), or null when the query
 * failed in any way: a transfer error, or an answer that could not be read. A failed query is no
 * error for the user (the stand-ins are shown), so nothing is thrown.
 */
export async function getExploreUserListReqForFate(sex: number): Promise<ExploreUserInfo[] | null> {
  try {
    const rsp = await getExploreUserListReq(0, sex, FATE_USER_LIMIT);
    if (rsp.code !== ErrorCode.SEND_SUCCESS) {
      Log.i('getFateUserListFailed', `RspInfo code: ${rsp.code}, msg: ${rsp.msg ?? ''}`);
      return null;
    }
    const data = rsp.parseBy(create(GetExploreUserListRspSchema)).data;
    const list = data ? data.userInfoList : null;
    Log.d('getFateUserListSuccess', list ? `[${list.map((u) => textForm(u)).join(', ')}]` : 'null');
    return list;
  } catch (e) {
    Log.i('getFateUserListFailed', describeFailure(e));
    return null;
  }
}

/** Whether the dialog must not be shown: switched off for the user, or answered today on this device. */
export async function todayFateDialogShowed(uid: string): Promise<boolean> {
  const prefs = preferences();
  return (
    prefs.getBool(TodayFateKeys.neverAgain + uid) === true || prefs.getString(TodayFateKeys.answeredOn) === today()
  );
}

export async function _setTodayFateDialogShowed(uid: string): Promise<boolean> {
  try {
    await preferences().setBool(TodayFateKeys.neverAgain + uid, true);
    return true;
  } catch (e) {
    Log.e(TAG, `preference write failed: ${String(e)}`);
    return false;
  }
}

/** Records that the dialog was answered today on this device; a failed write is logged, not thrown. */
async function setAnsweredToday(): Promise<void> {
  try {
    await preferences().setString(TodayFateKeys.answeredOn, today());
  } catch (e) {
    Log.e(TAG, `preference write failed: ${String(e)}`);
  }
}

function mySex(gender: number | null): string {
  return gender === 2 ? '0' : '1';
}

export function reportTodayFateDialogShow(gender: number | null): void {
  sendReport('robot', 'accost_prompt_windows', 'view', { my_sex: mySex(gender), zt_str2: '1' });
}

export function reportTodayFateDialogClick(gender: number | null, ticked: boolean, count: number): void {
  sendReport('robot', 'accost_prompt_windows', 'click', {
    my_sex: mySex(gender),
    zt_str1: '1',
    zt_str2: ticked ? '1' : '0',
    zt_str3: String(count),
  });
}

/** A nickname cut to five characters, with ".." when it was longer. */
export function shortNick(nick: string): string {
  const chars = graphemes(nick);
  return chars.length > 5 ? `${chars.slice(0, 5).join('')}..` : nick;
}

/** The grid's entries: the users given, or the six stand-ins when there are none. */
export function fateEntries(users: readonly ExploreUserInfo[] | null): FateEntry[] {
  if (users && users.length > 0) return users.map((u) => ({ nick: u.name, picture: u.headImage, selected: true }));
  const pictures = buildSettings().todayFatePlaceholderPictures;
  return PLACEHOLDER_NICKS.map((nick, i) => ({ nick, picture: pictures[i] ?? '', selected: true }));
}

/** What the dialog asks of its surroundings. */
export interface TodayFateHost {
  /** Closes the fate dialog with true. */
  close(): void;
  /** The close confirmation; `onConfirm` runs after it has closed itself. */
  showCloseAlert(onConfirm: () => void): void;
}

/**
 * Today's fate: every entry starts selected and the "此弹框不再弹出" box ticked; "搭讪" records
 * the answer (the never-again flag when ticked, otherwise today's date) and closes; the close
 * icon, back and the barrier ask for confirmation, which switches the dialog off for the user.
 * The dialog sends no greeting itself.
 */
export class TodayFateDialogState {
  readonly entries: FateEntry[];
  userChooseTotalNum: number;
  isShowDialogNoMore = true;
  /** A change the dialog shows (a selection, the box). */
  readonly changes = new StateChanges();
  private closing = false;

  constructor(
    users: readonly ExploreUserInfo[] | null,
    private readonly uid: string,
    readonly userGender: number | null,
    private readonly host: TodayFateHost,
  ) {
    this.entries = fateEntries(users);
    this.userChooseTotalNum = this.entries.length;
  }

  changeSelectStatus(index: number): void {
    const entry = this.entries[index];
    if (!entry) return;
    this.userChooseTotalNum += entry.selected ? -1 : 1;
    entry.selected = !entry.selected;
    this.changes.notify();
  }

  changeCheckboxSelectStatus(): void {
    this.isShowDialogNoMore = !this.isShowDialogNoMore;
    this.changes.notify();
  }

  async clickChatBtn(): Promise<void> {
    if (this.closing) return;
    Log.i(TAG, `搭讪选中的人数:${this.userChooseTotalNum}`);
    reportTodayFateDialogClick(this.userGender, this.isShowDialogNoMore, this.userChooseTotalNum);
    if (this.userChooseTotalNum === 0) {
      toast('请选择搭讪对象', { toastType: ToastType.ERROR });
      return;
    }
    this.closing = true;
    Log.i(TAG, `checkBox的状态: ${this.isShowDialogNoMore}`);
    if (this.isShowDialogNoMore) await _setTodayFateDialogShowed(this.uid);
    else await setAnsweredToday();
    this.host.close();
  }

  /** A pop request (back or the barrier): logged, then the confirmation. Never closes by itself. */
  onPopRequest(): boolean {
    Log.i('今日缘分弹窗', '物理按键返回');
    this.showCloseAlertDialog();
    return false;
  }

  showCloseAlertDialog(): void {
    this.host.showCloseAlert(() => unawaited(this.confirmClose()));
  }

  private async confirmClose(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    reportTodayFateDialogClick(this.userGender, this.isShowDialogNoMore, this.userChooseTotalNum);
    await _setTodayFateDialogShowed(this.uid);
    this.host.close();
  }
}
