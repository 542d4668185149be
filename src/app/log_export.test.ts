/*
 * Runs a login and a phone binding against the simulated backend, then shares the log as the
 * developer page does and searches the exported text for secrets. The flows must come before the
 * export, as it can only carry what they have logged by then.
 */
import { account } from '@core/account/account_native';
import { LoginType } from '@core/account/account';
import { LoginSuccessAction } from '@core/store/action/login_action';
import { createReduxStore } from '@core/store/store';
import { installBaseChannels } from '@sim/host/base_channels';
import { installMeChannels } from '@sim/host/me_channels';
import { BindPhoneController } from '@onboarding/bind_phone/bind_phone_controller';
import { flushMicrotasks } from '@test_support/host';
import { installSimBackendForTest } from '@test_support/sim_backend';
import { DebugSettingController } from '@me/debug_setting_page/debug_setting_controller';

describe('the developer page log export', () => {
  it('carries no login ticket, token or full phone number of the flows before it', async () => {
    const { host, world, user } = installSimBackendForTest();
    const base = installBaseChannels(host);
    const me = installMeChannels(host, base);
    const a2 = account.coreInfo.morunA2!;
    // A long ticket makes a chance match with other log text unlikely.
    expect(a2.length).toBeGreaterThan(8);

    // A login: the middleware turns the ticket into the web client's cookies and logs it.
    const store = createReduxStore();
    store.dispatch(LoginSuccessAction(user.uid, LoginType.vexa));
    // Phone binding logs the number it binds.
    const phone = '13912345678';
    const binding = new BindPhoneController(1);
    binding.phoneController.text = phone;
    await binding.onClick();
    // The code can be read only after onClick has asked for one.
    binding.codeController.text = world.phoneCode(phone)!;
    await binding.onBind(user.uid);
    binding.dispose();
    await flushMicrotasks(30);
    // Guards against an empty pass: without logged lines the checks for absent secrets would prove
    // nothing.
    expect(base.logs.length).toBeGreaterThan(3);

    new DebugSettingController(() => user.uid).shareLog();
    await flushMicrotasks();
    expect(me.sharedLogs).toHaveLength(1);
    const exported = me.sharedLogs[0]!;
    // The last four digits of 13912345678 may appear, which also shows that the binding's line
    // reached the export.
    expect(exported).toContain('5678');
    for (const secret of [a2, phone, `a2=${a2}`]) expect(exported).not.toContain(secret);
    // Refuses a token followed by a readable value: access_token=abc matches and fails the case,
    // while access_token=*** does not match.
    expect(exported).not.toMatch(/access_token["=:]\s*"?[^"*\s]/);
  });
});
