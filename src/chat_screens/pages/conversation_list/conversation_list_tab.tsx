/*
 * Ties the chat tab's page object to its state and its drawing. `build` passes the view to a
 * deferred view that another module fills in, and `createState` keeps the state it makes so that
 * later show and hide calls reach it. The default ports join that state to the app's navigator and
 * to the platform's permission answer.
 */
import type { ReactElement } from 'react';
import { appNavigator } from '@core/navigation/navigator';
import { RouteName } from '@core/navigation/route_names';
import { BaseBottomTabPage } from '@foundation/base/base_bottom_tab_page';
import { Log } from '@foundation/log/log';
import { deferredView } from '@ui_kit/deferred_view';
import { ChatConversationListState, type ConversationListViewPorts } from './conversation_list_state';

/** The list's view; its module (conversation_list_page) provides it. */
export const conversationListView = deferredView<{ view: ChatConversationListView; ports?: ConversationListViewPorts }>(
  'ChatConversationListView',
);

/** The platform's notification permission as the app's start-up hands it in (granted until then). */
export interface ConversationListPlatform {
  /**
   * A rejection is caught by the state's `getNotifyPermission`, which logs it and leaves the
   * notice as it was.
   */
  requestNotificationPermission(): Promise<boolean>;
}

export function defaultConversationListViewPorts(
  platform: ConversationListPlatform = { requestNotificationPermission: async () => true },
): ConversationListViewPorts {
  return {
    // The promise has to last until the chat page closes: the state runs its `onShow` again when
    // it resolves.
    openChat: (argument) => appNavigator.pushNamedAndWait(RouteName.chatPage, argument),
    requestNotificationPermission: () => platform.requestNotificationPermission(),
  };
}

/** The chat tab (the middle of the home shell) and the page of "/conversation_list". */
export class ChatConversationListView extends BaseBottomTabPage {
  state: ChatConversationListState | null = null;

  constructor(private readonly platform?: ConversationListPlatform) {
    super();
  }

  defaultPorts(): ConversationListViewPorts {
    // An undefined platform selects the default parameter, which answers true, so the notice stays
    // hidden.
    return defaultConversationListViewPorts(this.platform);
  }

  createState(ports: ConversationListViewPorts): ChatConversationListState {
    this.state = new ChatConversationListState(ports);
    return this.state;
  }

  override onShow(): void {
    Log.d('ConversationTabPage', 'ChatConversationListView: onShow');
    // Before `createState` has run there is no state, and the call is dropped.
    this.state?.onShow();
  }

  override onHide(): void {
    Log.d('ConversationTabPage', 'ChatConversationListView: onHide');
    this.state?.onHide();
  }

  build(): ReactElement {
    return conversationListView.render({ view: this });
  }
}
