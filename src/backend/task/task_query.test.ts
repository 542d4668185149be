/*
 * Checks how a task answer is split into the seven-day sign-in and the other tasks, and when
 * signing in is possible. Tests build tasks with `day`, wrap them with `answer` and hand them to
 * `TaskQuery`. Its messages end up in `reports`, which is emptied before each test, so the
 * position of a message in the list can be checked as well as its text.
 */
import { RLX } from '@foundation/rlx/rlx';
import { HttpBaseRsp, TaskQuery, sevenTaskNameList, type TaskItem } from './index';

let reports: Array<{ msg: string; tag: string | undefined }>;

beforeEach(() => {
  reports = [];
  jest.spyOn(RLX.prototype, 'report').mockImplementation((msg, options) => {
    reports.push({ msg, tag: options?.tag });
  });
});
afterEach(() => jest.restoreAllMocks());

/** Day d (1 to 7) of the seven-day task with a status and, unless left out, its gift. */
const day = (d: number, status: number, gift = true): TaskItem => ({
  name: sevenTaskNameList[d - 1],
  status,
  ...(gift ? { gift_bag: [{ number: d * 10, desc: `${d * 10}金币` }] } : {}),
});
const answer = (tasks: unknown) => new HttpBaseRsp(0, 'ok', { tasks });
const days = (s: readonly TaskItem[]) => s.map((t) => t.index);
const msgs = () => reports.map((r) => r.msg);

describe('the seven-day sign-in', () => {
  it('makes the completed day after an awarded one today’s task', () => {
    const tasks = [day(1, 2), day(2, 1), ...[3, 4, 5, 6, 7].map((d) => day(d, 0))];
    const s = TaskQuery.parseSevenTask(answer(tasks))!;
    // Identity, not equality: the parser writes `index` and `coin_number` into the task it was
    // given and keeps that same object.
    expect(s.todayTask).toBe(tasks[1]);
    expect(s.canSign).toBe(true);
    // Indexes count from 0, so day 1 shows as 0. Day 2 is today's task and stands in neither list,
    // which is why 1 awarded and 5 pending face a `sevenList` of 7.
    expect(days(s.taskAwarded)).toEqual([0]);
    expect(days(s.taskPending)).toEqual([2, 3, 4, 5, 6]);
    expect(s.toString()).toBe('当天是否可以签到: true. taskAwarded length: 1. taskPending length: 5. sevenList: 7');
  });

  it('cannot sign when all seven days are awarded', () => {
    const s = TaskQuery.parseSevenTask(answer([1, 2, 3, 4, 5, 6, 7].map((d) => day(d, 2))))!;
    expect(s.canSign).toBe(false);
    // Two reasons are reported, because seven awarded days also leave no completed one to become
    // today's task.
    expect(msgs()).toEqual(expect.arrayContaining(['7日签到任务已全部完成: 7', '暂无可签到的任务']));
  });

  it('cannot sign with six tasks even when one is completed', () => {
    const s = TaskQuery.parseSevenTask(answer([day(1, 2), day(2, 1), day(3, 0), day(4, 0), day(5, 0), day(6, 0)]))!;
    // Day 2 is still found as today's task; the count of 6 instead of 7 is what turns `canSign`
    // off.
    expect(s.todayTask?.index).toBe(1);
    expect(s.canSign).toBe(false);
    expect(msgs()).toContain('7日任务数据异常，数量不正确，当前任务数量: 6');
  });

  it.each([
    ['without its gift bag', undefined],
    ['with an empty gift bag', []],
  ])('keeps day 3 %s in the list, without coins, and cannot sign', (_name, bag) => {
    // Day 1 is completed and all seven days are present, so the missing gift of day 3 is the only
    // thing left that can forbid signing.
    const tasks = [1, 2, 3, 4, 5, 6, 7].map((d) => day(d, d === 1 ? 1 : 0, d !== 3));
    if (bag) tasks[2]!.gift_bag = bag;
    const s = TaskQuery.parseSevenTask(answer(tasks))!;
    expect(s.sevenList[2]).not.toHaveProperty('coin_number');
    expect(s.sevenList).toHaveLength(7);
    expect(s.canSign).toBe(false);
    expect(reports).toContainEqual({ msg: '7日任务奖励不正确，第3天不存在gift_bag', tag: 'task_query_http' });
  });

  it('sorts tasks that arrive in reverse order by day and marks their day and coins', () => {
    const s = TaskQuery.parseSevenTask(answer([7, 6, 5, 4, 3, 2, 1].map((d) => day(d, d === 4 ? 1 : 0))))!;
    expect(s.sevenList.map((t) => t.name)).toEqual([...sevenTaskNameList]);
    expect(days(s.sevenList)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(s.sevenList.map((t) => t.coin_number)).toEqual([10, 20, 30, 40, 50, 60, 70]);
  });

  it('takes the first completed task in the server’s order as today’s', () => {
    // Days 5 and 2 are both completed. The first one met is kept (day 5, index 4), since today's
    // task is chosen before the list is sorted by day.
    const s = TaskQuery.parseSevenTask(answer([day(5, 1), day(2, 1), day(1, 2)]))!;
    expect(s.todayTask?.index).toBe(4);
  });

  it.each([
    ['no answer body', undefined],
    ['a body without a task list', { list: [] }],
  ])('gives none for %s', (_name, extra) => {
    expect(TaskQuery.parseSevenTask(new HttpBaseRsp(0, 'ok', extra))).toBeNull();
    // Message 0 is the line that logs the body at the start of the parse; the complaint about the
    // missing list follows it.
    expect(msgs()[1]).toMatch(/^getTaskList 数据异常: HttpBaseRsp\{retCode: 0, errMsg: ok, extra: /);
  });

  it('fails on a body that is not a map', () => {
    expect(() => TaskQuery.parseSevenTask(new HttpBaseRsp(0, 'ok', 'tasks'))).toThrow(TypeError);
  });
});

describe('the task status', () => {
  it('sorts the other tasks by status; a completed one never becomes today’s task', () => {
    const chat = { name: 'DailyFirstChat', status: 1, gift_bag: [{ number: 5 }] };
    const profile = { name: 'CompleteProfile', status: 2 };
    const later = { name: 'InviteFriend', status: 0 };
    // A name that is not a string has no day index, so the task counts as one of the others
    // instead of failing the parse.
    const odd = { name: 42, status: 1 };
    const t = TaskQuery.getTaskStatus(answer([chat, day(1, 2), profile, later, odd, day(2, 0)]))!;
    expect(t.completed).toEqual([chat, odd]);
    expect(t.taskAwarded).toEqual([profile]);
    expect(t.taskPending).toEqual([later]);
    expect(t.sevenTaskStatus?.todayTask).toBeNull();
    expect(t.toString()).toBe(
      'completed length: 2. taskPending length: 1.taskAwarded length: 1. sevenTaskStatus: 当天是否可以签到: false. taskAwarded length: 1. taskPending length: 1. sevenList: 2 ',
    );
  });

  it('gives none for an answer without a task list', () => {
    expect(TaskQuery.getTaskStatus(new HttpBaseRsp(-2, 'illegal request'))).toBeNull();
    // The code -2 plays no part here: the result is null because the answer has no body, which the
    // first message shows as "null".
    expect(msgs()[0]).toBe('解析任务数据 checkTaskStatus: null');
  });
});
