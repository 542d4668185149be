import { clock } from '@platform/clock';
import { unawaited } from '@platform/uncaught';
import { Log } from '@foundation/log/log';
import { monitor, MonitorID } from '@foundation/monitor';
import { ReportTask } from '@foundation/data_report_lib/report_task';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';
import { ReportTaskExt } from '@chat_core/chat_data/utils/report_task_ext';
import {
  FocusNode,
  LunetShowSoftInputOnFocusController,
  TextEditingController,
  TextEditingValue,
  TextSelection,
} from '@ui_kit/common_widget/widgets/lunet_text_field';
import { EMOJI_LIST, prepareEmojiList, type EmojiFilter } from '@chat_screens/emoji_panel/emoji_list';
import { QuickMessageEntity } from '@chat_screens/quick_message/quick_message_entity';
import { ChatBottomRegion, type ChatBottomRegionParts } from './chat_bottom_region';
import { ChatInputBarController } from './chat_input_bar_controller';
import { applyEmojiKey } from './chat_input_editing';
import { ChatPageText } from './chat_page_controller';

const TAG = 'AIOPage';

export const ChatInputText = {
  tooFrequent: ChatPageText.tooFrequent,
  empty: '消息内容不能为空',
} as const;

/** Sends from the send button and the quick messages are at least this far apart. */
export const SEND_WINDOW_MS = 1000;

/**
 * The one-second window that the send button and the quick-message button share: each accepted
 * tap takes it. A clock set back (the user changed the time) does not lock sending until it
 * catches up: a last tap "in the future" has passed.
 */
export class SendWindow {
  lastSendTime: number | null = null;

  /** Takes the window; false (and nothing changes) while the last tap is less than a second back. */
  take(): boolean {
    const now = clock().now();
    const since = this.lastSendTime === null ? Infinity : now - this.lastSendTime;
    if (since >= 0 && since < SEND_WINDOW_MS) return false;
    this.lastSendTime = now;
    return true;
  }
}

/** The people a chat report names. */
export interface ChatInputReportContext {
  /** The own profile is known (reports wait for it). */
  readonly hasMyProfile: boolean;
  readonly myUid: string;
  readonly mySex: number | null;
  /** The peer's profile, when known. */
  readonly peer: { readonly uid: string; readonly sex: number } | null;
}

/** What the chat input needs of its chat page. */
export interface ChatInputHost {
  /** The chat page controller's send of `text` to the peer: null when it succeeded, else its error. */
  sendMessage(text: string): Promise<unknown>;
  /** Opens "/quick_message" (true: the phrases a man sends to a woman) and waits for its choice. */
  openQuickMessage(forMale: boolean): Promise<unknown>;
  toast(text: string, kind: 'error' | 'warning'): void;
  redraw(): void;
  clearLoadMoreMode(): void;
  isMessagePopupShowing(): boolean;
  reportContext(): ChatInputReportContext;
  /** The emoji filtering of the IM manager. */
  readonly emojiFilter: EmojiFilter;
}

/**
 * The chat page's input: the field's text, focus and keyboard rule, the input bar's controller,
 * the emoji list, the bottom region, and the three actions of the bar (send, emoji key, quick
 * message) with their shared send window.
 */
export class ChatPageInput {
  readonly textEditingController = new TextEditingController();
  readonly inputFocusNode = new FocusNode();
  readonly showSoftInputOnFocusController = new LunetShowSoftInputOnFocusController(true);
  readonly inputBarController: ChatInputBarController;
  readonly bottomRegion: ChatBottomRegion;
  readonly sendWindow = new SendWindow();
  /** The emoji the panel shows; the full list until the filtering answers. */
  emojiList: readonly string[] | null = null;
  private disposed = false;

  constructor(
    private readonly host: ChatInputHost,
    parts: Pick<ChatBottomRegionParts, 'keyboard' | 'preferences'> = {},
  ) {
    this.inputBarController = new ChatInputBarController({
      onEmojiClicked: () => this.bottomRegion.onEmojiClicked(),
      onQuickMessageClicked: () => unawaited(this.onQuickMessageClicked()),
      onSendClicked: () => this.onSendMessageClicked(),
    });
    this.bottomRegion = new ChatBottomRegion(
      {
        redraw: () => this.redraw(),
        clearLoadMoreMode: () => host.clearLoadMoreMode(),
        isMessagePopupShowing: () => host.isMessagePopupShowing(),
        reportEmojiEntryClicked: () => this.reportEmojiEntryClicked(),
      },
      {
        ...parts,
        inputBarController: this.inputBarController,
        showSoftInputOnFocusController: this.showSoftInputOnFocusController,
        inputFocusNode: this.inputFocusNode,
        textEditingController: this.textEditingController,
      },
    );
  }

