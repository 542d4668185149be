/*
 * Pins the exact log text of login, unread-count, profile, recharge and kavo actions. Each row
 * builds an action with its real factory and passes it through actionText, which picks the
 * formatter by the action's type, so a row checks both that choice and the formatting.
 */
import { LoginType } from '@core/account/account';
import { actionText } from './app_action';
import { ChangeUnreadCountAction } from './chat_action';
import { FetchKavoAction, FetchKavoFailedAction, FetchKavoSuccessAction } from './kavo_action';
import { LoginFailedAction, LoginStatusAction, LoginSuccessAction, LogoutAction } from './login_action';
import { UserProfileAction, UserProfileActionType } from './profile_action';
import { RechargeAmtAction, RechargeAmtActionType } from './recharge_action';

describe('the text forms of the actions in log lines', () => {
  // Spacing and punctuation differ between the kinds and count here, such as the two spaces before
  // "error:". The null and {} payloads show that empty data is still printed.
  it.each([
    [LoginSuccessAction(10086, LoginType.ks), 'LoginSuccessAction{uid: 10086, loginType: LoginType.ks}'],
    [LoginFailedAction(500, 'busy'), 'LoginFailedAction { retCode: 500,  error: busy }'],
    [LoginStatusAction(4), 'LoginStatusAction { loginStatus 4 }'],
    [LogoutAction(), 'LogoutAction'],
    [ChangeUnreadCountAction(3), 'ChatUnreadCountAction{count: 3}'],
    [
      UserProfileAction(UserProfileActionType.fetchFail, null),
      'UserProfileAction { type USER_PROFILE_FETCH_FAIL, data null }',
    ],
    [
      RechargeAmtAction(RechargeAmtActionType.fetchPending, {}),
      'RechargeAmtAction { type RECHARGE_AMT_FETCH_PENDING, data {} }',
    ],
    [FetchKavoAction(), 'FetchKavoAction { type: FETCH_KAVO_PENDING }'],
    [FetchKavoSuccessAction('form'), 'FetchKavoSuccessAction{result: form, type: FETCH_KAVO_SUCCESS}'],
    [FetchKavoFailedAction(null), 'FetchKavoFailedAction { result: null,  type: FETCH_KAVO_FAIL }'],
  ])('%j reads %s', (action, text) => {
    // toBe compares the whole string, so any change to a formatter's text must be made in its row
    // too.
    expect(actionText(action)).toBe(text);
  });
});
