/*
 * Walks one user's path through the bind page, with the network calls, the clock and the close
 * action replaced by ports. The uid reaches the page through the store, so the login is dispatched
 * before the render. There is a single test, and each of its steps relies on the state the step
 * before has left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { create } from '@bufbuild/protobuf';
import { Provider } from 'react-redux';
import { FakeClock } from '@platform/clock';
import { createReduxStore } from '@core/store/store';
import { LoginSuccessAction } from '@core/store/action/login_action';
import { HttpReqResult } from '@backend/http_lib/http_req_result';
import { CheckPhoneVerifyCodeRespSchema, GetPhoneVerifyCodeRespSchema } from '@backend/pb/lunet_verify_svr';
import { defaultBindPhonePorts, type BindPhonePorts } from './bind_phone_controller';
import { BindPhonePage } from './bind_phone_page';

function setup() {
  const fake = new FakeClock();
  const checks: string[][] = [];
  const ports: BindPhonePorts = {
    ...defaultBindPhonePorts(),
    fetchVerifyCode: async () => create(GetPhoneVerifyCodeRespSchema, { data: { retcode: 0 } }),
    checkVerifyCode: async (p, c, uid) => {
      checks.push([p, c, uid]);
      return create(CheckPhoneVerifyCodeRespSchema, { data: { retcode: 0 } });
    },
    getRuvid: async () => 'rv',
    receiveBonus: async () => new HttpReqResult(0, '', { retcode: 0 }),
    webMonitor: () => {},
    toast: () => {},
    close: () => {},
    // The same clock on every call, so advancing `fake` moves the countdown that the press has
    // started.
    clock: () => fake,
  };
  const store = createReduxStore();
  store.dispatch(LoginSuccessAction('880001', 1));
  const page = render(
    <Provider store={store}>
      <BindPhonePage argument={1} ports={ports} />
    </Provider>,
  );
  return { fake, checks, page };
}

const label = () => screen.getByTestId('bind_phone_page.apply.label').props.children as string;

describe('BindPhonePage', () => {
  it('counts down on the code button, binds with the store uid, and stops its timer when closed', async () => {
    const { fake, checks, page } = setup();
    expect(screen.getByText('绑定手机号')).toBeTruthy();
    expect(label()).toBe('获取验证码');
    // The letter and the space are filtered out and the digits close up, so the check below
    // receives 13912345678.
    fireEvent.changeText(screen.getByTestId('bind_phone_page.phone'), '139a1234 5678');
    // An async `act` lets the awaited code request settle; the label is read only after that.
    await act(async () => fireEvent.press(screen.getByTestId('bind_phone_page.apply')));
    expect(label()).toBe('重发(60)');
    // Three seconds off the 60: the label must show 57.
    act(() => fake.advance(3000));
    expect(label()).toBe('重发(57)');
    fireEvent.changeText(screen.getByTestId('bind_phone_page.code'), '1234');
    await act(async () => fireEvent.press(screen.getByTestId('bind_phone_page.bind')));
    expect(checks).toEqual([['13912345678', '1234', '880001']]);
    page.unmount();
    // The countdown last stood at 57, so a timer that outlived the page would still be counted
    // here.
    expect(fake.pendingCount()).toBe(0);
  });
});
