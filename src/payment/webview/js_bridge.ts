import type { Action } from 'redux';
import { unawaited } from '@platform/uncaught';
import { LoginType } from '@core/account';
import { appNavigator } from '@core/navigation/navigator';
import { isRouteName, RouteName } from '@core/navigation/route_names';
import { AppConfig } from '@foundation/base/app_config';
import { buildSettings } from '@foundation/base/build_settings';
import { isPlainMap } from '@foundation/base/plain_map';
import { Log } from '@foundation/log/log';
import { KavoConfig } from '@core/store/state/kavo_state';
import { checkAwardAvailable, RetCodeMsg } from '@backend/task';
import { getUserInfoList } from '@backend/user_profile/api';
import { uidToText } from '@backend/pb/int64';
import { DownloadUtil, ToastStyle, ToastType, urlLauncher } from '@ui_kit/common_widget';
import { webServices } from './web_services';
import { PayLib, PURCHASE_RUNNING_MSG, Result, unreportableFields } from '@payment/pay_lib';
import { isAllowedUrl } from './web_origins';
import { CHANNEL_NAMES, type ChannelName } from './channel_names';
import type { Completer, WebChannelMessage, WebViewController } from './web_view_controller';
import { webPageHooks } from './web_page_hooks';

const TAG = 'jc_channel';

export { CHANNEL_NAMES, type ChannelName } from './channel_names';

/** What the channels use of their page. */
export interface BridgeContext {
  controller: Completer<WebViewController>;
  /** The store's remote configuration when the channel set was built. */
  kavoConfig: KavoConfig;
  store: { dispatch(action: Action): unknown };
  /** When the page was created (ms since the epoch). */
  webViewStartTime: number;
  /** Closes the web page, handing `result` to its opener. */
  popPage(result: boolean): void;
  /** Opens another web page on top. */
  openWebPage(url: string): void;
}

const CALLBACK = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/** A callback name the page may give: identifiers joined by dots, nothing else. */
export function isCallbackName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= 128 && CALLBACK.test(name);
}

/** A decimal text as a number, other texts as they are (what the page reads unquoted as a number stays one). */
export function codeValue(code: string): number | string {
  return /^-?\d{1,15}$/.test(code) ? Number(code) : code;
}

/** "window.cb(value)": the callback name checked, the value written as JSON, so data cannot leave its literal. */
export function answerScript(callback: string, value: unknown, { ifDefined = false } = {}): string {
  if (!isCallbackName(callback)) throw new TypeError('not a callback name');
  const call = `window.${callback}(${JSON.stringify(value)})`;
  if (!ifDefined) return call;
  // Each step of the name must exist: window["a"] && window["a"]["b"] && window.a.b(value)
  const parts = callback.split('.');
  const guards = parts.map(
    (_p, i) =>
      `window${parts
        .slice(0, i + 1)
        .map((q) => `[${JSON.stringify(q)}]`)
        .join('')}`,
  );
  return `${guards.join(' && ')} && ${call}`;
}

type Json = { [key: string]: unknown };

