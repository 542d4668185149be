import { clipboard } from '@platform/clipboard';
import { netInfoConnectivity } from '@platform/connectivity';
import type { GetUserInfoListRsp } from '@backend/pb/lunet_personal_info';
import { getChatType, getUserInfoList } from '@backend/user_profile';
import { imManager, type IMManager } from '@chat_core/im/im';
import { ChatDatabaseHelper, type ConversationDao, type MessageDao } from '@chat_core/chat_data/database';

/** Everything the chat page controller reaches outside itself; tests give each app instance its own. */
export interface ChatPageDeps {
  readonly im: IMManager;
  /** The current IM user's conversation store. */
  conversationDao(): Promise<ConversationDao>;
  /** The current IM user's message-error store. */
  messageDao(): Promise<MessageDao>;
  getUserInfoList(uids: readonly string[]): Promise<GetUserInfoListRsp | null>;
  /** "0", "1", "2", or none when the request failed. */
  getChatType(uid: string): Promise<string | null>;
  setClipboardText(text: string): Promise<unknown>;
  /** Calls the listener at every connectivity change; returns the cancel. */
  subscribeConnectivity(listener: () => void): () => void;
}

async function openForCurrentUser(im: IMManager) {
  const userID = await im.getUserID();
  return ChatDatabaseHelper.open(userID ?? '');
}

/** The process-wide IM manager, the current user's chat database, the backend and the platform. */
export function defaultChatPageDeps(im: IMManager = imManager()): ChatPageDeps {
  return {
    im,
    conversationDao: async () => ChatDatabaseHelper.getConversationDao(await openForCurrentUser(im)),
    messageDao: async () => ChatDatabaseHelper.getMessageDao(await openForCurrentUser(im)),
    getUserInfoList,
    getChatType,
    setClipboardText: (text) => clipboard.setText(text),
    subscribeConnectivity: (listener) => netInfoConnectivity.subscribe(() => listener()),
  };
}
