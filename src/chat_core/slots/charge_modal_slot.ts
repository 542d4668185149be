import type { ComponentType } from 'react';
import type { UserInfo } from '@backend/pb/lunet_personal_info';
import type { IMConversation } from '@chat_core/im/entity/conversation';

/** What the chat page hands the recharge modal. */
export interface ChargeModalProps {
  /** The chat partner. */
  userInfo: UserInfo | null;
  /** The chat page's close routine; the modal never closes itself. */
  onClose: (() => void) | null;
  /** The chat page's entry source; kept, not used. */
  sourceText: string;
  conversation: IMConversation | null;
  /** The chat page's current recharge source, reported with the view. */
  source: number;
}

let component: ComponentType<ChargeModalProps> | null = null;

/**
 * The recharge modal as the chat page shows it. The payment feature builds it and the app
 * registers it at start, so the chat page uses it without importing another feature.
 */
export const chargeModalSlot = {
  register(modal: ComponentType<ChargeModalProps> | null): void {
    component = modal;
  },
  /** The registered modal, or null before the app has registered one. */
  get(): ComponentType<ChargeModalProps> | null {
    return component;
  },
};
