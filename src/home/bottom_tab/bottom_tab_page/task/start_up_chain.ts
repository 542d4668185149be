import { clock, type TimerHandle } from '@platform/clock';
import { fetchConnectivity } from '@platform/connectivity';
import { unawaited } from '@platform/uncaught';
import { appNavigator } from '@core/navigation/navigator';
import { RouteName } from '@core/navigation/route_names';
import { Log } from '@foundation/log/log';
import { RLX } from '@foundation/rlx/rlx';
import type { Item } from '@core/store/state/kavo_state';
import type { UserInfo as ExploreUserInfo } from '@backend/pb/home_recommend';
import { checkAwardAvailable, TaskQuery, type HttpBaseRsp, type SevenTaskStatus } from '@backend/task';
import { toast, ToastStyle, ToastType } from '@ui_kit/common_widget';
import type { BottomTabPageViewModel } from '../bottom_tab_view_model';
import { TAG } from '../bottom_tab_style';
import {
  _femaleEditHeadGuideShowed,
  _setFemaleEditHeadGuideShowed,
  dateAgreementDialogShowed,
  newWomanGuideDialogShowed,
  teenagerDialogShowed,
} from '../notice_dialog/notice_dialog_flags';
import {
  NewWomanGuideResult,
  type ShownDialog,
  reportGuideFemaleEditClick,
  reportGuideFemaleEditShow,
  reportNewWomanGuideDialogShow,
  showDateAgreementDialog,
  showNewUserGuideDialog,
  showNewWomanGuideDialog,
  showTeenagerDialog,
} from '../notice_dialog/notice_dialogs';
import { buildTodayFateDialog } from '../today_fate/today_fate_dialog';
import {
  getExploreUserListReqForFate,
  reportTodayFateDialogShow,
  todayFateDialogShowed,
} from '../today_fate/today_fate_state';
import { showTaskDialog, type TaskDialogServices } from './task_dialog';
import { isShowTaskDialogToday, recordTaskDialog } from './task_dialog_state';

/** The pause before today's fate when the under-18 notice was confirmed before, and after the guide otherwise. */
export const RETURNING_USER_WAIT_MS = 10_000;
export const NEW_USER_WAIT_MS = 5_000;
/** The pause before the head-image guide. */
export const HEAD_IMAGE_GUIDE_WAIT_MS = 5_000;
/** From the end of the chain to the sign-in dialog. */
export const TASK_DIALOG_DELAY_MS = 60_000;

export const OFFLINE_TEXT = '网络已断开,请重试~';

/** The connection kind: 1 mobile data, 2 Wi-Fi, 0 none, null for any other kind. */
export async function isNetWorkAvailable(): Promise<number | null> {
  const kind = await fetchConnectivity();
  return kind === 'none' ? 0 : kind === 'mobile' ? 1 : kind === 'wifi' ? 2 : null;
}

/** What the chain needs of the shell it runs in. */
export interface StartUpShell {
  currentViewModel(): BottomTabPageViewModel | null;
  readonly isDisposed: boolean;
  /** The remote configuration's "task" switch; null while it has not loaded. */
  kavoTask(): Item | null;
  /** Shows the conversation list (the accepted new-woman guide). */
  switchToTab(index: number): void;
  openSlideupView(viewModel: BottomTabPageViewModel): void;
  taskDialogTimer: TimerHandle | null;
}

export type { ShownDialog };

