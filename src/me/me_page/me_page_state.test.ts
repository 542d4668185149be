/*
 * Exercises the me tab's decisions with hand-built data: whether the task row is offered, when its
 * red dot shows, and how the page state merges two independent requests. The two pure functions
 * are checked by tables, while MePageState runs against fake ports whose answers each test picks.
 * initState and onShow start their requests without returning a promise, so those tests flush
 * microtasks before they look at the calls or the view.
 */
import { SevenTaskStatus, TaskStatus } from '@backend/task';
import { Item, KavoConfig } from '@core/store/state/kavo_state';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { MePageState, taskRedDotOf, type MePagePorts } from './me_page_state';
import { isTaskEntryAvailable } from './me_page_view_model';

const task = { name: 'x' };
/**
 * Leaving out seven gives a status with no sign-in object at all, which differs from seven: false,
 * an object whose canSign is false.
 */
function status(p: { seven?: boolean; pending?: number; completed?: number; awarded?: number }): TaskStatus {
  const seven = p.seven === undefined ? null : new SevenTaskStatus([], [], [], null, p.seven);
  const n = (k = 0) => Array.from({ length: k }, () => ({ ...task }));
  return new TaskStatus(n(p.completed), n(p.pending), n(p.awarded), seven);
}

describe('isTaskEntryAvailable', () => {
  const config = (task: Record<string, unknown> | null) => KavoConfig.create(Item.fromMap(task), null);
  // The switch is read before the grey list: with enable false even a listed uid is refused, and
  // the list counts only once is_grey is true.
  it.each([
    ['no item "task"', null, '200001', true],
    ['enable false, grey list holds the uid', { enable: false, is_grey: true, grey_uids: ['200001'] }, '200001', false],
    ['enable missing', { is_grey: false }, '200001', false],
    ['enable true, not grey', { enable: true }, '200001', true],
    ['grey with an empty list', { enable: true, is_grey: true, grey_uids: [] }, '200001', false],
    ['grey without a list', { enable: true, is_grey: true }, '200001', false],
    ['grey list holding the uid', { enable: true, is_grey: true, grey_uids: ['1', '200001'] }, '200001', true],
    ['grey list of others', { enable: true, is_grey: true, grey_uids: ['200002'] }, '200001', false],
  ])('%s', (_name, item, uid, offered) => {
    installTestHost();
    expect(isTaskEntryAvailable(config(item), uid)).toBe(offered);
  });
});

describe('task red dot', () => {
  it.each([
    ['only the seven-day sign-in open', { seven: true }, true],
    ['a pending task', { seven: false, pending: 1 }, true],
    ['a done task with its reward waiting', { completed: 1 }, true],
    ['only awarded tasks, no sign-in', { seven: false, awarded: 3 }, false],
    ['no seven-day task at all', { awarded: 1 }, false],
  ])('%s', (_name, p, dot) => {
    expect(taskRedDotOf(status(p))).toBe(dot);
  });
});

describe('MePageState', () => {
  // The overrides are spread last, so they replace the defaults: a charm of 12 and one pending
  // task, which lights the dot.
  function ports(over: Partial<MePagePorts> = {}) {
    return {
      getMeiliValue: jest.fn(async () => 12),
      queryTaskStatus: jest.fn(async () => status({ pending: 1 })),
      ...over,
    };
  }

  beforeEach(() => installTestHost());

  it('checks the tasks once at the first build and both values at every show', async () => {
    const p = ports();
    const state = new MePageState(p);
    state.initState();
    // Stopped by the started flag, so it adds no second query.
    state.initState();
    await flushMicrotasks();
    expect(p.queryTaskStatus).toHaveBeenCalledTimes(1);
    expect(p.getMeiliValue).not.toHaveBeenCalled();
    state.onShow();
    state.onShow();
    await flushMicrotasks();
    expect(p.getMeiliValue).toHaveBeenCalledTimes(2);
    // One query from initState plus one from each of the two onShow calls.
    expect(p.queryTaskStatus).toHaveBeenCalledTimes(3);
    expect(state.view.value).toEqual({ charm: 12, taskRedDot: true });
  });

  it('keeps the dot when the task query fails, and sets the charm to 0 when its request fails', async () => {
    // The first answer lights the dot; the second is null, so checkTaskStatus returns before it
    // writes and the dot stays true.
    const answers = [status({ completed: 1 }), null];
    const p = ports({
      queryTaskStatus: jest.fn(async () => answers.shift() ?? null),
      getMeiliValue: jest.fn(async () => null),
    });
    const state = new MePageState(p);
    await state.checkTaskStatus();
    await state.checkTaskStatus();
    await state.getMeili();
    expect(state.view.value).toEqual({ charm: 0, taskRedDot: true });
  });

  it('a charm request that throws (unreadable answer) gives 0 and does not reach the caller', async () => {
    const state = new MePageState(
      ports({ getMeiliValue: jest.fn(async () => Promise.reject(new Error('bad bytes'))) }),
    );
    await expect(state.getMeili()).resolves.toBeUndefined();
    expect(state.view.value.charm).toBe(0);
  });
});
