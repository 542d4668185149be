import { ValueNotifier } from '@ui_kit/common_widget/widgets/lunet_editable_text_controller';

/** What the input bar's field offers to code: asking for the keyboard under the keyboard rule. */
export interface ChatInputFieldHandle {
  requestKeyboard(): void;
}

/**
 * The chat input bar's controller, one per chat page: it holds the bar's three callbacks and its
 * emoji mode, which the page changes at any time (the toggle then shows the keyboard icon), and
 * reaches the bar's field once the bar is drawn.
 */
export class ChatInputBarController {
  /** True while the page's emoji panel is active: the toggle shows the keyboard icon. */
  readonly emojiPanelStatus = new ValueNotifier(false);
  private field: ChatInputFieldHandle | null = null;

  constructor(
    readonly callbacks: {
      readonly onEmojiClicked: () => void;
      readonly onQuickMessageClicked: () => void;
      readonly onSendClicked: () => void;
    },
  ) {}

  setEmojiPanelStatus(active: boolean): void {
    this.emojiPanelStatus.value = active;
  }

  /** The bar hands over its field while it is drawn (null when it goes). */
  attachField(field: ChatInputFieldHandle | null): void {
    this.field = field;
  }

  /** Asks for the soft keyboard for the bar's field; nothing while there is no bar. */
  showSoftKeyboard(): void {
    this.field?.requestKeyboard();
  }
}