/** The dialogs and services the chain uses; tests replace any of them. */
export interface StartUpChainPorts {
  isNetWorkAvailable(): Promise<number | null>;
  dateAgreementDialogShowed(uid: string): Promise<boolean>;
  teenagerDialogShowed(uid: string): Promise<boolean>;
  newWomanGuideDialogShowed(uid: string): Promise<boolean>;
  _femaleEditHeadGuideShowed(uid: string): Promise<boolean>;
  _setFemaleEditHeadGuideShowed(uid: string): Promise<boolean>;
  todayFateDialogShowed(uid: string): Promise<boolean>;
  getExploreUserListReq(sex: number): Promise<ExploreUserInfo[] | null>;
  showDateAgreement(uid: string): ShownDialog<void>;
  showTeenager(uid: string): ShownDialog<boolean | null>;
  showNewWomanGuide(uid: string, logoLevel: number): ShownDialog<NewWomanGuideResult | null>;
  showTodayFate(users: ExploreUserInfo[] | null, uid: string, gender: number | null): ShownDialog<boolean>;
  showNewUserGuide(): ShownDialog<boolean | null>;
  queryTask(): Promise<HttpBaseRsp>;
  parseSevenTask(rsp: HttpBaseRsp): SevenTaskStatus | null;
  isShowTaskDialogToday(uid: string): Promise<boolean>;
  recordTaskDialog(uid: string): Promise<void>;
  /** Shows the sign-in dialog; `onPopRequest` decides the back key. */
  showTaskDialog(
    uid: string,
    status: SevenTaskStatus,
    sex: number,
    onPopRequest: () => boolean,
  ): ShownDialog<boolean | null>;
}

const taskDialogServices: TaskDialogServices = {
  checkAwardAvailable,
  connectivity: isNetWorkAvailable,
  openWebPage: (url) => appNavigator.pushNamed(RouteName.webPage, url),
};

export function defaultStartUpChainPorts(): StartUpChainPorts {
  return {
    isNetWorkAvailable,
    dateAgreementDialogShowed,
    teenagerDialogShowed,
    newWomanGuideDialogShowed,
    _femaleEditHeadGuideShowed,
    _setFemaleEditHeadGuideShowed,
    todayFateDialogShowed,
    getExploreUserListReq: getExploreUserListReqForFate,
    showDateAgreement: showDateAgreementDialog,
    showTeenager: showTeenagerDialog,
    showNewWomanGuide: showNewWomanGuideDialog,
    showTodayFate: buildTodayFateDialog,
    showNewUserGuide: showNewUserGuideDialog,
    queryTask: () => TaskQuery.queryTask(),
    parseSevenTask: (rsp) => TaskQuery.parseSevenTask(rsp),
    isShowTaskDialogToday,
    recordTaskDialog,
    showTaskDialog: (uid, status, sex, onPopRequest) =>
      showTaskDialog(uid, status, sex, taskDialogServices, onPopRequest),
  };
}

/** Thrown inside the chain when its shell has gone: it ends the run quietly. */
class ShellGone extends Error {}

/** One line of the sign-in gating to the web-monitor reporter, also logged. */
export function taskReport(msg: string): void {
  RLX.getInstance().report(msg, { print: true, tag: 'task_query_dialog' });
}

/**
 * The start-up dialog chain of one home shell: the date agreement once, then the under-18
 * notice or (once it was confirmed) a pause, a network check and today's fate; for a woman
 * the new-woman and head-image guides; last the sign-in dialog 60 s after the chain's end.
 * Every wait goes through the clock; the run ends as soon as its shell is gone, taking an
 * open dialog of the chain with it.
 */
export class StartUpDialogChain {
  private waitTimer: TimerHandle | null = null;
  private wakeUp: (() => void) | null = null;
  private openDialog: (() => void) | null = null;
  private stopped = false;

  constructor(
    private readonly shell: StartUpShell,
    private readonly ports: StartUpChainPorts = defaultStartUpChainPorts(),
  ) {}

  private get uid(): string {
    return this.shell.currentViewModel()?.uid ?? '';
  }

  private get gender(): number | null {
    return this.shell.currentViewModel()?.gender ?? null;
  }

  /** Runs the chain; it never throws to its caller. */
  async run(): Promise<void> {
    try {
      await this.steps();
    } catch (e) {
      if (!(e instanceof ShellGone)) Log.e(TAG, `start-up dialog chain stopped: ${String(e)}`);
    }
  }

