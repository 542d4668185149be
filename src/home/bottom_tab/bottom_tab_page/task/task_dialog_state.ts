/*
 * Holds the logic behind the seven-day sign-in dialog, with no drawing in it, and the stored date
 * that tells whether it was shown today. A TaskDialogState turns the week into tiles once, in its
 * constructor, for both the sign-in rows and the success row. A tap then passes the guard, asks
 * the award port and, on success, updates the count and flags before it signals changes. Closing
 * and opening the task centre share the closed flag, so the dialog is popped once at most.
 */
import { format } from 'date-fns/format';
import { clock, type TimerHandle } from '@platform/clock';
import { preferences } from '@platform/preferences';
import { unawaited } from '@platform/uncaught';
import { RLX } from '@foundation/rlx/rlx';
import { StateChanges } from '@foundation/base/controller_state';
import { Log } from '@foundation/log/log';
import { sendReport } from '@foundation/data_report_lib';
import {
  ServerUrl,
  RetCodeMsg,
  TaskProcessStatus,
  type AvaiableStatus,
  type SevenTaskStatus,
  type TaskItem as TaskMap,
} from '@backend/task';
import { toast, ToastStyle, ToastType } from '@ui_kit/common_widget';
import { getImagePath } from '../../bottom_tab_item';

export const TASK_TAG = 'task_dialog';
const GUARD_TAG = 'handleCallback';

/** The first wait of the claim button's tap guard, and the delayed claim after it has run out. */
export const CLAIM_GUARD_MS = 300;
export const CLAIM_RETRY_MS = 800;

export const TASK_CENTRE_PATH = '/app/task-center/index.html?from=1';

/** The task-centre page on the configured web host. */
export function taskCentreUrl(): string {
  // Trailing slashes are cut because the path brings its own: a host ending in .test/ gives
  // .test/app/task-center and not .test//app.
  return ServerUrl.curServer.replace(/\/+$/, '') + TASK_CENTRE_PATH;
}

// ---- once-a-day record ----

export const TASK_DIALOG_KEY = 'task_dialog_key';

function recordKey(uid: string): string {
  return `${TASK_DIALOG_KEY}_${uid}`;
}

/** Today's local date as year/month/day without leading zeros (2024/3/7). */
export function taskDialogDate(ms: number = clock().now()): string {
  return format(ms, 'yyyy/M/d');
}

export async function isShowTaskDialogToday(uid: string): Promise<boolean> {
  // A user with nothing stored compares as a single space, which no date equals. The match is on
  // exact text, so 2024/03/07 does not count as 2024/3/7.
  return (preferences().getString(recordKey(uid)) ?? ' ') === taskDialogDate();
}

export async function recordTaskDialog(uid: string): Promise<void> {
  await preferences().setString(recordKey(uid), taskDialogDate());
}

// ---- tiles ----

