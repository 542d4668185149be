import type { SaveUserInfo } from '@backend/pb/lunet_personal_info';
import type { SaveUserInfoArgs } from '@backend/user_profile';
import { sendReport } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';
import { saveMyUserInfoAction } from '@core/store/action/profile_thunks';
import type { ActionDispatcher } from '@core/store/action/store_like';
import { toast, ToastStyle, ToastType } from '@ui_kit/common_widget';
import { appNavigator } from '@core/navigation/navigator';

export const NETWORK_TEXT = '网络异常，请重试';
/** "zt_str4" of a failure report when the save got no answer at all. */
export const NO_ANSWER_CODE = '-1';

/** What the profile editors reach: the store's save, toasts, reports and the navigator. */
export interface EditorPorts {
  save(fields: SaveUserInfoArgs, onFail: (r: SaveUserInfo | null) => void, onSuccess: (r: SaveUserInfo) => void): void;
  toast(text: string, type: ToastType, large?: boolean): void;
  report(page: string, pageModule: string, actType: string, extras: Readonly<Record<string, string>>): void;
  pushNamed(name: string, argument?: unknown): void;
  pop(): void;
  log(tag: string, line: string): void;
}

/** The ports over the app's store (for the logged-in `uid`), toast, reporter and navigator. */
export function editorPorts(store: ActionDispatcher, uid: () => string): EditorPorts {
  return {
    save: (fields, onFail, onSuccess) => void saveMyUserInfoAction(store, onFail, onSuccess, uid(), fields),
    toast: (text, toastType, large) =>
      toast(text, { toastType, toastStyle: large ? ToastStyle.large : ToastStyle.normal }),
    report: sendReport,
    pushNamed: (name, argument) => appNavigator.pushNamed(name, argument),
    pop: () => appNavigator.pop(),
    log: (tag, line) => Log.i(tag, line),
  };
}

/**
 * Saves some fields of the own profile and tells the outcome: the answer's message as an OK
 * toast on success, as an error toast on failure ("网络异常，请重试" without an answer).
 * `outcome` gets "1" on success, else the answer's code ("-1" without an answer).
 */
export function saveProfileFields(
  ports: EditorPorts,
  fields: SaveUserInfoArgs,
  outcome: (code: string, saved: boolean, answered: boolean) => void,
  failTag?: string,
): void {
  ports.save(
    fields,
    (result) => {
      const message = result ? result.retmsg : NETWORK_TEXT;
      ports.toast(message || NETWORK_TEXT, ToastType.ERROR);
      if (failTag) ports.log(failTag, `个人信息修改失败 ${message}`);
      outcome(result ? String(result.retcode) : NO_ANSWER_CODE, false, result !== null);
    },
    (result) => {
      ports.toast(result.retmsg, ToastType.OK);
      outcome('1', true, true);
    },
  );
}