  /** Page start: the stored keyboard height and bubble state, and the emoji list. */
  start(): void {
    this.bottomRegion.start();
    prepareEmojiList(this.host.emojiFilter, (list) => {
      if (this.disposed) return;
      this.emojiList = list;
      this.redraw();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.inputBarController.attachField(null);
  }

  get shownEmojiList(): readonly string[] {
    return this.emojiList ?? EMOJI_LIST;
  }

  /** An emoji key or the delete key of the emoji panel, applied at the field's selection. */
  insertEmoji(key: string): void {
    const edit = applyEmojiKey(this.textEditingController.value, key);
    if (edit.hadNoSelection) {
      // The field gets its caret, without the keyboard.
      this.bottomRegion.suppressKeyboardBriefly();
      this.inputFocusNode.requestFocus();
    }
    if (edit.value) this.textEditingController.value = edit.value;
  }

  /** The send button. */
  onSendMessageClicked(): void {
    monitor.report([MonitorID.msgSend]);
    if (!this.sendWindow.take()) {
      this.host.toast(ChatInputText.tooFrequent, 'error');
      return;
    }
    Log.i(TAG, '点击发送');
    const text = this.textEditingController.text;
    if (text === '') {
      this.host.toast(ChatInputText.empty, 'warning');
      return;
    }
    // Spaces alone are a message too: the text is sent as it is.
    unawaited(
      this.host.sendMessage(text).then((error) => {
        if (error === null || error === undefined) monitor.report([MonitorID.msgSendSuccess]);
      }),
    );
    this.textEditingController.value = new TextEditingValue('', TextSelection.collapsed(0));
    if (this.bottomRegion.isEmojiPanelShowing) this.bottomRegion.suppressKeyboardBriefly();
  }

  /** The quick-message button: the phrase chosen on "/quick_message" is sent at once. */
  async onQuickMessageClicked(): Promise<void> {
    if (!this.sendWindow.take()) {
      this.host.toast(ChatInputText.tooFrequent, 'error');
      return;
    }
    this.reportQuickMessageEntryClicked();
    const chosen = await this.bottomRegion.suppressKeyboardAround(() => {
      this.bottomRegion.hideQuickReplyPopup();
      // The page opened covers the chat: the keyboard goes, as it does with the field's focus.
      if (this.bottomRegion.isKeyboardVisible) this.bottomRegion.hideSoftKeyboard();
      return this.host.openQuickMessage(this.host.reportContext().mySex === 1);
    });
    if (!(chosen instanceof QuickMessageEntity) || chosen.text === '') return;
    unawaited(this.host.sendMessage(chosen.text));
    this.reportQuickMessageClicked(chosen.id);
  }

  private redraw(): void {
    if (!this.disposed) this.host.redraw();
  }

  private reportEmojiEntryClicked(): void {
    Log.i(TAG, '点击emoji入口');
    aioClick('emoji').report();
  }

  private reportQuickMessageEntryClicked(): void {
    const c = this.host.reportContext();
    if (!c.hasMyProfile) return;
    const task = aioClick('shortcut_reply');
    ReportTaskExt.fromSex(task, ChatUtil.getReportSex(c.myUid, c.mySex));
    task.report();
  }

  private reportQuickMessageClicked(id: string): void {
    const c = this.host.reportContext();
    if (!c.hasMyProfile || !c.peer) return;
    const task = aioClick('shortcut_reply_number');
    ReportTaskExt.content(task, id);
    ReportTaskExt.fromSex(task, ChatUtil.getReportSex(c.myUid, c.mySex));
    ReportTaskExt.toSex(task, ChatUtil.getReportSex(c.peer.uid, c.peer.sex));
    task.report();
  }
}

function aioClick(module: string): ReportTask {
  const task = new ReportTask();
  task.page = 'aio';
  task.pageModule = module;
  task.actType = 'click';
  return task;
}