function intOf(map: TaskMap | null | undefined, key: string): number {
  const v = map?.[key];
  // Anything but a finite number becomes 0, including a number sent as text; fractions are cut, so
  // 10.9 gives 10.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

function textOf(map: TaskMap | null | undefined, key: string): string {
  const v = map?.[key];
  return typeof v === 'string' ? v : '';
}

/**
 * Indexed by dayCount for days not yet awarded. The gift entries have to agree with magicBag,
 * which decides separately whether coins are drawn.
 */
const PENDING_BACKGROUNDS = [
  'task_item_m.png',
  'task_gift_m.png',
  'task_item_m.png',
  'task_gift_m.png',
  'task_item_l.png',
  'task_item_l.png',
  'task_gift_l.png',
];
const COMPLETED_BACKGROUNDS = [
  'task_item_m.png',
  'task_gift_m.png',
  'task_item_m.png',
  'task_gift_m.png',
  'task_item_m.png',
  'task_item_m.png',
  'task_gift_m.png',
];

/** The view data of one day's tile. */
export class TaskItem {
  /** The gift days, by index. */
  static readonly magicBag: readonly number[] = [1, 3, 6];
  /** The last index of the top row. */
  static readonly magicIndex = 3;
  static readonly largeWidth = 151;
  static readonly smallWidth = 114;
  static readonly pendingDialogType = 0;
  static readonly completedDialogType = 1;
  static readonly awardStatus = TaskProcessStatus.AWARDED;

  readonly isNeedCoinIcon: boolean;
  readonly width: number;
  readonly backgroundImage: string;
  readonly sideMargin: number;

  /**
   * Width, picture and coin flag are worked out here once. Setting isActive later changes none of
   * them, so a tile ticked after a claim keeps the look it was built with.
   */
  constructor(
    readonly dayCount: number,
    readonly dialogType: number,
    public isActive: boolean,
    readonly coinNumber: number,
  ) {
    const pending = dialogType === TaskItem.pendingDialogType;
    // Only the sign-in view has large tiles: index 4 gives 151 there but 114 in the success row.
    const large = pending && dayCount > TaskItem.magicIndex;
    this.width = large ? TaskItem.largeWidth : TaskItem.smallWidth;
    if (isActive) {
      this.isNeedCoinIcon = true;
      this.backgroundImage = getImagePath(large ? 'task_item_l.png' : 'task_item_m.png');
    } else {
      const table = pending ? PENDING_BACKGROUNDS : COMPLETED_BACKGROUNDS;
      // An index outside 0 to 6 has no entry and falls back to the plain tile.
      this.backgroundImage = getImagePath(table[dayCount] ?? 'task_item_m.png');
      this.isNeedCoinIcon = !TaskItem.magicBag.includes(dayCount);
    }
    this.sideMargin = pending ? 0 : 2;
  }

  toString(): string {
    return `dayCount: ${this.dayCount}, width: ${this.width}, backgroundImage: ${this.backgroundImage}, isActive: ${this.isActive}, isNeedCoinIcon: ${this.isNeedCoinIcon}, dialogType: ${this.dialogType}, coinNumber:${this.coinNumber}`;
  }
}

// ---- the dialog ----

/** What the dialog asks of its surroundings. */
export interface TaskDialogPorts {
  /**
   * Null and a rejected promise both count as a failed claim, shown with the general error text.
   */
  checkAwardAvailable(uid: string, taskName: string): Promise<AvaiableStatus | null>;
  /** The current connection: 0 none; anything else counts as available. */
  connectivity(): Promise<number | null>;
  /** Closes the dialog with true. */
  pop(): void;
  openWebPage(url: string): void;
}

function rlx(msg: string): void {
  RLX.getInstance().report(msg, { tag: TASK_TAG, print: true });
}

/**
 * The seven-day sign-in dialog: the week's tiles, today's claim behind a tap guard, the
 * success view after a claim and the link to the task centre.
 */
export class TaskDialogState {
  readonly sevenList: readonly TaskMap[];
  readonly topRow: TaskItem[] = [];
  readonly bottomRow: TaskItem[] = [];
  readonly successRow: TaskItem[] = [];
  awardedDays: number;
  readonly coinNumber: number;
  completed = false;
  opening = false;
  /** A change the dialog shows (the success view after a claim). */
  readonly changes = new StateChanges();
  /**
   * Never set back to null after the first tap, so it also records that one has happened;
   * guardRunning alone tells whether a wait is on.
   */
  private guardTimer: TimerHandle | null = null;
  private guardRunning = false;
  private claiming = false;
  private closed = false;

  constructor(
    private readonly uid: string,
    private readonly status: SevenTaskStatus,
    private readonly sex: number,
    private readonly ports: TaskDialogPorts,
  ) {
    this.sevenList = status.sevenList;
    // The count comes from the awarded list, not from the tiles' own statuses.
    this.awardedDays = status.taskAwarded.length;
    this.coinNumber = intOf(status.todayTask, 'coin_number');
    for (const task of this.sevenList) {
      const index = intOf(task, 'index');
      const awarded = task.status === TaskItem.awardStatus;
      const coins = intOf(task, 'coin_number');
      const tile = (dialogType: number) => {
        const item = new TaskItem(index, dialogType, awarded, coins);
        Log.i('itemInfo', item.toString());
        return item;
      };
      // Indexes 0 to 3 go to the top row and 4 to 6 to the bottom one. Tiles keep the order of
      // sevenList; nothing sorts them.
      (index <= TaskItem.magicIndex ? this.topRow : this.bottomRow).push(tile(TaskItem.pendingDialogType));
      this.successRow.push(tile(TaskItem.completedDialogType));
    }
    rlx('签到任务曝光');
    this.report('sign_in_windows', 'view', { zt_str1: String(this.awardedDays) });
  }

  private report(pageModule: string, actType: string, extras: Record<string, string>): void {
    sendReport('task', pageModule, actType, { my_sex: String(this.sex), ...extras });
  }

  /** A tap on the claim button, through the guard against taps in quick succession. */
  onClaimTapped(): void {
    if (this.guardRunning) {
      Log.i(GUARD_TAG, '弹窗签到按钮, 频繁点击, 忽略触发');
      return;
    }
    this.guardRunning = true;
    // The first tap claims at once and blocks others for 300 ms. Each later tap that gets through
    // waits 800 ms before it claims: taps at 0, 100 and 500 ms claim at 0, drop, and claim at
    // 1300. Dropped taps do not lengthen the wait.
    if (this.guardTimer === null) {
      unawaited(this.receiveGift());
      this.guardTimer = clock().setTimeout(() => {
        this.guardRunning = false;
        Log.i(GUARD_TAG, '点击弹窗签到按钮');
      }, CLAIM_GUARD_MS);
    } else {
      this.guardTimer = clock().setTimeout(() => {
        this.guardRunning = false;
        Log.i(GUARD_TAG, '点击弹窗签到按钮，多次点击');
        unawaited(this.receiveGift());
      }, CLAIM_RETRY_MS);
    }
  }

  /** Claims today's award; success switches to the success view, failure toasts and stays. */
  async receiveGift(): Promise<void> {
    // The guard can let a delayed claim through while a slow answer is still pending, so this
    // check keeps a second request from going out.
    if (this.completed || this.claiming) return;
    this.claiming = true;
    rlx('点击领取礼物');
    this.report('sign_in_windows', 'click', { zt_str1: '1' });
    const today = this.status.todayTask;
    const name = textOf(today, 'name');
    let answer: AvaiableStatus | null = null;
    try {
      answer = await this.ports.checkAwardAvailable(this.uid, name);
    } catch (e) {
      // The error is only logged; answer stays null and the code below treats it like any other
      // failure.
      Log.e(TASK_TAG, `claim failed: ${String(e)}`);
    } finally {
      this.claiming = false;
    }
    if (answer && answer.retcode === RetCodeMsg.SUCCESS) {
      const index = intOf(today, 'index');
      this.report('sign_in_success_windows', 'view', { zt_str1: String(this.coinNumber) });
      rlx(`七日任务奖励领取成功, 领取任务详情: 第${index + 1}天, ${name}`);
      const tile = this.successRow.find((t) => t.dayCount === index);
      // Today's tile in topRow is left as it was, since the sign-in view is about to be replaced.
      if (tile) tile.isActive = true;
      this.awardedDays += 1;
      this.completed = true;
      // Comes last because listeners redraw from completed and awardedDays, which must hold their
      // new values by then.
      this.changes.notify();
      return;
    }
    Log.e(TASK_TAG, `七日任务奖励领取失败: ${name}}`);
    toast(answer ? answer.msg : '发生未知错误，请稍后再试', { toastType: ToastType.ERROR });
  }

  /** The close button of the view shown. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.completed) {
      rlx('点击关闭弹窗：已签到');
      this.report('sign_in_success_windows', 'click', { zt_str1: '0', zt_str2: String(this.awardedDays) });
    } else {
      rlx('点击关闭弹窗：未签到');
      this.report('sign_in_windows', 'click', { zt_str1: '0' });
    }
    this.ports.pop();
  }

  /** The success view's button: the task centre, when there is a network. */
  async handleOpenTaskPage(): Promise<void> {
    if (this.opening) return;
    const kind = await this.ports.connectivity();
    if (kind === 0) {
      toast('网络已断开,请重试~', { toastType: ToastType.ERROR, toastStyle: ToastStyle.large });
      return;
    }
    // Checked again because things can change during the wait: of two quick taps, both may get
    // this far, and the close button may have been used. The first to arrive sets both flags,
    // which stops the other and turns a later close into a no-op.
    if (this.opening || this.closed) return;
    this.opening = true;
    this.closed = true;
    rlx('点击进入任务中心');
    this.report('sign_in_success_windows', 'click', { zt_str1: '1', zt_str2: String(this.awardedDays) });
    // The dialog goes first, so the page does not open while it is still up.
    this.ports.pop();
    this.ports.openWebPage(taskCentreUrl());
  }

  dispose(): void {
    // Stops a delayed claim that has not started; a request already sent runs on.
    clock().clearTimeout(this.guardTimer);
  }
}
