import type { Action } from 'redux';
import { clock } from '@platform/clock';
import { unawaited } from '@platform/uncaught';
import type { LoginResult } from '@backend/pb/login';
import { LoginType, settledResult, type CoreInfo, type Result } from '@core/account';
import type { AppNavigator } from '@core/navigation/navigator';
import { RouteName } from '@core/navigation/route_names';
import { AppConfig } from '@foundation/base/app_config';
import { bus } from '@foundation/base/eventbus';
import { sendReport } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import { LoginStatusAction, LoginSuccessAction } from '@core/store/action/login_action';
import { LoginStatus } from '@core/store/state/user_state';
import { BANNED_TEXT, LOGIN_SUCCESS_EVENT } from '@onboarding/login/login_events';
import { loginPlatform } from '@onboarding/login/login_platform';
import { LoginStatusViewModel } from '@onboarding/login/login_page_view_model';
import { reportAuthorization } from '@onboarding/login/login_report';

const TAG = 'SplashPage';

export { BANNED_TEXT, LOGIN_SUCCESS_EVENT };

/** The splash page's view of the store: the login status, and the account for the automatic login. */
export class SplashViewModel extends LoginStatusViewModel {
  autoLogin(): Promise<Result<LoginResult>> {
    return this.account.loginAuto();
  }

  getCoreInfo(): CoreInfo {
    return this.account.coreInfo;
  }
}

export interface SplashDeps {
  navigator: Pick<AppNavigator, 'pushReplacementNamed'>;
  dispatch(action: Action): unknown;
}

/** Opens the home shell (with the fade) for a registered account, else the registration. */
export function routeByRegister(navigator: Pick<AppNavigator, 'pushReplacementNamed'>, hasRegister: boolean): void {
  if (hasRegister) navigator.pushReplacementNamed(RouteName.bottomTab, { animation: true });
  else navigator.pushReplacementNamed(RouteName.registInfo);
}

/**
 * The splash page's state: reads the environment switch, then routes once by the login status
 * it was created with (0: automatic login, 5: login page, 1: home or registration; otherwise
 * it stays). A later change of the status does not route again.
 */
export class _SplashState {
  readonly loginStatus: number;
  startTime = 0;

  constructor(
    readonly viewModel: SplashViewModel,
    private readonly deps: SplashDeps,
  ) {
    this.loginStatus = viewModel.loginStatus;
  }

  initState(): void {
    unawaited(this.preInit());
    this.startTime = clock().now();
  }

  async preInit(): Promise<void> {
    try {
      await AppConfig.loadTestEnv();
    } catch {
      Log.e('_SplashState preInit', 'preInit fail');
    }
    await this.init();
  }

  async init(): Promise<void> {
    Log.i(TAG, `init, status ${this.loginStatus}`);
    switch (this.loginStatus) {
      case LoginStatus.unknown:
        await this.onAutoLoginResult(await settledResult(() => this.viewModel.autoLogin()));
        return;
      case LoginStatus.loginRequired:
        this.deps.navigator.pushReplacementNamed(RouteName.loginPage);
        return;
      case LoginStatus.loggedIn:
        routeByRegister(this.deps.navigator, this.viewModel.getCoreInfo().hasRegister);
        return;
      default:
        // Another part of the app is logging in or out: it decides where to go.
        return;
    }
  }

  async onAutoLoginResult(r: Result<LoginResult>): Promise<void> {
    const granted = await loginPlatform().requestNotificationPermission();
    reportAuthorization({
      automatic: true,
      granted,
      retCode: r.retCode,
      loginType: this.viewModel.getCoreInfo().loginType,
    });
    Log.i(TAG, `login auto, retCode ${r.retCode}, errMsg ${r.errMsg ?? 'null'}`);
    const { navigator, dispatch } = this.deps;
    if (r.retCode === 0) {
      Log.i(TAG, 'auto login succ, goto homepage');
      const info = this.viewModel.getCoreInfo();
      routeByRegister(navigator, info.hasRegister);
      dispatch(LoginSuccessAction(info.morunUin ?? 0, info.loginType ?? LoginType.vexa));
      bus.emit(LOGIN_SUCCESS_EVENT);
      return;
    }
    if (r.retCode === 200) {
      const text = r.errMsg ? r.errMsg : BANNED_TEXT;
      Log.d(TAG, 'go loginPage and show dialog');
      navigator.pushReplacementNamed(RouteName.loginPage, { needLogout: false, text });
    } else {
      Log.d(TAG, 'go loginPage');
      navigator.pushReplacementNamed(RouteName.loginPage);
    }
    dispatch(LoginStatusAction(LoginStatus.loginRequired));
  }

  dispose(): void {
    sendReport('welcome', 'page', 'view_end', { timelong: String(clock().now() - this.startTime) });
  }
}