function decodeObject(text: string): Json | null {
  try {
    const v: unknown = JSON.parse(text);
    return isPlainMap(v) ? v : null;
  } catch {
    return null;
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isOptText = (v: unknown): v is string | undefined => v === undefined || typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** A field's text form: texts as they are, numbers in decimal. */
function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** Pages the bridge may open with no argument of their own (those that need one are left out). */
const PAGES_NEEDING_ARGUMENTS = new Set<string>([
  RouteName.webPage,
  RouteName.chatPage,
  RouteName.imInfoPage,
  RouteName.detailPic,
  RouteName.editName,
  RouteName.editTag,
  RouteName.bindPhone,
]);

/**
 * The bridge of one web page: decodes a channel's message, does its work and answers the
 * page's callback. Only the top document of an allowed origin is heard; a message of the
 * wrong shape is dropped without an answer.
 */
export class JavascriptChannelCollection {
  constructor(private readonly context: BridgeContext) {}

  /** Handles one message; answers (if any) go out when ready, in any order. */
  onMessage(message: WebChannelMessage): void {
    if (!message.isTopFrame || !isAllowedUrl(message.url)) {
      Log.e(TAG, `refused ${message.channel}: not the top document of an allowed page`);
      return;
    }
    if (!(CHANNEL_NAMES as readonly string[]).includes(message.channel)) {
      Log.e(TAG, `no such channel: ${message.channel}`);
      return;
    }
    unawaited(this.handle(message.channel as ChannelName, message.text));
  }

  /** Runs one channel's handler (tests call it directly). */
  async handle(channel: ChannelName, text: string): Promise<void> {
    switch (channel) {
      case 'jc_ui_toast':
        return this.toast(text);
      case 'jc_ui_open_navite':
        return this.openNativePage(text);
      case 'jc_ui_open_navite_page':
        return this.openNativePageWithParam(text);
      case 'jc_ui_open_url':
        Log.i('jsbridge-openUrl', `open url ${text}`);
        this.context.openWebPage(text);
        return;
      case 'jc_ui_popback':
        this.context.popPage(true);
        return;
      case 'jc_service_receive_award':
        return this.receiveAward(text);
      case 'jc_ui_get_kavo_config':
        return this.withCallback(text, {}, () => KavoConfig.toJson(this.context.kavoConfig));
      case 'jsbridge_pexorPay':
        return this.pexorPay(text);
      case 'jsbridgeGetUserInfo':
        return this.getUserInfo(text);
      case 'jc_account_getOpenSDKVexaToken':
        return this.vexaToken(text);
      case 'jc_app_launcherApp':
        return this.launchApp(text);
      case 'jc_app_isInstalled':
        return this.withCallback(text, { schema: isOptText }, (m) =>
          urlLauncher().canLaunch(isText(m.schema) ? m.schema : ''),
        );
      case 'jc_app_isVexaInstalled':
        return this.withCallback(text, {}, () => urlLauncher().canLaunch(`${buildSettings().vexaScheme}://`));
      case 'jc_app_update':
        unawaited(DownloadUtil.download());
        return;
      case 'jc_app_install_vexa':
        unawaited(DownloadUtil.downloadMVexa());
        return;
      case 'jc_performance_profile':
        return this.profile(text);
    }
  }

  /** Evaluates the answer once the web view is there, if the page shown is still an allowed one. */
  private async answer(callback: string, value: unknown, options: { ifDefined?: boolean } = {}): Promise<void> {
    const controller = await this.context.controller.future;
    const url = controller.currentUrl();
    if (url === null || !isAllowedUrl(url)) {
      Log.e(TAG, 'answer dropped: the page shown is not an allowed one');
      return;
    }
    unawaited(controller.evaluateJavascript(answerScript(callback, value, options)).then(() => undefined));
  }

  /**
   * Decodes a JSON message with a callback and fields of the given kinds, computes the value
   * and answers it; null from `value` means no answer.
   */
  private async withCallback(
    text: string,
    kinds: Record<string, (v: unknown) => boolean>,
    value: (m: Json) => unknown,
  ): Promise<void> {
    const m = decodeObject(text);
    if (!m || !isCallbackName(m.callback)) return;
    for (const [k, ok] of Object.entries(kinds)) if (!ok(m[k])) return;
    const v = await value(m);
    if (v === null || v === undefined) return;
    await this.answer(m.callback, v);
  }

  private toast(text: string): void {
    const m = decodeObject(text);
    if (!m || !isText(m.msg) || !isOptText(m.maxLines)) return;
    if (m.maxLines !== undefined && !/^\d+$/.test(m.maxLines)) return;
    const type = textOf(m.type);
    const style = textOf(m.style);
    Log.i('jsbridge-toast', `toast ${m.msg}`);
    webServices.toast(m.msg, {
      toastType: type === '0' ? ToastType.OK : type === '1' ? ToastType.ERROR : ToastType.WARNING,
      toastStyle: style === '1' ? ToastStyle.large : ToastStyle.normal,
      maxLines: m.maxLines === undefined ? 1 : Math.max(1, Number(m.maxLines)),
      inWebview: true,
    });
  }

  /** Opens "/" + name when it is a page of the route table that needs no argument of its own. */
  private openRoute(name: string, argument?: unknown): void {
    const route = `/${name}`;
    if (!isRouteName(route) || PAGES_NEEDING_ARGUMENTS.has(route)) {
      Log.e('jsbridge-openNativePage', `refused: no page ${route}`);
      return;
    }
    appNavigator.pushNamed(route, argument);
  }

  private openNativePage(text: string): void {
    Log.i('jsbridge-openNativePage', `open ${text}`);
    const tab = ({ home_page: 0, conversation_list: 1, me_page: 2 } as Record<string, number>)[text];
    if (tab !== undefined) {
      appNavigator.pushNamedAndRemoveAll(RouteName.bottomTab);
      webPageHooks.selectBottomTab(tab);
    } else if (text === 'real_person_auth' || text === 'verified_auth') {
      this.openRoute(text, { sourceId: 2 });
    } else if (text === 'edit_profile') {
      this.openRoute(text, { pageSource: '1' });
    } else {
      this.openRoute(text);
    }
  }

  private openNativePageWithParam(text: string): void {
    const m = decodeObject(text);
    if (!m || !isText(m.path) || !isOptText(m.sourceId)) return;
    Log.i('jsbridge-PageWithParam', `open ${m.path}`);
    if (m.path === 'real_person_auth' || m.path === 'verified_auth') {
      const n = m.sourceId !== undefined && /^-?\d+$/.test(m.sourceId) ? Number(m.sourceId) : -1;
      this.openRoute(m.path, { sourceId: n });
    } else {
      this.openRoute(m.path);
    }
  }

  private receiveAward(text: string): Promise<void> {
    return this.withCallback(text, { uid: isInt, taskName: isText }, async (m) => {
      const uid = String(m.uid);
      Log.i('callNativeRpcService', `receive award ${uid} ${String(m.taskName)}`);
      const status = await checkAwardAvailable(uid, m.taskName as string);
      if (!status) return null;
      if (status.retcode === RetCodeMsg.ErrCodeGlobalTimesLimited) return RetCodeMsg.ErrCodeGlobalTimesLimited;
      return status.retcode === RetCodeMsg.SUCCESS ? 0 : -1;
    });
  }

  /**
   * A purchase for the page. Every field the recharge report needs is checked before the
   * purchase starts: one that could not be reported is not started, and the page gets the
   * failure answer. Text fields may come as texts or numbers (a number as its decimal text);
   * any other kind is refused the same way.
   */
  private async pexorPay(text: string): Promise<void> {
    const m = decodeObject(text);
    // Without a callback there is nobody to answer; an open id that is no number is dropped.
    if (!m || !isCallbackName(m.callback) || !isInt(m.openid)) return;
    const fields: Record<string, string | undefined> = {};
    for (const k of ['productId', 'num', 'orderId', 'price', 'source']) {
      if (m[k] === undefined) continue;
      const t = textOf(m[k]);
      if (t === null) {
        Log.e(TAG, `pexorPay refused: ${k} is neither a text nor a number`);
        return this.answer(m.callback, { retCode: codeValue(Result.UNPAID) });
      }
      fields[k] = t;
    }
    const field = (k: string) => fields[k] ?? 'null';
    const lib = new PayLib();
    const params = lib.generateRechargeParams({
      uid: m.openid,
      pf: AppConfig.getPexorPf(),
      productId: field('productId'),
      saveValue: field('num'),
      orderId: field('orderId'),
      price: field('price'),
    });
    const unreportable = unreportableFields(params);
    if (unreportable.length > 0) {
      Log.e(TAG, `pexorPay refused, not decimal integers: ${unreportable.join(', ')}`);
      return this.answer(m.callback, { retCode: codeValue(Result.UNPAID) });
    }
    // PayLib itself refuses a purchase for anyone but the logged-in user, and a second one.
    const r = await lib.pexorRecharge(params, fields.source !== undefined ? { source: fields.source } : {});
    Log.i(TAG, `pexorPay retCode ${r.retCode}`);
    if (r.retCode === Result.PURCHASE_RUNNING)
      webServices.toast(r.msg ?? PURCHASE_RUNNING_MSG, { toastType: ToastType.ERROR, inWebview: true });
    return this.answer(m.callback, { retCode: codeValue(r.retCode) });
  }

  private getUserInfo(text: string): Promise<void> {
    return this.withCallback(text, { uid: isInt }, async (m) => {
      const uid = String(m.uid);
      let rsp;
      try {
        rsp = await getUserInfoList([uid]);
      } catch (e) {
        Log.e('jsbridgeGetUserInfo', `fetch failed: ${String(e)}`);
        return null;
      }
      const info = rsp?.result?.userInfos
        ? Object.entries(rsp.result.userInfos).find(([k]) => k === uid)?.[1]
        : undefined;
      if (!info || uidToText(info.uid) !== uid) return null;
      return {
        sex: info.sex,
        logoLevel: info.logoLevel,
        idVerify: info.idVerify,
        realityVerify: info.realityVerify,
        phoneVerify: info.phoneVerify,
      };
    });
  }

  private vexaToken(text: string): Promise<void> {
    return this.withCallback(text, {}, async () => {
      const r = await webPageHooks.getLoginTicket(this.context.store, LoginType.vexa);
      Log.i(TAG, `getOpenSDKVexaToken retCode ${r.retCode}`);
      const out: Json = { retCode: r.retCode };
      if (r.errMsg !== undefined && r.errMsg !== null) out.errMsg = r.errMsg;
      if (r.extra) {
        out.openid = r.extra.openid ?? null;
        out.access_token = r.extra.access_token ?? null;
      }
      return out;
    });
  }

  private launchApp(text: string): Promise<void> {
    return this.withCallback(text, { url: isText }, async (m) => {
      const url = m.url as string;
      if (await urlLauncher().canLaunch(url)) {
        Log.i(TAG, `app_launcherApp success=====url: ${url}`);
        return urlLauncher().launch(url);
      }
      Log.e(TAG, `app_launcherApp fail=====url: ${url}`);
      webServices.toast('无法启动应用', { toastType: ToastType.ERROR });
      return false;
    });
  }

  private async profile(text: string): Promise<void> {
    const m = decodeObject(text);
    if (!m || !isCallbackName(m.callback)) return;
    await this.answer(m.callback, { webViewStartTime: this.context.webViewStartTime }, { ifDefined: true });
  }
}
