import type { UserInfo, GetUserInfoRsp } from '@backend/pb/lunet_personal_info';
import { sendReport } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import { monitor, MonitorID } from '@foundation/monitor';
import { RLX } from '@foundation/rlx';
import { appNavigator } from '@core/navigation/navigator';
import { RouteName } from '@core/navigation/route_names';
import { toast, ToastType } from '@ui_kit/common_widget';
import { ControllerState } from '@foundation/base/controller_state';
import { fetchUserInfoList, integerUid } from './get_userinfo';

const TAG = 'ProfilePage';

export const ProfilePageTexts = {
  ownerTitle: '我的',
  edit: '编辑',
  sayHi: ' 打招呼',
  fetchFailed: '用户信息拉取失败，请重试',
  network: '网络异常，请重试',
  report: '举报',
  filter: '过滤',
  shield: '屏蔽',
  block: '拉黑',
  cancel: '取消',
} as const;

/** The three ways of hiding a user: each adds the user to the blacklist and says so. */
export const BlockKind = {
  filter: { label: ProfilePageTexts.filter, done: '已过滤该用户' },
  shield: { label: ProfilePageTexts.shield, done: '已屏蔽该用户' },
  block: { label: ProfilePageTexts.block, done: '已拉黑该用户' },
} as const;
export type BlockKind = keyof typeof BlockKind;

/** Default avatars, one for women and one for everyone else (asset paths of this page). */
export const DEFAULT_AVATAR_FEMALE = 'images/default_avatar_female.png';
export const DEFAULT_AVATAR_MALE = 'images/default_avatar_male.png';

export function defaultAvatar(sex: number | null | undefined): string {
  return sex === 2 ? DEFAULT_AVATAR_FEMALE : DEFAULT_AVATAR_MALE;
}

/** "0" for a woman, "1" for everyone else, as reports write a sex. */
export function reportSex(sex: number | null | undefined): string {
  return sex === 2 ? '0' : '1';
}

/** The page's arguments: a visited uid (decimal text, "0" for the own card) and the page source. */
export interface ProfilePageArguments {
  readonly profileUid: string;
  readonly pageSource: string;
}

/**
 * Only a map with an integer "profileUid" and a text "pageSource" opens another user's card;
 * anything else (no map, a missing key, a uid as text, uid 0) opens the own card.
 */
export function profilePageArguments(argument: unknown): ProfilePageArguments {
  const own = { profileUid: '0', pageSource: '0' };
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) return own;
  const map = argument as Record<string, unknown>;
  const uid = integerUid(map.profileUid);
  if (uid === null || typeof map.pageSource !== 'string') return own;
  return { profileUid: uid, pageSource: uid === '0' ? '0' : map.pageSource };
}

/** The app bar over the scrolled body: background alpha, title and icon alpha, and their colour. */
export interface AppBarLook {
  readonly backgroundAlpha: number;
  readonly titleAlpha: number;
  readonly titleColor: number;
}

export const APP_BAR_LIGHT = 0xfff9f9fa;
export const APP_BAR_DARK = 0xff000000;

/**
 * The bar fades in over the first 200 pixels scrolled; its light title fades out over the
 * first 100 and comes back dark over the next 100.
 */
export function appBarLook(offset: number): AppBarLook {
  let backgroundAlpha: number;
  if (offset > 200) backgroundAlpha = 255;
  else if (offset >= 0) backgroundAlpha = Math.trunc((offset * 255) / 200);
  else backgroundAlpha = 0;
  let titleAlpha: number;
  if (offset > 200 || offset < 0) titleAlpha = 255;
  else if (offset >= 100) titleAlpha = Math.trunc((255 * (offset - 100)) / 100);
  else titleAlpha = Math.trunc((255 * (100 - offset)) / 100);
  return { backgroundAlpha, titleAlpha, titleColor: offset > 100 ? APP_BAR_DARK : APP_BAR_LIGHT };
}

export interface ProfilePageState {
  /** The visited user's record; null until loaded (and always for the own card). */
  readonly record: UserInfo | null;
  /** The visited user could not be loaded because of an error (not an empty answer). */
  readonly failed: boolean;
  readonly sheetOpen: boolean;
  readonly appBar: AppBarLook;
}

export interface ProfilePagePorts {
  fetchUserInfoList(uid: string): Promise<UserInfo | null>;
  toast(text: string, type: ToastType): void;
  report(page: string, pageModule: string, actType: string, extras: Readonly<Record<string, string>>): void;
  monitor(id: number): void;
  webMonitor(line: string): void;
  pushNamed(name: string, argument?: unknown): void;
  pop(): void;
  popUntilNamed(name: string): void;
}

export function defaultProfilePagePorts(): ProfilePagePorts {
  return {
    fetchUserInfoList: (uid) => fetchUserInfoList(BigInt(uid)),
    toast: (text, toastType) => toast(text, { toastType }),
    report: sendReport,
    monitor: (id) => monitor.report([id]),
    webMonitor: (line) => RLX.getInstance().report(line),
    pushNamed: (name, argument) => appNavigator.pushNamed(name, argument),
    pop: () => appNavigator.pop(),
    popUntilNamed: (name) => appNavigator.popUntilNamed(name),
  };
}

