/*
 * Checks that the mounted splash page navigates a single time, even when the login status changes
 * afterwards. A real store feeds the page, while the navigator's method is replaced by an empty
 * function, so no route really changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { appNavigator } from '@core/navigation/navigator';
import { LoginStatusAction } from '@core/store/action/login_action';
import { createReduxStore } from '@core/store/store';
import { setLoginPlatform } from '@onboarding/login/login_platform';
import { FakeLoginPlatform } from '@onboarding/login/testing/fakes';
import { flushMicrotasks } from '@test_support/host';
import { SplashPage } from './splash_page';

it('shows the start picture and routes once, whatever the store says later', async () => {
  setLoginPlatform(new FakeLoginPlatform());
  const replace = jest.spyOn(appNavigator, 'pushReplacementNamed').mockImplementation(() => undefined);
  const store = createReduxStore();
  store.dispatch(LoginStatusAction(5));
  render(
    <Provider store={store}>
      <SplashPage />
    </Provider>,
  );
  expect(screen.getByTestId('splash_page.picture')).toBeTruthy();
  await act(() => flushMicrotasks(30));
  expect(replace.mock.calls).toEqual([['/login_page']]);
  // Status 1 gives SplashPage a new view model, but the state made at the first render keeps the
  // one with status 5, so no second navigation follows.
  act(() => {
    store.dispatch(LoginStatusAction(1));
  });
  await act(() => flushMicrotasks(30));
  expect(replace).toHaveBeenCalledTimes(1);
  replace.mockRestore();
});
