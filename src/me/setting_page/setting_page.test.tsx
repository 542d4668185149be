/*
 * Renders the settings page over a store with a given sex and checks which rows appear. The ports
 * are stubbed so that the stored configuration has charging on, which lets the test also see that
 * the fetched value reaches the switch.
 */
import { act, render, screen } from '@testing-library/react-native';
import { create } from '@bufbuild/protobuf';
import { Provider } from 'react-redux';
import { GetConfigRspSchema, UpdateConfigRspSchema } from '@backend/pb/vonk_lunet_config';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { storeWith } from '@me/testing/store_with';
import { SettingPage } from './setting_page';
import { defaultSettingPorts } from './setting_page_controller';

describe('the settings view', () => {
  beforeEach(() => installTestHost());

  const ports = {
    ...defaultSettingPorts,
    fetchConfig: async () => create(GetConfigRspSchema, { userConfig: { isCharge: 2 } }),
    updateGConfig: async () => create(UpdateConfigRspSchema, {}),
    webMonitor: () => undefined,
  };

  it.each([
    [2, true],
    [1, false],
    [0, false],
  ])('sex %p shows the chat-charging row: %p', async (sex, shown) => {
    render(
      <Provider store={storeWith({ sex })}>
        <SettingPage ports={ports} />
      </Provider>,
    );
    // The page fetches its configuration after mounting; without this flush the switch would still
    // show its initial off position.
    await act(() => flushMicrotasks());
    expect(screen.queryByTestId('setting_page.charge') !== null).toBe(shown);
    expect(screen.getByTestId('setting_page.about')).toBeTruthy();
    if (shown)
      expect(screen.getByTestId('setting_page.charge.switch').props.accessibilityState).toEqual({ checked: true });
  });
});
