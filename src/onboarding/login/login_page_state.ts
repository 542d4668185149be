import { createElement } from 'react';
import { clock } from '@platform/clock';
import { afterFirstScreen } from '@platform/first_screen';
import { appLifecycle, AppLifecycleState } from '@platform/lifecycle';
import { isAndroid, isIOS } from '@platform/os';
import { unawaited } from '@platform/uncaught';
import type { LoginResult } from '@backend/pb/login';
import { LoginCode, LoginType, type Account, type ProviderTicket } from '@core/account';
import { appHooks } from '@core/app_hooks/app_hooks';
import type { AppNavigator } from '@core/navigation/navigator';
import { RouteName } from '@core/navigation/route_names';
import { ControllerState } from '@foundation/base/controller_state';
import { bus } from '@foundation/base/eventbus';
import { sendReport } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import { MonitorID } from '@foundation/monitor';
import { LogoutAction } from '@core/store/action/login_action';
import { compareVersion } from '@core/utils/compare';
import {
  CustomDialog,
  showCustomDialog,
  toast as kitToast,
  ToastType,
  urlLauncher,
  type ToastOptions,
} from '@ui_kit/common_widget';
import { LOGIN_SUCCESS_EVENT, BANNED_TEXT } from './login_events';
import { AppleIdScope, loginPlatform, NetworkState, type AppleSignInResult } from './login_platform';
import type { LoginContext, LoginPageViewModel } from './login_page_view_model';
import { LOGIN_ACCENT } from './login_style';
import { needShowPrivacyDialog, showPrivacyDialog, type PrivacyDialogContext } from './privacy_dialog';

const TAG = 'LoginPage';

/** The native side's code of a provider login the user cancelled. */
export const TICKET_CANCELLED = 2001;
/** The Drovel app's URL scheme: whether it can be opened tells whether the app is installed. */
export const DROVEL_SCHEME = 'drovel://';
export const LOADING_CAPTION = '  正在登录...';
export const NOTICE_TITLE = '岚栖提醒您';

export const LoginTexts = {
  noNetwork: '网络异常，请检查网络状况',
  cancelled: '已取消登录',
  ticketFailed: '获取本地票据失败',
  installDrovel: '请先安装Drovel',
  refusedIOS: '网络异常，请确认网络权限已开启',
  refused: '网络异常，请重试',
  failed: '登录失败',
} as const;

/** The three buttons of the provider area. */
export const LoginProvider = { drovel: 'drovel', vexa: 'vexa', apple: 'apple' } as const;
export type LoginProvider = (typeof LoginProvider)[keyof typeof LoginProvider];

type Toast = (message: string, options?: ToastOptions) => void;

/** What the notice needs: the page's store and the account to log out of. */
export interface NoticeContext extends LoginContext {
  account: Account<LoginResult>;
}

/**
 * Shows a notice over the login page (a kick-off, an expired login, a ban) in the app's
 * confirm dialog; "确定" logs out. With `needLogout` the account is logged out before the
 * notice shows. A missing or empty text shows nothing and logs nothing out.
 */
export function _showDialog(context: NoticeContext, needLogout: boolean, text: string | null | undefined): void {
  if (!text) return;
  const logout = async () => {
    await context.account.logout();
    context.dispatch(LogoutAction());
  };
  unawaited(
    (async () => {
      if (needLogout) {
        await logout();
        Log.i(TAG, 'logout done');
      }
      showCustomDialog(
        context,
        createElement(CustomDialog, {
          title: NOTICE_TITLE,
          content: text,
          rightText: '确定',
          confirmTextColor: LOGIN_ACCENT,
          showCancel: false,
          dismissible: false,
          autoDismiss: true,
          confirmCallback: () => unawaited(logout()),
          testID: 'login_notice_dialog',
        }),
      );
    })(),
  );
}

/** The notice of the route's arguments {"needLogout", "text"}, shown once per opening of the page. */
export function showArgumentsNotice(context: NoticeContext, args: Record<string, unknown> | null): void {
  if (!args) return;
  const needLogout = args['needLogout'] === true;
  const text = typeof args['text'] === 'string' ? args['text'] : null;
  Log.i(TAG, `needLogout ${String(args['needLogout'] ?? null)}, text ${String(args['text'] ?? null)}`);
  _showDialog(context, needLogout, text);
}

