import type { Action } from 'redux';
import { clock } from '@platform/clock';
import { unawaited } from '@platform/uncaught';
import { LoginType } from '@core/account';
import { buildSettings } from '@foundation/base/build_settings';
import { ControllerState } from '@foundation/base/controller_state';
import { Log } from '@foundation/log/log';
import { RLX } from '@foundation/rlx';
import { ToastStyle, ToastType, urlLauncher } from '@ui_kit/common_widget';
import { webServices } from './web_services';
import { answerScript, isCallbackName } from './js_bridge';
import { webPageHooks } from './web_page_hooks';
import {
  cookieHeader,
  getCookie,
  isAllowedUrl,
  isWebAddress,
  schemeOf,
  TEST_PAGE_PREFIX,
  type LoginCookies,
} from './web_origins';
import {
  Completer,
  type WebCookie,
  type WebCookieManager,
  type WebNavigationRequest,
  type WebResourceError,
  type WebViewController,
} from './web_view_controller';

export const WEB_LOGIN_LINK = 'jsbridge://login/loginConnectVexa';

/** What the page uses of the platform; tests stand in for each. */
export interface WebPageDeps {
  cookieManager: WebCookieManager;
  /** 1 mobile data, 2 Wi-Fi, 0 no connection, null any other kind. */
  isNetWorkAvailable: () => Promise<number | null>;
  /** Closes the web page (the opener gets `result`). */
  closePage: (result?: boolean) => void;
  store: { dispatch(action: Action): unknown };
  /** One line to the web monitor (also logged). */
  report?: (message: string) => void;
}

function queryParam(url: string, name: string): string | null {
  const q = url.indexOf('?');
  if (q < 0) return null;
  for (const part of url
    .slice(q + 1)
    .split('#')[0]!
    .split('&')) {
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    if (decodeURIComponent(key) !== name) continue;
    try {
      return eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '));
    } catch {
      return null;
    }
  }
  return null;
}

/** What the page's app bar shows. */
export interface WebPageBar {
  readonly title: string | null;
  readonly backEnabled: boolean;
}

/**
 * The in-app web page's logic: the login cookies, the loads, the title, the page cycle, the
 * navigation rules and the back handling, over the one web-view interface.
 */
export class WebPageController {
  /** The app bar's title: "" at first, null when the document has none. */
  title: string | null = '';
  /** The title and the back arrow as the app bar shows them, replaced when either changes. */
  readonly bar: ControllerState<WebPageBar>;
  readonly controller = new Completer<WebViewController>();
  readonly createdAt: number;
  private readonly loginCookies: LoginCookies;
  private pageStartTime = 0;
  private loadedWithCookies = false;
  /** The debug menu's test page once it was asked for: the one address beside http(s) that may load. */
  private testPageAddress: string | null = null;
  /**
   * Whether the page's address may load at all: http and https only. Any other scheme
   * (javascript:, data:, blob:, file: …) is refused, and the page shows its load failure.
   */
  readonly loadable: boolean;

  constructor(
    readonly url: string,
    private readonly deps: WebPageDeps,
  ) {
    this.loginCookies = getCookie(clock().now());
    this.createdAt = clock().now();
    this.loadable = isWebAddress(url);
    if (!this.loadable) Log.e('brisel_webview', `refused to load a ${schemeOf(url)}: address`);
    this.bar = new ControllerState<WebPageBar>({ title: this.title, backEnabled: this.backEnabled });
  }

  get cookieList(): readonly WebCookie[] {
    return this.loginCookies.cookies;
  }

  /** The "Cookie" header of the first load: empty for a page that is not allowed. */
  get cookieHeader(): string {
    return cookieHeader(this.loginCookies.pairs, this.url);
  }

  private changed(): void {
    this.bar.update({ title: this.title, backEnabled: this.backEnabled });
  }

  /** The web view exists: fill the slot and load the URL once more, with the login cookies as a header. */
  onCreated(controller: WebViewController): void {
    this.controller.complete(controller);
    this.changed();
    if (this.loadedWithCookies || !this.loadable) return;
    this.loadedWithCookies = true;
    const header = this.cookieHeader;
    controller.loadUrl(this.url, header === '' ? {} : { Cookie: header });
  }

  async onPageStarted(_url: string): Promise<void> {
    const network = await this.deps.isNetWorkAvailable();
    if (network === 0)
      webServices.toast('网络已断开,请重试~', { toastType: ToastType.WARNING, toastStyle: ToastStyle.large });
    this.pageStartTime = clock().now();
    await this.deps.cookieManager.setCookies(this.loginCookies.cookies);
  }