/** The store's work the page asks for: adding to the blacklist (rejects when the write fails). */
export type InsertBlackList = (id: string, callback: () => void) => Promise<void>;

/**
 * The profile page's logic: the visited user's load, the one view report, the app bar fade,
 * the action sheet and say hi. The view renders `view` and the store's own profile.
 */
export class ProfilePageController {
  readonly args: ProfilePageArguments;
  readonly owner: boolean;
  readonly view = new ControllerState<ProfilePageState>({
    record: null,
    failed: false,
    sheetOpen: false,
    appBar: appBarLook(0),
  });
  private viewReported = false;

  constructor(
    argument: unknown,
    private readonly ports: ProfilePagePorts = defaultProfilePagePorts(),
  ) {
    this.args = profilePageArguments(argument);
    this.owner = this.args.profileUid === '0';
  }

  get state(): ProfilePageState {
    return this.view.value;
  }

  /** The page is created. */
  start(): void {
    if (!this.owner) void this.getOtherUserInfo(this.args.profileUid);
    this.ports.monitor(MonitorID.userProfileView);
    this.ports.webMonitor(`enter profile page ${this.args.profileUid}`);
  }

  /** The page is closed: late answers are dropped. */
  dispose(): void {
    this.view.close();
  }

  private async getOtherUserInfo(uid: string): Promise<void> {
    let record: UserInfo | null;
    try {
      record = await this.ports.fetchUserInfoList(uid);
    } catch (e) {
      Log.e(TAG, `user info of ${uid} failed: ${String(e)}`);
      this.view.update({ failed: true });
      return;
    }
    if (this.view.isClosed) return;
    if (!record) {
      this.ports.toast(ProfilePageTexts.fetchFailed, ToastType.ERROR);
      this.ports.pop();
      return;
    }
    // Say hi hands the record on: it carries the default avatar too.
    if (!record.logo) record.logo = defaultAvatar(record.sex);
    this.view.update({ record });
  }

  /** The own profile's refresh failed: the server's message, or the network text without a reply. */
  onOwnProfileFail = (reply: GetUserInfoRsp | null): void => {
    this.ports.toast(reply?.result?.retmsg || ProfilePageTexts.network, ToastType.ERROR);
  };

  /** A card is on screen: the first time, its view report goes out. */
  cardShown(ownSex: number | null): void {
    if (this.viewReported) return;
    const record = this.state.record;
    if (!this.owner && !record) return;
    this.viewReported = true;
    if (this.owner || !record) {
      this.ports.report('profile_page', 'my', 'view', { my_sex: reportSex(ownSex) });
      return;
    }
    this.ports.report('profile_page', 'others', 'view', {
      touid: record.uid.toString(),
      source: this.args.pageSource,
      my_sex: reportSex(ownSex),
      others_sex: reportSex(record.sex),
      others_headportrait_level: record.sex === 2 ? String(record.logoLevel) : '0',
    });
  }

  onScroll(offset: number): void {
    const next = appBarLook(offset);
    const now = this.state.appBar;
    if (
      next.backgroundAlpha !== now.backgroundAlpha ||
      next.titleAlpha !== now.titleAlpha ||
      next.titleColor !== now.titleColor
    ) {
      this.view.update({ appBar: next });
    }
  }

  back(): void {
    this.ports.pop();
  }

  edit(): void {
    this.ports.pushNamed(RouteName.editProfile, { pageSource: '0' });
  }

  openSheet(): void {
    this.view.update({ sheetOpen: true });
  }

  closeSheet(): void {
    this.view.update({ sheetOpen: false });
  }

  /** "举报": the report page about this user. */
  reportUser(): void {
    const record = this.state.record;
    this.closeSheet();
    if (!record) return;
    this.ports.pushNamed(RouteName.reportPage, { userId: record.uid, from: 1 });
  }

  /**
   * "过滤", "屏蔽" or "拉黑": once the blacklist holds the user, the toast and back to the home
   * tabs. A failed write changes nothing: the sheet stays open.
   */
  async hideUser(kind: BlockKind, insert: InsertBlackList): Promise<void> {
    try {
      await insert(this.args.profileUid, () => {
        this.ports.toast(BlockKind[kind].done, ToastType.OK);
        this.view.update({ sheetOpen: false });
        this.ports.popUntilNamed(RouteName.bottomTab);
      });
    } catch (e) {
      Log.e(TAG, `blacklist write failed: ${String(e)}`);
    }
  }

  /** Say hi: the chat with this user, above the home tabs. */
  sayHi(): void {
    const record = this.state.record;
    if (!record) return;
    this.ports.popUntilNamed(RouteName.bottomTab);
    this.ports.pushNamed(RouteName.chatPage, [record.uid.toString(), record, null, '1']);
  }

  openMyPhotos(): void {
    this.ports.pushNamed(RouteName.myPhotos);
  }

  openRealPersonAuth(): void {
    this.ports.pushNamed(RouteName.realPersonAuth, { sourceId: 1 });
  }

  openVerifiedAuth(): void {
    this.ports.pushNamed(RouteName.verifiedAuth);
  }
}