export interface LoginPageDeps {
  context: LoginContext;
  navigator: Pick<AppNavigator, 'pushReplacementNamed'>;
  /** Where the privacy dialog is shown from. */
  privacy?: PrivacyDialogContext;
  toast?: Toast;
}

/** What the login page shows: the loading box and the providers offered besides Vexa. */
export interface LoginPageView {
  readonly loading: boolean;
  readonly drovelInstalled: boolean;
  readonly appleAvailable: boolean;
}

/**
 * The login page's state and flows: which providers show, the loading box, the provider
 * logins through the view model, and the feedback for every result. A tap on a provider while
 * a login runs is ignored until that login has ended.
 */
export class _LoadingState {
  /** What the page shows; it no longer changes once the page is disposed. */
  readonly view = new ControllerState<LoginPageView>({ loading: false, drovelInstalled: false, appleAvailable: false });
  pageShowTime = 0;
  private running = false;
  /** Taps that started a login; a login's feedback is shown only while no later one has started. */
  private attempts = 0;
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(
    readonly viewModel: LoginPageViewModel,
    private readonly deps: LoginPageDeps,
  ) {}

  /** Read when a toast is shown: the toast's view module stays off the page's first frame. */
  private get toast(): Toast {
    return this.deps.toast ?? kitToast;
  }

  /** Whether a provider login is running (from the tap to its feedback). */
  get busy(): boolean {
    return this.running;
  }

  get loading(): boolean {
    return this.view.value.loading;
  }

  get drovelInstalled(): boolean {
    return this.view.value.drovelInstalled;
  }

  get appleAvailable(): boolean {
    return this.view.value.appleAvailable;
  }

  private setLoading(loading: boolean): void {
    this.view.update({ loading });
  }

  initState(): void {
    this.unsubscribeLifecycle = appLifecycle().subscribe((state) => {
      if (state === AppLifecycleState.resumed) this.sendPageReport();
    });
    unawaited(this.checkDrovel());
    unawaited(this.checkApple());
    this.sendPageReport();
  }

  /**
   * After the page's first frame: the agreement comes first on a fresh installation. When the
   * page is the app's first screen, its first frame is the one the app waits for at start.
   */
  async afterFirstFrame(): Promise<void> {
    await afterFirstScreen();
    if (await needShowPrivacyDialog()) showPrivacyDialog(this.deps.privacy);
  }

  dispose(): void {
    this.view.close();
    this.unsubscribeLifecycle?.();
    sendReport('welcome', 'page', 'view_end', { timelong: String(clock().now() - this.pageShowTime) });
  }

  private sendPageReport(): void {
    sendReport('welcome', 'page', 'view');
    this.pageShowTime = clock().now();
  }

  private async canLaunchDrovel(): Promise<boolean> {
    try {
      return await urlLauncher().canLaunch(DROVEL_SCHEME);
    } catch (e) {
      Log.e(TAG, `Drovel check failed: ${String(e)}`);
      return false;
    }
  }

  private async checkDrovel(): Promise<void> {
    this.view.update({ drovelInstalled: await this.canLaunchDrovel() });
  }

  private async checkApple(): Promise<void> {
    if (isAndroid() || !isIOS()) {
      this.view.update({ appleAvailable: false });
    } else {
      const version = await loginPlatform().systemVersion();
      this.view.update({ appleAvailable: compareVersion(version, '13') >= 0 });
    }
  }

  /**
   * The back key: while the box shows it only hides the box (the login goes on) and lets the
   * page take a new tap at once. True when it was used.
   */
  onBackPressed(): boolean {
    if (!this.loading) return false;
    this.setLoading(false);
    this.running = false;
    return true;
  }

  /** A tap on a provider button. */
  async onProviderTap(provider: LoginProvider): Promise<void> {
    if (this.running) {
      Log.i(TAG, `a login is running, ${provider} tap ignored`);
      return;
    }
    this.running = true;
    const attempt = ++this.attempts;
    try {
      if (provider === LoginProvider.apple) await this._doAppleLogin(attempt);
      else await this._doLogin(provider === LoginProvider.drovel ? LoginType.ks : LoginType.vexa, attempt);
    } finally {
      // A login left with the back key no longer holds the page: a later tap may already run.
      if (attempt === this.attempts) this.running = false;
    }
  }

