/*
 * Checks the typed hooks by rendering them under a provider that holds a real store. The first
 * test shows that the store hook returns that same store and that a thunk can use it. The second
 * follows a dispatched action through the reducer to a redraw with the new value.
 */
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { act, renderHook } from '@testing-library/react-native';
import { ChangeUnreadCountAction } from './action/chat_action';
import { StorageDataAction, StorageDataActionType } from './action/storage_action';
import { insertBlackList } from './action/storage_thunks';
import type { ActionDispatcher } from './action/store_like';
import { useAppDispatch, useAppSelector, useAppStore } from './hooks';
import type { AppState } from './state/app_state';
import { createReduxStore } from './store';
import { installTestHost } from '@test_support/host';

function withStore() {
  // A fresh store per call, so state does not leak from one test to the next.
  const store = createReduxStore();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { store, wrapper };
}

describe('the typed store hooks', () => {
  it('hand a page the store itself, as the store thunks and the pages\u2019 store ports take it', async () => {
    installTestHost();
    const { store, wrapper } = withStore();
    const { result } = renderHook(() => useAppStore(), { wrapper });
    expect(result.current).toBe(store);
    // What the pages ask of the store: dispatch for the thunks, getState for their own reads.
    const port: ActionDispatcher & { getState(): AppState } = result.current;
    // `insertBlackList` returns a promise, so `act` has to be awaited for the dispatch to have
    // happened before the state is read.
    await act(() => insertBlackList('1', port, 42));
    expect(port.getState().storageData.blackList).toEqual({ '42': 1 });
  });

  it('select from the app state and redraw when a dispatched action changes it', () => {
    const { wrapper } = withStore();
    const { result } = renderHook(
      () => ({ dispatch: useAppDispatch(), unread: useAppSelector((s) => s.chatInfo.unreadCount) }),
      { wrapper },
    );
    expect(result.current.unread).toBeNull();
    // `void` drops the action that `dispatch` returns, so the callback gives `act` nothing.
    act(() => void result.current.dispatch(ChangeUnreadCountAction(3)));
    expect(result.current.unread).toBe(3);
    // Dispatching a function runs it as a thunk and returns its result. The inner dispatch is
    // synchronous, so `getState` already sees the new list.
    const blocked = result.current.dispatch((dispatch, getState) => {
      dispatch(StorageDataAction(StorageDataActionType.init, { '7': 1 }));
      return getState().storageData.blackList;
    });
    expect(blocked).toEqual({ '7': 1 });
  });
});
