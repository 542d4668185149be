import { useEffect, useState, type ReactNode } from 'react';
import { KickOutPushSchema, type PUSH_TYPE } from '@backend/pb/lunet_assistant_svr';
import { PUSH_TYPE_KICK_OUT } from '@backend/pb/lunet_assistant_svr/push_types';
import { decodeMessage } from '@backend/pb/wire';
import { account as appAccount, KickOffCode, type KickOffListener } from '@core/account';
import { appNavigator, type AppNavigator } from '@core/navigation/navigator';
import { RouteName } from '@core/navigation/route_names';
import { Log } from '@foundation/log/log';
import { bizPushManager, type BizPushCallback } from '@chat_core/chat_data/utils/biz_message_manager';
import { BANNED_TEXT } from './login_events';

const TAG = 'HandleKicked';

export const KickedTexts = {
  kickedOffline: '你的账号在其他设备上登录，你已被强制退出',
  userSigExpired: '登录态已失效，请您重新登陆',
} as const;

/** What the handler needs of the account and of the business-push dispatcher. */
export interface KickedSources {
  account: { kickOffListeners: KickOffListener[]; removeKickOffListener(listener: KickOffListener): void };
  pushes: {
    addEventListener(type: PUSH_TYPE, callback: BizPushCallback): void;
    removeEventListener(type: PUSH_TYPE, callback: BizPushCallback): void;
  };
  navigator: Pick<AppNavigator, 'pushNamedAndRemoveAll'>;
}

function defaultSources(): KickedSources {
  return { account: appAccount, pushes: bizPushManager(), navigator: appNavigator };
}

/**
 * Sends the user to the login page, every other page removed, when the login ends from
 * outside: logged in on another device, the login signature expired, or a kick-out push (a
 * barred account). The login page then logs out and shows the notice.
 */
export class _HandleKickedState {
  constructor(private readonly sources: KickedSources) {
    Log.i(TAG, 'initState');
  }

  /** After the root's first frame. */
  start(): void {
    Log.i(TAG, 'addKickOffListener');
    this.sources.account.kickOffListeners.push(this._handleKickedOff);
    this.sources.pushes.addEventListener(PUSH_TYPE_KICK_OUT, this._onReceivedKickedPush);
  }

  dispose(): void {
    Log.i(TAG, 'dispose');
    this.sources.account.removeKickOffListener(this._handleKickedOff);
    this.sources.pushes.removeEventListener(PUSH_TYPE_KICK_OUT, this._onReceivedKickedPush);
  }

  readonly _handleKickedOff = (type: number, _message: string): void => {
    Log.i(TAG, `_handleKickedOff, type ${type}`);
    const text =
      type === KickOffCode.kickedOffline
        ? KickedTexts.kickedOffline
        : type === KickOffCode.userSigExpired
          ? KickedTexts.userSigExpired
          : null;
    if (text === null) return;
    this.toLoginPage(text);
  };

  readonly _onReceivedKickedPush = (type: PUSH_TYPE, data: Uint8Array): void => {
    Log.i(TAG, `_onReceivedKickedPush, type ${type}`);
    let msg: string;
    try {
      msg = decodeMessage(KickOutPushSchema, data).msg;
    } catch (e) {
      Log.e(TAG, `kick-out push does not parse: ${String(e)}`);
      return;
    }
    this.toLoginPage(msg !== '' ? msg : BANNED_TEXT);
  };

  private toLoginPage(text: string): void {
    this.sources.navigator.pushNamedAndRemoveAll(RouteName.loginPage, { needLogout: true, text });
  }
}

/** Wraps the application for its whole life and shows it unchanged. */
export function HandleKickedOffWidget({
  children,
  sources,
}: {
  children: ReactNode;
  /** For tests: where the events come from and where the login page opens. */
  sources?: KickedSources;
}) {
  const [state] = useState(() => new _HandleKickedState(sources ?? defaultSources()));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return children;
}
