/** The total number of unread messages shown on the chat tab; none until the IM layer reports it. */
export interface ChatInfo {
  readonly unreadCount: number | null;
}

const initialChat: ChatInfo = Object.freeze({ unreadCount: null });

export const ChatInfo = {
  create(unreadCount: number | null): ChatInfo {
    return Object.freeze({ unreadCount });
  },

  initial(): ChatInfo {
    return initialChat;
  },

  equals(a: ChatInfo, b: ChatInfo): boolean {
    return a.unreadCount === b.unreadCount;
  },

  toString(_c: ChatInfo): string {
    return 'ChatInfo';
  },
} as const;
