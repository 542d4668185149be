import { clock } from '@platform/clock';
import { softKeyboard, hiddenKeyboard, type KeyboardMetrics, type SoftKeyboard } from '@platform/keyboard';
import { preferences, type Preferences } from '@platform/preferences';
import { unawaited } from '@platform/uncaught';
import {
  TextEditingValue,
  type FocusNode,
  type LunetShowSoftInputOnFocusController,
  type TextEditingController,
} from '@ui_kit/common_widget/widgets/lunet_text_field';
import type { ChatInputBarController } from './chat_input_bar_controller';

export const KEYBOARD_HEIGHT_KEY = 'keyboardHeight';
export const QUICK_MESSAGE_POPUP_SHOWN_KEY = 'hasQuickMessagePopupShown';

/** The emoji panel's height before any keyboard has been seen. */
export const DEFAULT_KEYBOARD_HEIGHT = 300;
/** The emoji panel is never lower than this (with the bottom safe area). */
export const MIN_EMOJI_PANEL_HEIGHT = 280;
/** A keyboard that covers no more than this counts as hidden (a candidate bar, a hardware keyboard). */
export const KEYBOARD_SHOWN_ABOVE = 180;
/** Taps on the emoji/keyboard toggle closer than this are one tap. */
export const EMOJI_TOGGLE_GUARD_MS = 300;
/** Keyboard reports are ignored this long after the toggle swapped the keyboard for the panel. */
export const KEYBOARD_FREEZE_MS = 300;
/** After the keyboard came up over the panel, the panel stays under it this long. */
export const EMOJI_PANEL_LINGER_MS = 300;
/** The keyboard suppression is lifted this long after the step that needed it. */
export const SUPPRESSION_RESET_MS = 20;

/** What the bottom region needs of its page. */
export interface ChatBottomRegionHost {
  /** Draws the page again (the region, the input bar's toggle, the hint bubble). */
  redraw(): void;
  /** A keyboard report lets the list decide again whether it may load more (by its item count). */
  clearLoadMoreMode(): void;
  /** A message popup menu is open over the list. */
  isMessagePopupShowing(): boolean;
  /** The emoji entry was used (report "emoji" / "click"). */
  reportEmojiEntryClicked(): void;
}

export interface ChatBottomRegionParts {
  readonly inputBarController: ChatInputBarController;
  readonly showSoftInputOnFocusController: LunetShowSoftInputOnFocusController;
  readonly inputFocusNode: FocusNode;
  readonly textEditingController: TextEditingController;
  readonly keyboard?: SoftKeyboard;
  readonly preferences?: () => Preferences;
}

/** The emoji panel's height factor: it jumps (zero duration) and tells only its status changes. */
type PanelStatus = 'dismissed' | 'completed';

/** The heights of the bottom region's two stacked layers for one frame. */
export interface BottomRegionLayout {
  /** The safe-area filler: max(safe, keyboard). */
  readonly fillerHeight: number;
  /** The bottom panel: the keyboard's room, or the emoji area. */
  readonly panelHeight: number;
  /** The panel holds the emoji area (else it is empty room for the keyboard). */
  readonly showsEmojiArea: boolean;
  /** The emoji area's bottom margin. */
  readonly emojiAreaBottomMargin: number;
}

/**
 * The bottom of the chat page, shared by the soft keyboard and the emoji panel. The page frame
 * does not shrink for the keyboard: this region reserves the keyboard's height itself, keeps the
 * last height seen in the preferences for the emoji panel, swaps keyboard and panel without the
 * screen jumping (keyboard reports frozen while the keyboard goes, the panel kept under the
 * keyboard while it comes), keeps the keyboard down while code moves focus or edits, closes
 * keyboard or panel on touches on the list, and decides the quick-message hint bubble.
 *
 * States (keyboard, panel): idle (false, false), keyboard (true, false), emoji (false, true) and
 * emoji → keyboard (true, true) for up to 300 ms.
 */
export class ChatBottomRegion {
  bottomSafeInset = 0;
  isKeyboardVisible = false;
  frozenKeyboardVisible: boolean | null = null;
  keyboardHeight = DEFAULT_KEYBOARD_HEIGHT;
  isEmojiPanelShowing = false;
  isQuickMessagePopupShowing = true;
  lastEmojiClickTime = 0;
  messagePopupShownAtPointerDown: boolean | null = null;
  /** The keyboard as last reported by the platform. */
  metrics: KeyboardMetrics = hiddenKeyboard;

