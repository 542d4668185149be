import { Log } from '@foundation/log/log';
import { RLX } from '@foundation/rlx/rlx';
import { redactForLog } from '@backend/http_lib/log_redact';
import { isPlainMap } from '@foundation/base/plain_map';
import { HttpBaseRsp } from './http_base_rsp';
import { HttpUtils } from './http_utils';
import { parseCodedBody } from './parse_result';
import { ServerUrl } from './server_url';

const TAG = 'task_query_http';

/** Where a task stands. */
export const TaskProcessStatus = {
  PENDDING: 0,
  /** Done; the award has not been taken yet. */
  COMPLETED: 1,
  /** The award has been taken. */
  AWARDED: 2,
} as const;

/** The names of the seven-day sign-in tasks, day 1 to day 7. */
export const sevenTaskNameList = [
  'NewMaleWeek1',
  'NewMaleWeek2',
  'NewMaleWeek3',
  'NewMaleWeek4',
  'NewMaleWeek5',
  'NewMaleWeek6',
  'NewMaleWeek7',
] as const;

/**
 * One task of the task list as the server sends it ("name", "status", "gift_bag"); the
 * seven-day parse adds "index" (0 to 6) and "coin_number" (the first gift's number).
 */
export type TaskItem = Record<string, unknown>;

/** The seven-day sign-in task of one answer. */
export class SevenTaskStatus {
  constructor(
    readonly taskAwarded: TaskItem[],
    readonly taskPending: TaskItem[],
    /** All seven-day tasks, by day. */
    readonly sevenList: TaskItem[],
    /** The task to sign in today. */
    readonly todayTask: TaskItem | null,
    readonly canSign: boolean,
  ) {}

  toString(): string {
    return `当天是否可以签到: ${this.canSign}. taskAwarded length: ${this.taskAwarded.length}. taskPending length: ${this.taskPending.length}. sevenList: ${this.sevenList.length}`;
  }
}

/** The tasks outside the seven-day list by status, and the seven-day task. */
export class TaskStatus {
  constructor(
    readonly completed: TaskItem[],
    readonly taskPending: TaskItem[],
    readonly taskAwarded: TaskItem[],
    readonly sevenTaskStatus: SevenTaskStatus | null,
  ) {}

  toString(): string {
    return `completed length: ${this.completed.length}. taskPending length: ${this.taskPending.length}.taskAwarded length: ${this.taskAwarded.length}. sevenTaskStatus: ${String(this.sevenTaskStatus)} `;
  }
}

function sevenDayIndex(task: TaskItem): number {
  const name = task.name;
  return typeof name === 'string' ? (sevenTaskNameList as readonly string[]).indexOf(name) : -1;
}

/** The answer's tasks, or null (reported) when it holds no task list; an answer that is no map throws. */
function tasksOf(rsp: HttpBaseRsp): TaskItem[] | null {
  const extra = rsp.extra;
  if (extra !== undefined && extra !== null && !isPlainMap(extra)) throw new TypeError('the task answer is not a map');
  const tasks = extra?.tasks;
  if (!Array.isArray(tasks)) {
    TaskQuery.report(`getTaskList 数据异常: ${rsp.toString()}`);
    return null;
  }
  return tasks.map((t: unknown) => {
    if (!isPlainMap(t)) throw new TypeError('a task is not a map');
    return t;
  });
}

/** The task's first gift; none when its gift list is missing or empty. */
function firstGift(task: TaskItem): Record<string, unknown> | null {
  const bag: unknown = task.gift_bag;
  if (!Array.isArray(bag) || bag.length === 0) return null;
  const first: unknown = bag[0];
  if (!isPlainMap(first)) throw new TypeError('a gift is not a map');
  return first;
}

/** The task centre: the user's task list and the state of the seven-day sign-in. */
export const TaskQuery = {
  /** The user's task list (the user is known by the cookies); `extra` is the list on success. */
  async queryTask(): Promise<HttpBaseRsp> {
    const rsp = await HttpUtils.commonGet(ServerUrl.queryTaskList, { uid: '' });
    if (rsp.retCode !== 200) return rsp;
    return parseCodedBody(rsp.extra, TAG);
  },

  /**
   * The seven-day sign-in of an answer: its tasks by day, which day can be signed today and
   * whether signing is possible. Adds "index" and "coin_number" to the tasks in place.
   */
  parseSevenTask(rsp: HttpBaseRsp): SevenTaskStatus | null {
    TaskQuery.report(`解析任务数据: ${redactForLog(rsp.extra)}`);
    const tasks = tasksOf(rsp);
    if (!tasks) return null;
    const sevenList: TaskItem[] = [];
    const taskPending: TaskItem[] = [];
    const taskAwarded: TaskItem[] = [];
    let todayTask: TaskItem | null = null;
    let canSign = true;
    for (const task of tasks) {
      const index = sevenDayIndex(task);
      if (index < 0) continue;
      task.index = index;
      const gift = firstGift(task);
      if (gift) {
        task.coin_number = gift.number ?? null;
      } else {
        const msg = `7日任务奖励不正确，第${index + 1}天不存在gift_bag`;
        Log.e(TAG, msg);
        TaskQuery.report(msg);
        canSign = false;
      }
      sevenList.push(task);
      if (task.status === TaskProcessStatus.COMPLETED) todayTask ??= task;
      else if (task.status === TaskProcessStatus.AWARDED) taskAwarded.push(task);
      else if (task.status === TaskProcessStatus.PENDDING) taskPending.push(task);
    }
    sevenList.sort((a, b) => sevenDayIndex(a) - sevenDayIndex(b));
    if (sevenList.length !== sevenTaskNameList.length) {
      TaskQuery.report(`7日任务数据异常，数量不正确，当前任务数量: ${sevenList.length}`);
      canSign = false;
    }
    if (taskAwarded.length === sevenTaskNameList.length) {
      TaskQuery.report(`7日签到任务已全部完成: ${taskAwarded.length}`);
      canSign = false;
    }
    if (!todayTask) {
      TaskQuery.report('暂无可签到的任务');
      canSign = false;
    }
    return new SevenTaskStatus(taskAwarded, taskPending, sevenList, todayTask, canSign);
  },

  /** The other tasks by status, with the seven-day sign-in of the same answer. */
  getTaskStatus(rsp: HttpBaseRsp): TaskStatus | null {
    TaskQuery.report(`解析任务数据 checkTaskStatus: ${redactForLog(rsp.extra)}`);
    const tasks = tasksOf(rsp);
    if (!tasks) return null;
    const sevenTaskStatus = TaskQuery.parseSevenTask(rsp);
    const completed: TaskItem[] = [];
    const taskPending: TaskItem[] = [];
    const taskAwarded: TaskItem[] = [];
    for (const task of tasks) {
      if (sevenDayIndex(task) >= 0) continue;
      if (task.status === TaskProcessStatus.COMPLETED) completed.push(task);
      else if (task.status === TaskProcessStatus.PENDDING) taskPending.push(task);
      else if (task.status === TaskProcessStatus.AWARDED) taskAwarded.push(task);
    }
    return new TaskStatus(completed, taskPending, taskAwarded, sevenTaskStatus);
  },

  /** A line to the web-monitor reporter, also logged under "task_query_http". */
  report(msg: string): void {
    RLX.getInstance().report(msg, { tag: TAG, print: true });
  },
};
