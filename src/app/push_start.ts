import { MethodChannel, MissingPluginException, type MethodCall } from '@platform/channel';
import { clock } from '@platform/clock';
import { preferences } from '@platform/preferences';
import { reportUncaught } from '@platform/uncaught';
import { AppConfig } from '@foundation/base/app_config';
import { bus } from '@foundation/base/eventbus';
import { ReportTask, UserInfoHolder } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import { AppState } from '@core/store/state/app_state';
import { textOf } from '@core/store/state/text_form';
import { bottomTabSelection } from '@home/bottom_tab/bottom_tab_selection';
import type { AppNavigator } from '@core/navigation/navigator';
import { RouteName } from '@core/navigation/route_names';

/** The native side keeps the notification that opened the app; asked and answered under this method. */
export const PUSH_CHANNEL = 'brisel_base/push';
const OPENED = 'INTENT_PENETRATE';
const LOGIN_SUCCESS = 'LOGIN_SUCCESS';
const TAG = 'MAIN PUSH';

const REPORT_DELAY_MS = 2000;
const LOGIN_WAIT_MS = 10_000;
/** The chat tab of the home shell. */
const CHAT_TAB = 1;

/** What the push handling reads of the store. */
export interface PushStore {
  getState(): AppState;
}

let _channel: MethodChannel | null = null;
/** The handling that currently waits for a login; a newer one takes its place. */
let _waiting: object | null = null;

function channel(): MethodChannel {
  return (_channel ??= new MethodChannel(PUSH_CHANNEL));
}

function navigator(): AppNavigator | null {
  return AppConfig.navigatorKey.current as AppNavigator | null;
}

/** Asks for the notification that opened the app and handles what the native side answers. */
export function initPushCb(store: PushStore): void {
  // The answer comes back as a call on the same channel, in a later turn. A host without
  // notifications only costs a log line.
  channel()
    .invokeMethod(OPENED)
    .catch((e: unknown) => {
      if (e instanceof MissingPluginException) Log.e(TAG, `no push service: ${e.message}`);
      else reportUncaught(e);
    });
  channel().setMethodCallHandler((call) => _handlePushCall(call, store));
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON object in text form; anything else is refused with an error. */
function decodeMap(text: unknown, what: string): Record<string, unknown> {
  if (typeof text !== 'string') throw new TypeError(`${what} is not a text`);
  const value: unknown = JSON.parse(text);
  if (!isMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** A text entry (absent gives null); any other type stops the handling. */
function textAt(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function mapAt(map: Record<string, unknown>, key: string): Record<string, unknown> {
  const v = map[key];
  if (!isMap(v)) throw new TypeError(`"${key}" is not an object`);
  return v;
}

/** The uid stored at the last login: a number, null when never written, 0 when unreadable. */
function storedUid(): number | null {
  try {
    const prefs = preferences();
    if (!prefs.containsKey('uid')) return null;
    const asInt = prefs.getInt('uid');
    if (asInt !== null) return asInt;
    const text = prefs.getString('uid');
    return text !== null && /^\d+$/.test(text) ? Number(text) : 0;
  } catch {
    return 0;
  }
}

function stateText(store: PushStore): string {
  return AppState.toString(store.getState());
}

/** One handling of the notification payload. */
export async function _handlePushCall(call: MethodCall, store: PushStore): Promise<void> {
  if (call.method !== OPENED) return;
  let fromUin: string | null = '0';
  let pushId: string | null = '0';
  Log.i(TAG, String(call.arguments));
  let payload: Record<string, unknown> | null;
  try {
    payload = decodeMap(call.arguments, 'the payload');
  } catch {
    payload = null;
  }
  Log.i(TAG, textOf(payload));
  if (payload === null) throw new TypeError('the push payload is not a JSON object text');

  if ('mMap' in payload) {
    const mMap = mapAt(payload, 'mMap');
    fromUin = textAt(mMap, 'from_uin');
    pushId = textAt(mMap, 'push_id');
  } else {
    fromUin = textAt(payload, 'from_uin');
    pushId = textAt(payload, 'push_id');
  }
  if ('ext' in payload) {
    const ext = decodeMap(payload['ext'], '"ext"');
    if ('content' in ext) {
      const uin = mapAt(ext, 'content')['uin'];
      if (uin !== undefined && uin !== null) fromUin = String(uin);
      pushId = textAt(ext, 'push_id') ?? pushId;
    }
  }
  if ('content' in payload) {
    const uin = mapAt(payload, 'content')['uin'];
    if (uin !== undefined && uin !== null) fromUin = String(uin);
    pushId = textAt(payload, 'push_id') ?? pushId;
  }
  Log.i(TAG, `${textOf(payload)}, fromuid: ${fromUin}, pushid: ${pushId}`);

  const uid = storedUid();
  clock().setTimeout(() => {
    const task = new ReportTask();
    task.page = 'push';
    task.pageModule = 'recall';
    task.actType = 'success';
    task.addExtra('fromuid', String(fromUin));
    task.addExtra('touid', String(uid));
    task.addExtra('my_sex', String(UserInfoHolder.sex));
    task.addExtra('zt_str3', String(pushId));
    task.report();
  }, REPORT_DELAY_MS);

  if (uid === 0 && payload['offline'] !== 1) {
    navigator()?.pushNamedAndRemoveAll(RouteName.loginPage);
    return;
  }
  if (!isZeroUid(store.getState().basicInfo.uid)) {
    _navigateToBottomPage();
    return;
  }
  waitForLogin(store);
}

function isZeroUid(uid: unknown): boolean {
  return uid === 0 || uid === '0' || uid === null || uid === undefined;
}

function waitForLogin(store: PushStore): void {
  Log.i('[wait login]', `state ${stateText(store)}`);
  const me = {};
  _waiting = me;
  bus.off(LOGIN_SUCCESS);
  bus.on(LOGIN_SUCCESS, () => {
    Log.i('[login success]', `state ${stateText(store)}`);
    _navigateToBottomPage();
    bus.off(LOGIN_SUCCESS);
    if (_waiting === me) _waiting = null;
  });
  clock().setTimeout(() => {
    Log.i('[login timeout]', `state ${stateText(store)}`);
    // A newer handling that waits keeps its listener: only this handling's own wait ends here.
    if (_waiting === me) {
      bus.off(LOGIN_SUCCESS);
      _waiting = null;
    }
  }, LOGIN_WAIT_MS);
}

/** Opens the home shell on the chat tab, every other page removed, in the next turn. */
export function _navigateToBottomPage(): void {
  clock().setTimeout(() => {
    navigator()?.pushNamedAndRemoveAll(RouteName.bottomTab);
    bottomTabSelection.selectIndex = CHAT_TAB;
  }, 0);
}