  private panelValue = 0;
  private panelStatus: PanelStatus = 'dismissed';
  private readonly keyboard: SoftKeyboard;
  private readonly prefs: () => Preferences;

  constructor(
    private readonly host: ChatBottomRegionHost,
    private readonly parts: ChatBottomRegionParts,
  ) {
    this.keyboard = parts.keyboard ?? softKeyboard();
    this.prefs = parts.preferences ?? preferences;
  }

  /** Page start: the stored keyboard height and whether the hint bubble was ever put away. */
  start(): void {
    const prefs = this.prefs();
    this.isQuickMessagePopupShowing = prefs.getBool(QUICK_MESSAGE_POPUP_SHOWN_KEY) !== true;
    const stored = prefs.getDouble(KEYBOARD_HEIGHT_KEY);
    this.keyboardHeight = stored !== null && Number.isFinite(stored) && stored > 0 ? stored : DEFAULT_KEYBOARD_HEIGHT;
    this.host.redraw();
  }

  /** The emoji panel's height factor, 0 or 1. */
  get emojiPanelValue(): number {
    return this.panelValue;
  }

  /** The keyboard's bottom inset now (0 while it is hidden). */
  private get inset(): number {
    return this.metrics.visible ? this.metrics.height : 0;
  }

  /**
   * One frame of the region, with `safe` the system's bottom safe area. While the keyboard is
   * reported hidden the last non-zero bottom inset is kept as `bottomSafeInset`.
   */
  layout(safe: number): BottomRegionLayout {
    const inset = this.inset;
    if (!this.metrics.visible) {
      const v = safe > 0 ? safe : inset > 0 ? inset : 0;
      if (v !== 0) this.bottomSafeInset = v;
    }
    let panelHeight = inset;
    if (this.isEmojiPanelShowing && !this.isKeyboardVisible) {
      const h = Math.max(this.keyboardHeight + this.bottomSafeInset, MIN_EMOJI_PANEL_HEIGHT);
      panelHeight = Math.max(h * this.panelValue - safe, 0);
    }
    return {
      fillerHeight: Math.max(safe, inset),
      panelHeight,
      showsEmojiArea: this.isEmojiPanelShowing,
      emojiAreaBottomMargin: this.bottomSafeInset,
    };
  }

  /** The platform reported the keyboard: keep it, and let the page draw (which runs the handler). */
  setKeyboardMetrics(metrics: KeyboardMetrics): void {
    this.metrics = metrics;
    this.host.redraw();
  }

  /**
   * The keyboard handler. It runs at every draw of the bottom panel with the current keyboard
   * flag, so most calls repeat the known state; while the reports are frozen it does nothing.
   * Returns whether the keyboard's state changed (the region must be drawn again).
   */
  onKeyboardVisibilityChanged(visible: boolean, { frozen = false }: { frozen?: boolean } = {}): boolean {
    if (this.isKeyboardVisible === this.frozenKeyboardVisible) return false;
    this.host.clearLoadMoreMode();
    if (frozen) this.frozenKeyboardVisible = visible;
    const inset = this.inset;
    if (!this.isKeyboardVisible && visible) {
      this.later(SUPPRESSION_RESET_MS, () => this.hideQuickReplyPopup());
      if (inset !== this.keyboardHeight && inset > KEYBOARD_SHOWN_ABOVE) {
        this.keyboardHeight = inset;
        unawaited(this.prefs().setDouble(KEYBOARD_HEIGHT_KEY, inset));
      }
      if (this.isEmojiPanelShowing) {
        this.later(SUPPRESSION_RESET_MS, () => this.parts.inputBarController.setEmojiPanelStatus(false));
        this.later(EMOJI_PANEL_LINGER_MS, () => {
          if (this.isKeyboardVisible && this.isEmojiPanelShowing) this.hideEmojiPanel();
        });
      }
    }
    const before = this.isKeyboardVisible;
    this.isKeyboardVisible = visible && inset > KEYBOARD_SHOWN_ABOVE;
    return before !== this.isKeyboardVisible;
  }

