import { ToastType } from '@ui_kit/common_widget';
import { reportSex } from '@profiles/profile_page/profile_page_controller';
import { saveProfileFields, type EditorPorts } from '@profiles/edit_profile/profile_save';
import type { ScreenArguments } from './screen_arguments';

export const NICK_MAX = 20;
export const SIGNATURE_MAX = 30;
export const EMPTY_INPUT = '输入信息为空，请重新输入';

/** The nickname (type 1) or signature (any other type) editor's logic. */
export class EditNameController {
  readonly type: number;
  readonly sex: number | null;

  constructor(
    readonly args: ScreenArguments | null,
    private readonly ports: EditorPorts,
  ) {
    this.type = args?.type ?? 0;
    this.sex = args?.sex ?? null;
  }

  get isNick(): boolean {
    return this.type === 1;
  }

  get title(): string {
    return this.isNick ? '修改昵称' : '修改签名';
  }

  get maxLength(): number {
    return this.isNick ? NICK_MAX : SIGNATURE_MAX;
  }

  /** A save is on its way (or done and the page closing): further taps send nothing. */
  private saving = false;

  /**
   * "确认修改": the text as typed (only the empty text is refused); the page closes once saved.
   * One save at a time: taps while a save is unanswered are ignored, a failed save allows the next.
   */
  onSave(text: string): void {
    if (this.saving) return;
    if (text === '') {
      this.ports.toast(EMPTY_INPUT, ToastType.ERROR, true);
      return;
    }
    const module = this.isNick ? 'nickname_edit' : 'signature_edit';
    this.saving = true;
    saveProfileFields(this.ports, this.isNick ? { nick: text } : { signature: text }, (code, saved) => {
      this.ports.report('profile_edit', module, 'success', {
        my_sex: reportSex(this.sex),
        zt_str4: code,
        zt_str6: text,
      });
      if (saved) this.ports.pop();
      else this.saving = false;
    });
  }
}