  async onPageFinished(url: string): Promise<void> {
    const cost = clock().now() - this.pageStartTime;
    this.report(`Page finished - loading: ${url}. and cost ${cost} ms`);
    const controller = await this.controller.future;
    const title = await controller.getTitle();
    if (title !== this.title) {
      this.title = title;
      this.changed();
    }
    for (const cookie of this.loginCookies.cookies) await this.deps.cookieManager.setCookies([cookie]);
    await controller.evaluateJavascript("window.dispatchEvent(new Event('appReady'));");
  }

  onResourceError(error: WebResourceError): void {
    Log.e('WebResourceError', `${error.code}  ${error.type} ${error.description}`);
  }

  /** Decides at once; the work of a refused link (ticket, launcher) runs on by itself. */
  onNavigationRequest(request: WebNavigationRequest): 'navigate' | 'prevent' {
    const { url } = request;
    if (url.startsWith(buildSettings().webBlockedTestAddress)) {
      Log.i('navigationDelegate', `blocking navigation to ${url}`);
      return 'prevent';
    }
    if (url.startsWith(WEB_LOGIN_LINK)) {
      unawaited(this.webLogin(request));
      return 'prevent';
    }
    if (url.startsWith(`${buildSettings().vexaScheme}://`)) {
      unawaited(this.launchVexa(url));
      return 'prevent';
    }
    if (!isWebAddress(url) && (this.testPageAddress === null || url !== this.testPageAddress)) {
      Log.e('navigationDelegate', `refused a ${schemeOf(url)}: address`);
      return 'prevent';
    }
    return 'navigate';
  }

  /**
   * The debug menu's test page: a document of its own (no bridge, no cookies, no origin of the
   * app's), the only address beside http(s) this page loads.
   */
  loadTestPage(address: string): void {
    const controller = this.controller.current;
    if (!controller || !address.startsWith(TEST_PAGE_PREFIX)) return;
    this.testPageAddress = address;
    controller.loadUrl(address, {});
  }

  /** The page asks for a Vexa login: only the top document of an allowed page gets the ticket. */
  private async webLogin(request: WebNavigationRequest): Promise<void> {
    const controller = await this.controller.future;
    const page = controller.currentUrl();
    if (!request.isTopFrame || page === null || !isAllowedUrl(page)) {
      Log.e('navigationDelegate', 'web login refused: not the top document of an allowed page');
      return;
    }
    const callback = queryParam(request.url, 'callback') ?? 'null';
    if (!isCallbackName(callback)) {
      Log.e('navigationDelegate', 'web login refused: the callback is no function name');
      return;
    }
    const r = await webPageHooks.getLoginTicket(this.deps.store, LoginType.vexa);
    Log.i('navigationDelegate', `web login ticket retCode ${r.retCode}, errMsg ${r.errMsg ?? 'null'}`);
    const result: Record<string, unknown> = {};
    const reply: Record<string, unknown> = { code: r.retCode, result };
    if (r.errMsg !== undefined && r.errMsg !== null) reply.errMsg = r.errMsg;
    if (r.extra) {
      result.originalId = r.extra.openid ?? null;
      result.originalKey = r.extra.access_token ?? null;
    }
    const now = controller.currentUrl();
    if (now === null || !isAllowedUrl(now)) return;
    unawaited(controller.evaluateJavascript(answerScript(callback, reply)).then(() => undefined));
  }

  private async launchVexa(url: string): Promise<void> {
    if (await urlLauncher().canLaunch(url)) {
      Log.i('navigationDelegate', `app_launcherApp success=====url: ${url}`);
      await urlLauncher().launch(url);
    } else {
      webServices.toast('无法启动Vexa，请检查Vexa是否安装', { toastType: ToastType.ERROR });
    }
  }

  /** The system back key and the app bar's close: back in the history, else close the page. */
  async handleBack(): Promise<void> {
    // A refused address makes no web view: there is no history to walk.
    if (!this.loadable) return this.deps.closePage();
    const controller = await this.controller.future;
    if (await controller.canGoBack()) controller.goBack();
    else this.deps.closePage();
  }

  /** Closes the page for the bridge, handing `result` to the opener. */
  closePage(result: boolean): void {
    this.deps.closePage(result);
  }

  /** The back arrow: enabled once the web view exists (at once when there is none to wait for). */
  get backEnabled(): boolean {
    return this.controller.isCompleted || !this.loadable;
  }

  private report(message: string): void {
    if (this.deps.report) this.deps.report(message);
    else RLX.getInstance().report(message, { tag: 'webView', print: true });
  }
}
