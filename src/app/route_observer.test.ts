/*
 * Feeds hand-written route stacks to a fresh MyRouteObserver and checks what it derives from the
 * difference between two of them: printed lines, web-monitor calls and subscriber callbacks.
 * stateStore supplies the uid values that push lines carry, and watch captures the output. Order
 * matters within a case: noteAction has to come just before the onRoutesChanged it describes,
 * because each change consumes the noted action.
 */
import { create } from '@bufbuild/protobuf';
import { AuditUserInfoSchema, GetUserInfoRspSchema, GetUserInfoSchema } from '@backend/pb/lunet_personal_info';
import { installTestHost } from '@test_support/host';
import { appHooks } from '@core/app_hooks/app_hooks';
import { LoginSuccessAction } from '@core/store/action/login_action';
import { UserProfileAction, UserProfileActionType } from '@core/store/action/profile_action';
import type { Action } from 'redux';
import { appStateReducer } from '@core/store/reducer/reducer';
import { AppState } from '@core/store/state/app_state';
import { LoginType } from '@core/store/state/user_state';
import type { AppStore } from '@core/store/store';
import { MyRouteObserver, type ObservedRoute } from './route_observer';

/** Just what the observer reads of the store: its state, changed by the app's reducers. */
function stateStore() {
  let state = AppState.initial();
  const store = {
    getState: () => state,
    dispatch: (a: Action) => {
      // Replacing the closed-over state is what lets a later getState see the action. Nobody is
      // notified, so this store only suits code that reads it on demand.
      state = appStateReducer(state, a);
      return a;
    },
  };
  // The cast hides that only getState and dispatch exist; an observer that used another store
  // member would fail at run time, not in the type check.
  return store as unknown as AppStore;
}

/**
 * The observer compares stacks by key alone and prints the name, so giving both, as in r('s',
 * '/'), shows which of the two a line uses.
 */
const r = (key: string, name = key): ObservedRoute => ({ key, name });

/**
 * The monitor stub prints nothing itself, so a push adds one entry to lines, the one from
 * Log.print.
 */
function watch() {
  const observer = new MyRouteObserver();
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
  const monitor = jest.spyOn(appHooks, 'webMonitorReport').mockImplementation(() => undefined);
  return { observer, lines, monitor };
}

// Without the restore, spying again would return the same mock, and its calls would add up across
// cases and break the counts.
afterEach(() => jest.restoreAllMocks());

describe('route observer', () => {
  it('reports the first route with uid and explicitUid 0 and no previous route', () => {
    installTestHost();
    const { observer, lines, monitor } = watch();
    observer.store = stateStore();
    observer.onRoutesChanged([r('s', '/')]);
    const line = 'didPush uid: 0, explicitUid: 0 route: Route("/"),previousRoute:null';
    expect(lines).toEqual([line]);
    expect(monitor.mock.calls).toEqual([[line, { tag: '[route push]', print: true }]]);
  });

  it('sends only pushes to the web monitor', () => {
    installTestHost();
    const { observer, monitor } = watch();
    // No store is set here, so both uids fall back to 0. The two reports are the pushes of a and
    // b; the pop of b and the replacement of a by c only print.
    observer.onRoutesChanged([r('a')]);
    observer.onRoutesChanged([r('a'), r('b')]);
    observer.onRoutesChanged([r('a')]);
    observer.noteAction('REPLACE');
    observer.onRoutesChanged([r('c')]);
    expect(monitor).toHaveBeenCalledTimes(2);
  });

  it('reads the store at the moment of the push', () => {
    installTestHost();
    const { observer, lines } = watch();
    const store = stateStore();
    observer.store = store;
    observer.onRoutesChanged([r('s', '/')]);
    // Dispatched after the first push, so only the second line can show 42 and 8008.
    store.dispatch(LoginSuccessAction('42', LoginType.vexa));
    store.dispatch(
      UserProfileAction(
        UserProfileActionType.fetchSuccess,
        create(GetUserInfoRspSchema, {
          result: create(GetUserInfoSchema, { userInfo: create(AuditUserInfoSchema, { explicitUid: 8008n }) }),
        }),
      ),
    );
    observer.onRoutesChanged([r('s', '/'), r('b', '/bottom_tab')]);
    expect(lines[1]).toBe('didPush uid: 42, explicitUid: 8008 route: Route("/bottom_tab"),previousRoute:Route("/")');
  });

  // Columns: case name, stack before, stack after, noted action, expected lines. For the reset
  // from [a, b] to [c] no leading key is shared, so c is pushed over the old top b, then b and a
  // are removed from the top down.
  it.each<[string, ObservedRoute[], ObservedRoute[], string | null, string[]]>([
    ['a pop', [r('a'), r('b')], [r('a')], 'POP', ['didPop route: Route("b"),previousRoute:Route("a")']],
    [
      'two pops, top first',
      [r('a'), r('b'), r('c')],
      [r('a')],
      'POP',
      ['didPop route: Route("c"),previousRoute:Route("b")', 'didPop route: Route("b"),previousRoute:Route("a")'],
    ],
    [
      'a replacement',
      [r('a'), r('b')],
      [r('a'), r('c')],
      'REPLACE',
      ['didReplace newRoute: Route("c"),oldRoute:Route("b")'],
    ],
    [
      'a reset to one new route',
      [r('a'), r('b')],
      [r('c')],
      'RESET',
      [
        'didPush uid: 0, explicitUid: 0 route: Route("c"),previousRoute:Route("b")',
        'didRemove route: Route("b"),previousRoute:Route("a")',
        'didRemove route: Route("a"),previousRoute:null',
      ],
    ],
    [
      'a reset of the only route',
      [r('a')],
      [r('c')],
      'RESET',
      [
        'didPush uid: 0, explicitUid: 0 route: Route("c"),previousRoute:Route("a")',
        'didRemove route: Route("a"),previousRoute:null',
      ],
    ],
  ])('derives %s from the change of the stack', (_name, before, after, action, expected) => {
    installTestHost();
    const { observer, lines } = watch();
    observer.onRoutesChanged(before);
    // Emptied in place because the console spy holds this same array; it drops the push lines of
    // the starting stack.
    lines.length = 0;
    if (action) observer.noteAction(action);
    observer.onRoutesChanged(after);
    expect(lines).toEqual(expected);
  });

  it('tells a subscriber when its route is covered and uncovered', () => {
    installTestHost();
    const { observer } = watch();
    const calls: string[] = [];
    observer.onRoutesChanged([r('a')]);
    // Subscribing calls didPush at once, which gives the first 'push' although the route was
    // already on the stack.
    observer.subscribe(
      {
        didPush: () => calls.push('push'),
        didPushNext: () => calls.push('pushNext'),
        didPopNext: () => calls.push('popNext'),
      },
      r('a'),
    );
    // Each r('a') is a new object; the subscriber is still found because it is stored under the
    // route's key.
    observer.onRoutesChanged([r('a'), r('b')]);
    observer.onRoutesChanged([r('a')]);
    expect(calls).toEqual(['push', 'pushNext', 'popNext']);
  });
});