  /** The shell has gone: the waits end, the chain's open dialog closes and nothing more happens. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    clock().clearTimeout(this.waitTimer);
    clock().clearTimeout(this.shell.taskDialogTimer);
    this.shell.taskDialogTimer = null;
    this.wakeUp?.();
    this.openDialog?.();
  }

  private alive(): void {
    if (this.stopped || this.shell.isDisposed) throw new ShellGone();
  }

  private async step<T>(work: Promise<T>): Promise<T> {
    const value = await work;
    this.alive();
    return value;
  }

  private wait(ms: number): Promise<void> {
    this.alive();
    return this.step(
      new Promise<void>((resolve) => {
        this.wakeUp = resolve;
        this.waitTimer = clock().setTimeout(resolve, ms);
      }),
    ).finally(() => {
      this.wakeUp = null;
      this.waitTimer = null;
    });
  }

  private async show<T>(dialog: ShownDialog<T>): Promise<T> {
    this.openDialog = dialog.pop;
    try {
      return await this.step(dialog.result);
    } finally {
      this.openDialog = null;
    }
  }

  /** The network check; offline ends the chain with a toast (and without the sign-in timer). */
  private async online(): Promise<boolean> {
    const kind = await this.step(this.ports.isNetWorkAvailable());
    if (kind !== 0) return true;
    toast(OFFLINE_TEXT, { toastType: ToastType.WARNING, toastStyle: ToastStyle.large });
    return false;
  }

  /** Today's fate unless it was answered today or switched off; true when it closed with an answer. */
  private async todayFate(): Promise<boolean> {
    const uid = this.uid;
    if (await this.step(this.ports.todayFateDialogShowed(uid))) return false;
    const gender = this.gender;
    const users = await this.step(this.ports.getExploreUserListReq(gender ?? 0));
    reportTodayFateDialogShow(gender);
    return this.show(this.ports.showTodayFate(users, uid, gender));
  }

  private async steps(): Promise<void> {
    this.alive();
    const p = this.ports;
    if (!(await this.step(p.dateAgreementDialogShowed(this.uid)))) await this.show(p.showDateAgreement(this.uid));
    const t = await this.step(p.teenagerDialogShowed(this.uid));
    Log.i('青少年模式弹窗dialogShowed', String(t));
    if (t) {
      await this.wait(RETURNING_USER_WAIT_MS);
      if (!(await this.online())) return;
      await this.todayFate();
    } else {
      const r = await this.show(p.showTeenager(this.uid));
      let f = false;
      let n: NewWomanGuideResult | null = null;
      Log.i(TAG, `青少年模式关闭方式${r}`);
      const w = await this.step(p.newWomanGuideDialogShowed(this.uid));
      const vm = this.shell.currentViewModel();
      if (r === true && !w && vm?.gender === 2) {
        reportNewWomanGuideDialogShow(vm.gender, vm.logoLevel);
        n = await this.show(p.showNewWomanGuide(vm.uid, vm.logoLevel));
      }
      if (n === NewWomanGuideResult.accepted) this.shell.switchToTab(1);
      if (n !== null) {
        await this.wait(NEW_USER_WAIT_MS);
        if (!(await this.online())) return;
        f = await this.todayFate();
      } else {
        Log.i(TAG, '青少年模式关闭方式错误,不展示今日缘分弹窗');
      }
      Log.i(TAG, `青少年弹窗关闭状态${r}, 今日缘分弹窗关闭状态${f}`);
      if (f) unawaited(this.newUserGuide(r));
    }
    this.startTaskTimer();
  }

