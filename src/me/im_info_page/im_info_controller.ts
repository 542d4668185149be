import { clock } from '@platform/clock';
import { ControllerState } from '@foundation/base/controller_state';
import { Log } from '@foundation/log/log';
import { appNavigator } from '@core/navigation/navigator';
import { RouteName } from '@core/navigation/route_names';
import { toast, ToastType } from '@ui_kit/common_widget';
import type { UserInfo } from '@backend/pb/lunet_personal_info';
import { imManager, IMConversation, IMEvent, IMMessage } from '@chat_core/im/im';
import { ChatDatabaseHelper } from '@chat_core/chat_data/database';
import type { ConversationDao } from '@chat_core/chat_data/database';
import { ConversationStorageEntity } from '@chat_core/chat_data/model/conversation_storage_entity';

const TAG = 'IMInfoPage';

export const ImInfoTexts = {
  title: '聊天详情',
  defaultName: '岚栖用户',
  pin: '置顶聊天',
  report: '举报',
  more: '更多',
  filter: '过滤',
  mute: '屏蔽',
  block: '拉黑',
  cancel: '取消',
  filtered: '已过滤过该用户',
  muted: '已屏蔽该用户',
  blocked: '已拉黑该用户',
  pinFailed: '置顶设置失败，请重试',
} as const;

/** The three blocking actions of the sheet differ only in their toast. */
export const BlockActions = [
  { label: ImInfoTexts.filter, done: ImInfoTexts.filtered, id: 'filter' },
  { label: ImInfoTexts.mute, done: ImInfoTexts.muted, id: 'mute' },
  { label: ImInfoTexts.block, done: ImInfoTexts.blocked, id: 'block' },
] as const;

/** Peers from this uid on can be reported, filtered and blocked. */
export const REPORTABLE_UID = 100000;

/** The peer's uid as a signed integer; a missing record counts as 0. */
export function peerUidOf(peer: UserInfo | null): bigint {
  return peer ? BigInt.asIntN(64, peer.uid) : 0n;
}

/** The route argument: [the peer's record or nothing, the conversation or nothing]. */
export function imInfoArguments(argument: unknown): { peer: UserInfo | null; conversation: IMConversation | null } {
  const list = Array.isArray(argument) ? argument : [];
  const peer = list[0];
  const conversation = list[1];
  const isUserInfo = (v: unknown): v is UserInfo =>
    typeof v === 'object' &&
    v !== null &&
    (v as { $typeName?: unknown }).$typeName === 'vonk.lunet.lunet_personal_info.UserInfo';
  return {
    peer: isUserInfo(peer) ? peer : null,
    conversation: conversation instanceof IMConversation ? conversation : null,
  };
}

export interface ImInfoPorts {
  getUserID(): Promise<string | null>;
  conversationDao(userID: string): Promise<ConversationDao>;
  nowMs(): number;
  sendEvent(event: IMEvent): void;
  push(name: string, argument?: unknown): void;
  /** Leaves every page above the home shell. */
  popToBottomTab(): void;
  toast(text: string, type: ToastType): void;
}

export const defaultImInfoPorts: ImInfoPorts = {
  getUserID: () => imManager().getUserID(),
  conversationDao: async (userID) => ChatDatabaseHelper.getConversationDao(await ChatDatabaseHelper.open(userID)),
  nowMs: () => clock().now(),
  sendEvent: (event) => imManager().eventBus.sendEvent(event),
  push: (name, argument) => appNavigator.pushNamed(name, argument),
  popToBottomTab: () => appNavigator.popUntilNamed(RouteName.bottomTab),
  toast: (text, toastType) => toast(text, { toastType }),
};

/** Adds a uid to the own block list and then calls `onDone`; a failed write never calls it. */
export type InsertToBlackList = (uid: bigint, onDone: () => void) => Promise<void>;

