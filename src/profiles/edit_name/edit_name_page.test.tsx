/*
 * Runs the nickname page with the real store and save path against a simulated backend whose next
 * request can be made to fail. For each listed transport failure, the user must see the network
 * toast and keep both page and text. A second press must then save the new name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { FakeClock, setClock, SystemClock } from '@platform/clock';
import { LoginSuccessAction } from '@core/store/action/login_action';
import { fetchMyUserInfoAction } from '@core/store/action/profile_thunks';
import { createReduxStore } from '@core/store/store';
import { installSimBackendForTest } from '@test_support/sim_backend';
import { failNextRequest, settleFailedRequest, TRANSPORT_FAILURES } from '@test_support/transport_failures';
import { editorPorts } from '@profiles/edit_profile/profile_save';
import { EditNamePage } from './edit_name_page';
import { ScreenArguments } from './screen_arguments';

let fake: FakeClock;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fake = new FakeClock();
  setClock(fake);
});
afterEach(() => {
  setClock(new SystemClock());
  jest.restoreAllMocks();
});

/** The nickname editor over the app's store and the simulated backend, its toasts and pops recorded. */
async function nicknameEditor() {
  const sim = installSimBackendForTest();
  const store = createReduxStore();
  store.dispatch(LoginSuccessAction(sim.user.uid, 1));
  // Loads the profile into the store first, so the later check can compare the store's nickname
  // with the backend's.
  await fetchMyUserInfoAction(store, sim.user.uid);
  const calls: unknown[][] = [];
  // The real ports come first and only toast and pop are replaced, so the save still goes through
  // the app's own request code.
  const ports = {
    ...editorPorts(store, () => sim.user.uid),
    toast: (text: string) => void calls.push(['toast', text]),
    pop: () => void calls.push(['pop']),
  };
  render(
    <Provider store={store}>
      <EditNamePage args={new ScreenArguments(sim.user.nick, 1, 1)} ports={ports} />
    </Provider>,
  );
  return { sim, store, calls };
}

describe('saving the nickname over a failing transfer', () => {
  it.each(TRANSPORT_FAILURES)(
    'shows the network toast for %s and keeps the page and the text',
    async (_name, answer) => {
      const { sim, store, calls } = await nicknameEditor();
      const before = sim.user.nick;
      fireEvent.changeText(screen.getByTestId('edit_name_page.input'), '新名字');
      // The failure has to be set before the press, since the press is what sends the request.
      failNextRequest(sim.host, answer);
      fireEvent.press(screen.getByTestId('edit_name_page.confirm'));
      await act(() => settleFailedRequest(fake));
      expect(calls).toEqual([['toast', '网络异常，请重试']]);
      expect(screen.getByTestId('edit_name_page.input').props.value).toBe('新名字');
      // A failed save must change neither side: the backend and the store both keep the old
      // nickname.
      expect([sim.user.nick, store.getState().userProfile.nick]).toEqual([before, before]);
      // The edit is still there to send again, and this time it goes through.
      fireEvent.press(screen.getByTestId('edit_name_page.confirm'));
      await act(() => settleFailedRequest(fake));
      // The first toast is skipped; the retry adds one toast, whose wording is left open, and then
      // the pop.
      expect(calls.slice(1)).toEqual([['toast', expect.any(String)], ['pop']]);
      expect(sim.user.nick).toBe('新名字');
    },
  );
});