  /** The head-image guide for a woman who has not seen it, 5 s after today's fate. */
  async newUserGuide(r: boolean | null): Promise<void> {
    try {
      const vm = this.shell.currentViewModel();
      const gender = vm?.gender ?? null;
      if (r !== true) {
        Log.i(TAG, '青少年模式关闭方式错误,不展示修改头像引导');
        return;
      }
      if (gender !== 2) {
        Log.i(TAG, `用户性别: ${gender} 非女性,不展示修改头像引导`);
        return;
      }
      const uid = vm!.uid;
      if (await this.step(this.ports._femaleEditHeadGuideShowed(uid))) {
        Log.i(TAG, '用户引导修改图像,已经展示过不在引导.');
        return;
      }
      await this.wait(HEAD_IMAGE_GUIDE_WAIT_MS);
      const d = await this.show(this.ports.showNewUserGuide());
      reportGuideFemaleEditShow(gender);
      await this.step(this.ports._setFemaleEditHeadGuideShowed(uid));
      Log.i(TAG, '女用户引导修改图像,后面不在引导');
      if (d === true) {
        reportGuideFemaleEditClick(gender, 1);
        const now = this.shell.currentViewModel();
        if (now) this.shell.openSlideupView(now);
      } else if (d === false) {
        reportGuideFemaleEditClick(gender, 0);
      }
    } catch (e) {
      if (!(e instanceof ShellGone)) Log.e(TAG, `head-image guide stopped: ${String(e)}`);
    }
  }

  private startTaskTimer(): void {
    if (this.shell.taskDialogTimer) return;
    this.shell.taskDialogTimer = clock().setTimeout(() => {
      const vm = this.shell.currentViewModel();
      unawaited(this.showTaskDialog(vm?.uid ?? '', vm?.gender ?? null));
    }, TASK_DIALOG_DELAY_MS);
  }

  /** The sign-in gating: not for women; the remote switch and its grey list; the task list; once a day. */
  async showTaskDialog(uid: string, gender: number | null): Promise<void> {
    try {
      this.alive();
      const p = this.ports;
      taskReport(`uid: ${uid}`);
      if (this.gender === 2) {
        taskReport('当前用户为女性，暂无签到弹窗');
        return;
      }
      const task = this.shell.kavoTask();
      if (!task) return;
      if (task.enable !== true) {
        taskReport('从Kavo配置中发现，任务弹窗能力未开启');
        return;
      }
      if (task.is_grey !== true) {
        taskReport('从Kavo配置中发现，任务弹窗未开启灰度能力');
      } else {
        taskReport('从Kavo配置中发现，任务弹窗开启了灰度能力');
        if (!task.grey_uids.includes(uid)) {
          taskReport(`从Kavo配置中发现，当前用户(${uid}) 未命中 灰度任务弹窗`);
          return;
        }
        taskReport(`从Kavo配置中发现，当前用户(${uid}) 命中了 灰度任务弹窗`);
      }
      const status = p.parseSevenTask(await this.step(p.queryTask()));
      if (!status || !status.canSign) {
        taskReport('签到任务数据不满足条件，不展示弹窗');
        return;
      }
      if (await this.step(p.isShowTaskDialogToday(uid))) {
        taskReport('当天已展示过任务弹窗，不再展示');
        return;
      }
      taskReport('展示签到弹窗');
      taskReport(`当前签到任务: ${JSON.stringify(status.todayTask)}`);
      const dialog = p.showTaskDialog(uid, status, gender ?? 0, () => {
        taskReport('签到弹窗正常退出');
        return true;
      });
      try {
        await this.show(dialog);
      } finally {
        // However the dialog closed (its buttons, the task centre or back), it is not shown again today.
        await p.recordTaskDialog(uid);
      }
    } catch (e) {
      if (!(e instanceof ShellGone)) Log.e(TAG, `sign-in dialog not shown: ${String(e)}`);
    }
  }
}

/** Runs the chain of a new shell after its first frame; the shell stops it when it goes. */
export function runStartUpDialogChain(shell: StartUpShell & { onDispose(stop: () => void): void }): void {
  const chain = new StartUpDialogChain(shell);
  shell.onDispose(() => chain.stop());
  unawaited(chain.run());
}