  /** The input bar's emoji/keyboard toggle. */
  onEmojiClicked(): void {
    const t = clock().now();
    if (t - this.lastEmojiClickTime < EMOJI_TOGGLE_GUARD_MS) return;
    this.lastEmojiClickTime = t;
    this.hideQuickReplyPopup();
    if (this.isKeyboardVisible) {
      // Keyboard → panel: the keyboard's going down must not be seen as the panel's end.
      this.onKeyboardVisibilityChanged(false, { frozen: true });
      this.showEmojiPanel(1.0);
      this.hideSoftKeyboard();
      this.later(KEYBOARD_FREEZE_MS, () => {
        this.frozenKeyboardVisible = null;
        this.host.redraw();
      });
      this.host.reportEmojiEntryClicked();
    } else if (this.isEmojiPanelShowing) {
      // Panel → keyboard: the panel stays until the keyboard is up (the keyboard handler ends it).
      this.parts.inputFocusNode.requestFocus();
      this.parts.inputBarController.showSoftKeyboard();
    } else {
      this.showEmojiPanel();
      this.host.reportEmojiEntryClicked();
    }
  }

  /**
   * Shows the emoji panel: the keyboard suppression goes on first (drawn), then, a microtask
   * later, the panel, at factor `from` when given and then at once fully.
   */
  showEmojiPanel(from = -1.0): void {
    this.parts.showSoftInputOnFocusController.value = false;
    this.host.redraw();
    queueMicrotask(() => {
      this.isEmojiPanelShowing = true;
      this.parts.inputBarController.setEmojiPanelStatus(true);
      this.later(SUPPRESSION_RESET_MS, () => {
        this.parts.showSoftInputOnFocusController.value = true;
      });
      if (from >= 0) this.setPanelValue(from);
      this.setPanelValue(1.0);
    });
  }

  hideEmojiPanel(): void {
    this.setPanelValue(0.0);
  }

  /** Asks the platform to put the keyboard away; the field keeps its caret where it was. */
  hideSoftKeyboard(): void {
    const { textEditingController: text, inputFocusNode: focus } = this.parts;
    const kept = text.value;
    if (focus.hasFocus && kept.selection.isValid) {
      // Phones put the keyboard away by taking focus from the input, which drops the selection:
      // the caret comes back, so the next emoji goes where the user left off.
      const restore = () => {
        if (focus.hasFocus || text.selection.isValid) return;
        text.removeListener(restore);
        if (text.text === kept.text) text.value = new TextEditingValue(kept.text, kept.selection);
      };
      text.addListener(restore);
      this.later(KEYBOARD_FREEZE_MS, () => text.removeListener(restore));
    }
    this.keyboard.hide();
  }

  /** Puts the hint bubble away for good (also for later chat pages). */
  hideQuickReplyPopup(): void {
    if (!this.isQuickMessagePopupShowing) return;
    this.isQuickMessagePopupShowing = false;
    unawaited(this.prefs().setBool(QUICK_MESSAGE_POPUP_SHOWN_KEY, true));
    this.host.redraw();
  }

  /** A pointer went down on the message list. */
  onListPointerDown(): void {
    this.messagePopupShownAtPointerDown = this.host.isMessagePopupShowing();
  }

  /** A pointer moved or went up on the message list: keyboard or panel close, unless a popup just opened. */
  onListPointerMoveOrUp(): void {
    if (this.host.isMessagePopupShowing() && this.messagePopupShownAtPointerDown !== true) return;
    if (this.isKeyboardVisible) this.hideSoftKeyboard();
    else if (this.isEmojiPanelShowing) this.hideEmojiPanel();
  }

  /** Runs `step` with the keyboard suppression on, lifting it 20 ms after `step` has finished. */
  async suppressKeyboardAround<T>(step: () => Promise<T> | T): Promise<T> {
    this.parts.showSoftInputOnFocusController.value = false;
    try {
      return await step();
    } finally {
      this.later(SUPPRESSION_RESET_MS, () => {
        this.parts.showSoftInputOnFocusController.value = true;
      });
    }
  }

  /** The keyboard suppression for one code step: on now, off 20 ms later. */
  suppressKeyboardBriefly(): void {
    this.parts.showSoftInputOnFocusController.value = false;
    this.later(SUPPRESSION_RESET_MS, () => {
      this.parts.showSoftInputOnFocusController.value = true;
    });
  }

  private setPanelValue(value: number): void {
    const changed = value !== this.panelValue;
    this.panelValue = value;
    if (changed && this.isEmojiPanelShowing) this.host.redraw();
    const status: PanelStatus = value === 0 ? 'dismissed' : 'completed';
    if (status === this.panelStatus) return;
    this.panelStatus = status;
    if (status === 'dismissed') {
      this.isEmojiPanelShowing = false;
      this.host.redraw();
    }
    this.parts.inputBarController.setEmojiPanelStatus(status === 'completed');
  }

  /** Page timers are not cancelled when the page closes: each step only touches this object. */
  private later(ms: number, step: () => void): void {
    clock().setTimeout(step, ms);
  }
}
