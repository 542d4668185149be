/*
 * Renders the page with a fresh redux store and a simulated backend, and checks what the owner, a
 * visitor and a failed load see. Each test goes through setup(), which changes the simulated
 * users, builds the page argument and swaps the reporting, toast and navigation ports for stubs.
 * Navigation calls are collected in nav, while blacklist and profile changes are read back from
 * the store, the storage or the re-rendered page. The first render precedes the load, so tests
 * call settle() before checking loaded content.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createReduxStore } from '@core/store/store';
import { LoginSuccessAction } from '@core/store/action/login_action';
import { saveMyUserInfoAction } from '@core/store/action/profile_thunks';
import { getBlackList } from '@core/storage';
import { installSimBackendForTest } from '@test_support/sim_backend';
import { flushMicrotasks } from '@test_support/host';
import { defaultProfilePagePorts, type ProfilePagePorts } from './profile_page_controller';
import { ProfilePage } from './profile_page';
import { completeProfileFields } from './testing/complete_profile';

type Sim = ReturnType<typeof installSimBackendForTest>;

/**
 * argumentOf runs before the store exists and before the first render, so edits it makes to the
 * simulated users are in place when the page loads them. Its return value becomes the page
 * argument. The overrides are spread last and so win over both the stubs and the default ports.
 */
function setup(argumentOf: (sim: Sim) => unknown, overrides: Partial<ProfilePagePorts> = {}) {
  const sim = installSimBackendForTest();
  const argument = argumentOf(sim);
  const store = createReduxStore();
  store.dispatch(LoginSuccessAction(sim.user.uid, 1));
  const nav: unknown[][] = [];
  const ports: ProfilePagePorts = {
    ...defaultProfilePagePorts(),
    report: () => {},
    monitor: () => {},
    webMonitor: () => {},
    toast: () => {},
    pushNamed: (...a) => nav.push(['push', ...a]),
    pop: () => nav.push(['pop']),
    popUntilNamed: (n) => nav.push(['popUntil', n]),
    ...overrides,
  };
  const page = render(
    <Provider store={store}>
      <ProfilePage argument={argument} ports={ports} />
    </Provider>,
  );
  return { ...sim, store, nav, page };
}

/**
 * Runs 40 rounds of microtasks inside act, so that chained promises started by the mount effects
 * finish and their state updates are rendered before the next assertion.
 */
const settle = () => act(() => flushMicrotasks(40));

describe('ProfilePage', () => {
  it('shows the own card with "待完善" rows and the dot, and drops the dot once the profile is complete', async () => {
    const { store, user } = setup(({ user }) => {
      Object.assign(user, {
        height: 150,
        weight: 0,
        homtown: '',
        taAge: '',
        personalTags: [],
        signature: '',
        realityVerify: 0,
      });
      // No argument means the own card, so the fields emptied above are those of the logged-in
      // user.
      return undefined;
    });
    await settle();
    expect(screen.getByTestId('profile_page.owner')).toBeTruthy();
    expect(screen.getByTestId('profile_page.edit.dot')).toBeTruthy();
    const basic = within(screen.getByTestId('profile_page.basic_info'));
    expect(basic.getAllByText('待完善').length).toBeGreaterThan(0);
    expect(within(screen.getByTestId('profile_page.basic_info.height')).getByText('待完善')).toBeTruthy();
    expect(within(screen.getByTestId('profile_page.tags')).getByText('待完善')).toBeTruthy();
    expect(screen.getByTestId('profile_page.verify.real_person.go')).toBeTruthy();

    // Fields are saved one at a time through the store, without remounting, so the vanished dot
    // and the "172cm" row prove that the page follows the store.
    await act(async () => {
      for (const [k, v] of Object.entries(completeProfileFields)) {
        await saveMyUserInfoAction(store, null, null, user.uid, { [k]: v });
      }
    });
    expect(screen.queryByTestId('profile_page.edit.dot')).toBeNull();
    expect(within(screen.getByTestId('profile_page.basic_info.height')).getByText('172cm')).toBeTruthy();
  });

  it('shows a visitor the loaded user, and "拉黑" adds the user to the blacklist and goes back home', async () => {
    // Filled in by the callback, which setup() runs synchronously, so it is set by the time the
    // assertions read it.
    let other = null as unknown as Sim['user'];
    const { store, nav, user } = setup(({ world }) => {
      other = world.users().find((u) => u.registered && u.sex === 2)!;
      Object.assign(other, {
        realityVerify: 2,
        idVerify: false,
        taHeight: '',
        taHomtown: '',
        taAge: '',
        taYearlyIncome: '',
      });
      // The uid is passed as a bigint because a string uid is not accepted and would open the own
      // card instead.
      return { profileUid: BigInt(other.uid), pageSource: '0' };
    });
    expect(screen.getByTestId('profile_page.loading')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('profile_page.visitor')).toBeTruthy();
    expect(screen.getAllByText(other.nick).length).toBeGreaterThan(0);
    expect(screen.getByText('真人认证')).toBeTruthy();
    expect(screen.getByText('未实名认证')).toBeTruthy();
    expect(screen.queryByTestId('profile_page.condition')).toBeNull();
    expect(screen.queryByText('待完善')).toBeNull();
    fireEvent.press(screen.getByTestId('profile_page.more'));
    await act(async () => fireEvent.press(screen.getByTestId('profile_page.sheet.block')));
    await settle();
    expect(store.getState().storageData.blackList[other.uid]).toBe(1);
    expect(await getBlackList(user.uid)).toEqual({ [other.uid]: 1 });
    expect(nav).toContainEqual(['popUntil', '/bottom_tab']);
  });

  it('offers a way back when the user cannot be read', async () => {
    const { nav } = setup(() => ({ profileUid: 7, pageSource: '0' }), {
      fetchUserInfoList: () => Promise.reject(new TypeError('bad bytes')),
    });
    await settle();
    expect(screen.queryByTestId('profile_page.loading')).toBeNull();
    expect(screen.getByText('用户信息拉取失败，请重试')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app_bar.back'));
    // Comparing the whole list also proves that the failed load did not navigate by itself: the
    // single pop comes from the press.
    expect(nav).toEqual([['pop']]);
  });
});
