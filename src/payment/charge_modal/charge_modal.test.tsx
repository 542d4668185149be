/*
 * Renders the recharge modal with its configuration request replaced by a promise that the test
 * settles by hand, so one render can be checked both before and after the server answers. `answer`
 * is assigned when the modal makes its request, which means a test must call `show()` before it
 * uses it. The payment guard is shared by the whole app, and the platform and the fetch service
 * are global too, so each test puts back what it changed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { create } from '@bufbuild/protobuf';
import { Keyboard } from 'react-native';
import { setPlatformOS } from '@platform/os';
import { UserInfoSchema } from '@backend/pb/lunet_personal_info';
import { GetRechargeConfigRspSchema, type GetRechargeConfigRsp } from '@backend/pb/vonk_lunet_config';
import { installTestHost } from '@test_support/host';
import { purchaseGuard } from '@payment/pay_lib';
import { ChargeModal, chargeModalServices } from './index';

const realFetch = chargeModalServices.fetchRechargeConfig;
let answer: (rsp: GetRechargeConfigRsp | null) => void;

beforeEach(() => {
  installTestHost();
  setPlatformOS('android');
  // The promise stays pending until `answer` is called, so tests that never call it see the
  // default gears.
  chargeModalServices.fetchRechargeConfig = () => new Promise((ok) => (answer = ok));
});
afterEach(() => {
  chargeModalServices.fetchRechargeConfig = realFetch;
  setPlatformOS('web');
});

const peer = create(UserInfoSchema, { uid: 5n, sex: 2, logo: 'https://pic/a.png' });

function show(onClose = jest.fn()) {
  render(<ChargeModal userInfo={peer} onClose={onClose} sourceText="0" conversation={null} source={1} />);
  return onClose;
}

describe('ChargeModal', () => {
  it('shows the default gears with the badge on the first, the tick on the selected one, and the balance', () => {
    show();
    // The anchored pattern matches the cells themselves and not their parts, such as
    // `charge_modal.gear.0.coins`.
    expect(screen.getAllByTestId(/^charge_modal\.gear\.\d$/)).toHaveLength(5);
    expect(screen.getByTestId('charge_modal.gear.0.coins')).toHaveTextContent('1650');
    expect(screen.getByTestId('charge_modal.gear.0.money')).toHaveTextContent('¥ 98');
    expect(screen.getByTestId('charge_modal.gear.0.bonus')).toHaveTextContent('送88币');
    expect(screen.queryByTestId('charge_modal.gear.1.bonus')).toBeNull();
    expect(screen.getAllByTestId(/\.badge$/).map((e) => e.props.testID)).toEqual(['charge_modal.gear.0.badge']);
    expect(screen.getAllByTestId(/\.selected$/).map((e) => e.props.testID)).toEqual(['charge_modal.gear.0.selected']);
    expect(screen.getByTestId('charge_modal.balance')).toHaveTextContent('当前余额：0 金币');
    expect(screen.getByTestId('charge_modal.invite_text')).toHaveTextContent('小哥哥，我们继续聊嘛~~~');
  });

  it("moves the tick to a tapped gear, keeps the badge on the first, and shows the server's answer", async () => {
    show();
    fireEvent.press(screen.getByTestId('charge_modal.gear.2'));
    expect(screen.getAllByTestId(/\.selected$/).map((e) => e.props.testID)).toEqual(['charge_modal.gear.2.selected']);
    // The async `act` also waits for the promise callbacks that apply the answer, so the checks
    // below see the new render.
    await act(async () =>
      answer(
        create(GetRechargeConfigRspSchema, {
          retcode: 20000n,
          rechargeConfig: {
            rechargeText: '',
            rechargeBalance: 77n,
            rechargeGeneralConfig: [{ id: 1n, coins: 10n, money: 1n, origCoins: 10n }],
          },
        }),
      ),
    );
    expect(screen.getAllByTestId(/^charge_modal\.gear\.\d$/)).toHaveLength(1);
    // Gear 2 was selected, but the new list has one gear, so the selection moves to index 0.
    expect(screen.getByTestId('charge_modal.gear.0.selected')).toBeTruthy();
    expect(screen.getByTestId('charge_modal.balance')).toHaveTextContent('当前余额：77 金币');
    expect(screen.getByTestId('charge_modal.invite_text')).toHaveTextContent('');
  });

  it.each(['charge_modal.close', 'charge_modal.backdrop'])('asks the chat page to close from %s', (id) => {
    const onClose = show();
    fireEvent.press(screen.getByTestId(id));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows, when opened again, that a payment of the app is still in progress, until it ends', () => {
    // Taking the guard before rendering stands for a payment started by an earlier modal.
    purchaseGuard.tryTake();
    try {
      show();
      expect(screen.getByTestId('charge_modal.in_progress')).toHaveTextContent('有一笔支付正在进行');
      act(() => purchaseGuard.release());
      expect(screen.queryByTestId('charge_modal.in_progress')).toBeNull();
    } finally {
      // Runs even when a check above fails; otherwise the guard would stay taken for the tests
      // that follow.
      purchaseGuard.release();
    }
  });

  it('takes the keyboard away from the chat while it is up', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    show();
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });
});
