import { ChangeNotifier } from './lunet_editable_text_controller';

/** What a focus node drives: the editable text it is attached to. */
export interface FocusTarget {
  requestFocus(): void;
  unfocus(): void;
}

/**
 * Focus of one input. A page keeps one to focus or leave its field from code and to hear focus
 * changes; `hasFocus` follows what the platform reports, so it turns true only once the input
 * really has focus.
 */
export class FocusNode extends ChangeNotifier {
  private target: FocusTarget | null = null;
  private focused = false;
  private allowed = true;
  private requestedWhileDetached = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** False keeps focus away (a disabled field); turning it false on a focused node leaves the field. */
  get canRequestFocus(): boolean {
    return this.allowed;
  }

  set canRequestFocus(allowed: boolean) {
    if (allowed === this.allowed) return;
    this.allowed = allowed;
    if (!allowed) {
      this.requestedWhileDetached = false;
      if (this.focused) this.unfocus();
    }
  }

  /** Focuses the field; on a field that has focus already, asks for the keyboard again. */
  requestFocus(): void {
    if (!this.allowed) return;
    if (this.target) this.target.requestFocus();
    else this.requestedWhileDetached = true;
  }

  unfocus(): void {
    this.requestedWhileDetached = false;
    if (this.focused && this.target) this.target.unfocus();
  }

  /** Ties the node to its editable text; returns the step that unties it. */
  attach(target: FocusTarget): () => void {
    this.target = target;
    if (this.requestedWhileDetached) {
      this.requestedWhileDetached = false;
      target.requestFocus();
    }
    return () => {
      if (this.target !== target) return;
      this.target = null;
      this.setHasFocus(false);
    };
  }

  /** Called by the editable text when the platform reports that the input gained or lost focus. */
  setHasFocus(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }
}
