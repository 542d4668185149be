import { unawaited } from '@platform/uncaught';
import { Log } from '@foundation/log/log';
import { ControllerState } from '@foundation/base/controller_state';
import { TaskQuery, type TaskStatus } from '@backend/task';
import { getMeiliValue } from './get_user_info';

const TAG = 'me_money';

export interface MePageValues {
  /** The points of the last charm request, 0 when it failed; kept, not shown. */
  readonly charm: number;
  /** Whether the task row shows its red dot. */
  readonly taskRedDot: boolean;
}

export interface MePagePorts {
  getMeiliValue(): Promise<number | null>;
  /** The task status, or null when the query failed or its answer holds no task list. */
  queryTaskStatus(): Promise<TaskStatus | null>;
}

export const defaultMePagePorts: MePagePorts = {
  getMeiliValue,
  async queryTaskStatus() {
    const rsp = await TaskQuery.queryTask();
    try {
      return TaskQuery.getTaskStatus(rsp);
    } catch (e) {
      // Task data of the wrong shape leaves the dot as it is.
      Log.e(TAG, `task status unreadable: ${String(e)}`);
      return null;
    }
  },
};

/** The red dot: today's sign-in is open, a task waits to be done, or a done task's reward waits. */
export function taskRedDotOf(status: TaskStatus): boolean {
  return status.sevenTaskStatus?.canSign === true || status.taskPending.length > 0 || status.completed.length > 0;
}

/**
 * The me tab's own state: the charm value and the task row's red dot, fetched anew each
 * time the tab is shown. Each request writes only its own value, in whatever order they end.
 */
export class MePageState {
  readonly view = new ControllerState<MePageValues>({ charm: 0, taskRedDot: false });
  private started = false;

  constructor(private readonly ports: MePagePorts = defaultMePagePorts) {}

  /** The first build: one task check. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    unawaited(this.checkTaskStatus());
  }

  onShow(): void {
    unawaited(this.getMeili());
    unawaited(this.checkTaskStatus());
    Log.i(TAG, 'onShow');
  }

  async getMeili(): Promise<void> {
    let points: number | null = null;
    try {
      points = await this.ports.getMeiliValue();
    } catch (e) {
      Log.e(TAG, `charm value unreadable: ${String(e)}`);
    }
    this.view.update({ charm: points ?? 0 });
  }

  async checkTaskStatus(): Promise<void> {
    const status = await this.ports.queryTaskStatus();
    if (!status) return;
    const seven = status.sevenTaskStatus?.canSign === true;
    const completed = status.completed.length > 0;
    const todo = status.taskPending.length > 0;
    const redDot = taskRedDotOf(status);
    this.view.update({ taskRedDot: redDot });
    Log.i(TAG, `taskRedot: ${redDot}`);
    Log.i(TAG, `isSevenTaskAvailable: ${seven}, hasCompletedTask: ${completed}, hasTodoTask: ${todo}`);
  }
}