/** The chat details page's logic: the pin over the local chat database, the report and the block sheet. */
export class ImInfoController {
  readonly peer: UserInfo | null;
  readonly view: ControllerState<{ pinned: boolean }>;
  private conversation: IMConversation | null;
  /** Pin passes started; a failed pass puts the switch back only while it is the latest. */
  private passes = 0;

  constructor(
    argument: unknown,
    private readonly ports: ImInfoPorts = defaultImInfoPorts,
  ) {
    const { peer, conversation } = imInfoArguments(argument);
    this.peer = peer;
    this.conversation = conversation;
    this.view = new ControllerState({ pinned: conversation?.sticky === true });
  }

  get uid(): bigint {
    return peerUidOf(this.peer);
  }

  /** Report and more are offered from 100000 on. */
  get reportable(): boolean {
    return this.uid >= REPORTABLE_UID;
  }

  /** The card links to the profile above 100000. */
  get linksProfile(): boolean {
    return this.uid > REPORTABLE_UID;
  }

  dispose(): void {
    this.view.close();
  }

  openProfile(): void {
    if (!this.linksProfile) return;
    this.ports.push(RouteName.profilePage, { profileUid: this.uid, pageSource: '3' });
  }

  openReport(): void {
    this.ports.push(RouteName.reportPage, { userId: this.uid, from: 0 });
  }

  /** The pin switch: written into the chat database, then told to the conversation list by one event. */
  async toggleTopping(value: boolean): Promise<void> {
    const pass = ++this.passes;
    const before = this.view.value.pinned;
    this.view.update({ pinned: value });
    try {
      await this.writePin();
    } catch (e) {
      Log.e(TAG, `pin not written: ${String(e)}`);
      // Nothing was written: the switch shows what the database holds.
      if (pass === this.passes) {
        this.view.update({ pinned: before });
        this.ports.toast(ImInfoTexts.pinFailed, ToastType.ERROR);
      }
    }
  }

  private async writePin(): Promise<void> {
    const userID = await this.ports.getUserID();
    if (!userID) throw new Error('no IM user id');
    // Without the peer's record the conversation still names the peer; with neither there is no row to write.
    const peerID = this.peer ? this.uid.toString() : this.conversation?.userID;
    if (!peerID) throw new Error('no peer to pin');
    const dao = await this.ports.conversationDao(userID);
    let created = false;
    if (!this.conversation) {
      const row = await dao.getConversationByUserID(peerID);
      this.conversation = row?.toConversation() ?? null;
    }
    if (!this.conversation) {
      this.conversation = new IMConversation({
        userID: peerID,
        showName: this.peer?.nick ?? null,
        faceUrl: this.peer?.logo ?? null,
        lastMessage: new IMMessage({ timestamp: Math.trunc(this.ports.nowMs() / 1000), elemType: 1 }),
      });
      created = true;
    }
    const conversation = this.conversation;
    const sticky = conversation.sticky;
    conversation.sticky = this.view.value.pinned;
    const entity = ConversationStorageEntity.fromIMConversation(conversation);
    try {
      if (!entity) throw new Error('the conversation has no last message');
      await dao.insertOrUpdateBatch([entity]);
    } catch (e) {
      // The conversation is the chat page's own object: a pin not written leaves it as it was.
      conversation.sticky = sticky;
      // A conversation made here that never reached the database is made again next time.
      if (created) this.conversation = null;
      throw e;
    }
    this.ports.sendEvent(new IMEvent(created ? 'onNewConversation' : 'onConversationChanged', [conversation.toMap()]));
  }

  /** One of the sheet's blocking actions: on success its toast, then back to the home shell. */
  async hide(done: string, insert: InsertToBlackList, closeSheet: () => void): Promise<void> {
    try {
      await insert(this.uid, () => {
        this.ports.toast(done, ToastType.OK);
        closeSheet();
        this.ports.popToBottomTab();
      });
    } catch (e) {
      // The sheet stays open and the pages stay where they are.
      Log.e(TAG, `block list not written: ${String(e)}`);
    }
  }
}
