import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createReduxStore } from '@core/store/store';
import { LoginSuccessAction } from '@core/store/action/login_action';
import { saveMyUserInfoAction } from '@core/store/action/profile_thunks';
import { installSimBackendForTest } from '@test_support/sim_backend';
import { EditProfilePage } from './edit_profile_page';
import type { EditProfilePorts } from './edit_profile_controller';
import { recordingPorts } from './test_ports';

function setup() {
  // Installed before the login so that its user's uid can be used for the store and for later
  // saves.
  const sim = installSimBackendForTest();
  const store = createReduxStore();
  store.dispatch(LoginSuccessAction(sim.user.uid, 1));
  const rec = recordingPorts(() => null);
  const ports: EditProfilePorts = {
    ...rec.ports,
    pickAvatar: () => {},
    // Rejects so that an unexpected upload cannot pass for a successful one.
    uploadImage: () => Promise.reject(new Error('not used')),
    setUploading: () => {},
  };
  render(
    <Provider store={store}>
      <EditProfilePage argument={null} ports={ports} />
    </Provider>,
  );
  return { store, sim };
}

/**
 * Limits the search to one row, since markers such as "待完善" appear in several.
 */
const row = (id: string) => within(screen.getByTestId(`edit_profile_page.${id}`));

describe('EditProfilePage', () => {
  it('shows the store before its first load: no avatar, empty rows with the marker, verification pills', () => {
    setup();
    expect(row('logo').getByText('没有头像')).toBeTruthy();
    expect(row('height').getByText('待完善')).toBeTruthy();
    expect(row('weight').getByText('待完善')).toBeTruthy();
    expect(row('tags').getByText('待完善')).toBeTruthy();
    expect(row('reality').getByText('未认证')).toBeTruthy();
    // The arrow belongs to a row that can be tapped, as the real-person row can in state 0.
    expect(screen.getByTestId('edit_profile_page.reality.arrow')).toBeTruthy();
    expect(row('id_verify').getByText('去认证')).toBeTruthy();
    expect(screen.getByText('定位中..')).toBeTruthy();
  });

  it('follows the store: a saved value shows at once, tags as chips', async () => {
    const { store, sim } = setup();
    // act lets the renders caused by the awaited saves finish before the rows are read.
    await act(async () => {
      await saveMyUserInfoAction(store, null, null, sim.user.uid, { height: 151 });
      await saveMyUserInfoAction(store, null, null, sim.user.uid, { personalTags: ['宅', '佛系'] });
      await saveMyUserInfoAction(store, null, null, sim.user.uid, { taHeight: '160cm-不限' });
    });
    expect(row('height').getByText('151 cm')).toBeTruthy();
    expect(row('tags').getByText('佛系')).toBeTruthy();
    expect(row('taHeight').getByText('不限')).toBeTruthy();
  });
});

describe('the avatar row', () => {
  // A function rather than a stored node, so the picture is looked up again after each store
  // change or load event.
  const picture = () =>
    screen.getByTestId('edit_profile_page.avatar').children[0] as ReturnType<typeof screen.getByTestId>;
  const shownUri = () => (picture().props.source as { uri?: string }).uri;

  it('shows a newly saved avatar after the old one failed to load', async () => {
    const { store, sim } = setup();
    await act(async () => {
      await saveMyUserInfoAction(store, null, null, sim.user.uid, { logo: 'http://127.0.0.1/old.png' });
    });
    expect(shownUri()).toBe('http://127.0.0.1/old.png');
    act(() => fireEvent(picture(), 'error'));
    // The default picture's source has no uri, so undefined means the fallback is on screen.
    expect(shownUri()).toBeUndefined();
    await act(async () => {
      await saveMyUserInfoAction(store, null, null, sim.user.uid, { logo: 'http://127.0.0.1/new.png' });
    });
    // The failure was recorded for the old address and must not hide the new one.
    expect(shownUri()).toBe('http://127.0.0.1/new.png');
  });
});