  async _doLogin(type: LoginType, attempt = this.attempts): Promise<void> {
    if (await needShowPrivacyDialog()) {
      showPrivacyDialog(this.deps.privacy);
      return;
    }
    appHooks.reportLaunchMonitor([MonitorID.login]);
    if (await loginPlatform().requestNotificationPermission()) sendReport('push', 'grant_permission', 'success');
    sendReport('welcome', 'page', 'click', { zt_str1: type === LoginType.ks ? '1' : '0' });
    if ((await loginPlatform().networkState()) === NetworkState.none) {
      this.toast(LoginTexts.noNetwork, { toastType: ToastType.ERROR });
      return;
    }
    const r = await this.viewModel.getLoginTicket(this.deps.context, type);
    if (r.retCode === TICKET_CANCELLED) {
      this.toast(LoginTexts.cancelled, { toastType: ToastType.WARNING });
      return;
    }
    if (r.retCode !== 0) {
      const installed = await this.canLaunchDrovel();
      this.toast(installed ? LoginTexts.ticketFailed : LoginTexts.installDrovel, { toastType: ToastType.ERROR });
      return;
    }
    await this.loginWithTicket(r.extra!, type, true, attempt);
  }

  async _doAppleLogin(attempt = this.attempts): Promise<void> {
    let credential: AppleSignInResult;
    try {
      credential = await loginPlatform().getAppleIDCredential([AppleIdScope.email, AppleIdScope.fullName]);
    } catch (e) {
      credential = { kind: 'failed', message: String(e) };
    }
    // A cancelled or failed sign-in is a ticket that did not come: the user is told so.
    if (credential.kind === 'cancelled') {
      Log.i(TAG, 'apple sign-in cancelled');
      this.toast(LoginTexts.cancelled, { toastType: ToastType.WARNING });
      return;
    }
    if (credential.kind === 'failed') {
      Log.e(TAG, `apple sign-in failed: ${credential.message}`);
      this.toast(LoginTexts.ticketFailed, { toastType: ToastType.ERROR });
      return;
    }
    sendReport('welcome', 'page', 'click', { zt_str1: '0' });
    const ticket = { openid: credential.userIdentifier, access_token: credential.identityToken };
    await this.loginWithTicket(ticket, LoginType.apple, false, attempt);
  }

  /** The login command with a provider's ticket under the loading box, then its feedback. */
  private async loginWithTicket(
    ticket: ProviderTicket,
    type: LoginType,
    monitored: boolean,
    attempt: number,
  ): Promise<void> {
    this.setLoading(true);
    let l;
    try {
      l = await this.viewModel.login(this.deps.context, ticket, type);
    } finally {
      if (attempt === this.attempts) this.setLoading(false);
    }
    if (attempt !== this.attempts) {
      Log.i(TAG, `login of an earlier tap ended, retCode ${l.retCode}; a later tap has taken over`);
      return;
    }
    if (l.retCode === 0) {
      const hasRegister = l.extra?.hasRegister === true;
      Log.i(TAG, `hasRegister ${hasRegister}`);
      if (monitored) {
        appHooks.webMonitorReport('login success');
        appHooks.reportLaunchMonitor([MonitorID.loginSuccess]);
      }
      this.deps.navigator.pushReplacementNamed(hasRegister ? RouteName.bottomTab : RouteName.registInfo);
      // The push-opened start waits for this after any login, automatic or by hand.
      bus.emit(LOGIN_SUCCESS_EVENT);
      return;
    }
    if (monitored) {
      appHooks.webMonitorReport('login fail');
      appHooks.reportLaunchMonitor([MonitorID.loginFail]);
    }
    if (l.retCode === 200) {
      const notice: NoticeContext = {
        dispatch: (action) => this.deps.context.dispatch(action),
        account: this.viewModel.account,
      };
      _showDialog(notice, false, l.errMsg || BANNED_TEXT);
    } else if (l.retCode === LoginCode.unreadable) {
      // The host's or the server's answer could not be read: the ticket did not come through.
      this.toast(LoginTexts.ticketFailed, { toastType: ToastType.ERROR });
    } else if (l.retCode === 500) {
      this.toast(isIOS() ? LoginTexts.refusedIOS : LoginTexts.refused, { toastType: ToastType.ERROR });
    } else {
      this.toast(`${LoginTexts.failed}${l.retCode}`, { toastType: ToastType.ERROR });
    }
  }
}
