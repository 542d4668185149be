import type { Action } from 'redux';
import { isAppAction } from '@core/store/action/app_action';
import { ChatInfo } from '@core/store/state/chat_state';

/** The chat tab's total unread count; a count that is not a whole number of zero or more is ignored. */
export function chatReducer(chatInfo: ChatInfo, action: Action): ChatInfo {
  if (!isAppAction(action) || action.type !== 'ChangeUnreadCountAction') return chatInfo;
  const count: unknown = action.count;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) return chatInfo;
  return ChatInfo.create(count);
}
