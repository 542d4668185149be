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

type ModalLoader = () => ComponentType<ChargeModalProps>;

let load: ModalLoader | null = null;
let component: ComponentType<ChargeModalProps> | null = null;

/**
 * The recharge modal as the chat page shows it. The payment feature builds it and the app
 * registers how to reach it at start, so the chat page uses it without importing another
 * feature. The modal's module runs when the modal is first asked for, not at start.
 */
export const chargeModalSlot = {
  register(loader: ModalLoader | null): void {
    load = loader;
    component = null;
  },
  /** The registered modal, or null before the app has registered one. */
  get(): ComponentType<ChargeModalProps> | null {
    if (!component && load) component = load();
    return component;
  },
};
