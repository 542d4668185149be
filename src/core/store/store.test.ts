/*
 * Runs the real store with its whole middleware chain and reads results from two places: the state
 * after a dispatch, and the lines that the test host collects in `base.logs`. Log lines are read
 * only after flushMicrotasks, since they need not be there as soon as dispatch returns.
 */
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { ChangeUnreadCountAction } from './action/chat_action';
import { LoginSuccessAction } from './action/login_action';
import { LoginType } from './state/user_state';
import { createReduxStore } from './store';

describe('the app-wide store', () => {
  it('starts from the initial state', () => {
    const store = createReduxStore();
    expect(store.getState().basicInfo).toEqual({ uid: '0', loginStatus: 0, loginType: null });
  });

  it('calls a function action with the store and keeps it from the later middleware', async () => {
    const { base } = installTestHost();
    const store = createReduxStore();
    await flushMicrotasks();
    // Drops what was logged so far, so the count at the end covers just this thunk and the action
    // inside it.
    base.logs.length = 0;
    const seen = store.dispatch((dispatch, getState) => {
      dispatch(ChangeUnreadCountAction(4));
      return getState().chatInfo.unreadCount;
    });
    expect(seen).toBe(4);
    await flushMicrotasks();
    // One line, not two: the inner action is logged, while the function stops at thunk, ahead of
    // LogMiddleware.
    expect(base.logs.filter((l) => l.tag === 'LogMiddleware')).toHaveLength(1);
  });

  it('logs each action with the state from before it is reduced', async () => {
    const { base } = installTestHost();
    const store = createReduxStore();
    store.dispatch(LoginSuccessAction(7, LoginType.vexa));
    store.dispatch(ChangeUnreadCountAction(1));
    await flushMicrotasks();
    const lines = base.logs.filter((l) => l.tag === 'LogMiddleware').map((l) => l.msg);
    expect(lines[0]).toMatch(
      /^action: LoginSuccessAction\{uid: 7, loginType: LoginType\.vexa\}, state AppState\(basicInfo: BasicInfo\(uid: 0, loginStatus: 0,/,
    );
    expect(lines[1]).toContain(
      'state AppState(basicInfo: BasicInfo(uid: 7, loginStatus: 1, loginType: LoginType.vexa)',
    );
  });

  it('announces every reduced action, also one that changes nothing', () => {
    const store = createReduxStore();
    const listener = jest.fn();
    store.subscribe(listener);
    const before = store.getState();
    store.dispatch({ type: 'SOMETHING_ELSE' });
    expect(listener).toHaveBeenCalledTimes(1);
    // The root object is replaced even for an unknown type, but userProfile keeps its identity.
    // Compare slices, not the root, to detect a real change.
    expect(store.getState()).not.toBe(before);
    expect(store.getState().userProfile).toBe(before.userProfile);
  });
});
