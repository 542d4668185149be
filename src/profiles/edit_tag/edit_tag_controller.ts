/*
 * Holds the tag choice as an immutable state that is replaced on every change, after which the
 * subscribers are told. Clicks edit the choice, and `leave` sends the whole list once if anything
 * was clicked. Saving, messages and reporting go through ports passed in, so the logic runs
 * without a screen.
 */
import { ListenerSet } from '@platform/listener_set';
import { MonitorID } from '@foundation/monitor';
import { ToastType } from '@ui_kit/common_widget';
import { saveProfileFields, type EditorPorts } from '@profiles/edit_profile/profile_save';

export const MAX_TAGS = 10;
export const TOO_MANY_TAGS = '最多选择10个标签哦';

/** The 96 tags a user may choose from. */
export const tagsArray: readonly string[] = Object.freeze(
  (
    '萌萌哒 强迫症 拖延症 极品吃货 叫我逗比 双重人格 喜欢简单 敢爱敢恨 选择恐惧症 宅 文艺 靠谱 局气 厚道 有面儿 讲义气 ' +
    '女友永远是对的 马甲线 安静 健谈 随性 叛逆 热血 理想主义 吃货 隔壁老王 呆 小鲜肉 追风少年 逗比 老实孩子 乐观主义 ' +
    '吹牛 爱哭 酒鬼 坚强 嘴碎 神道 卖萌 冒险王 匪夷所思 本命年 泡吧 奋斗 颜控 喵控 声控 学霸 咸鱼 工具人 柠檬精 沙雕 ' +
    '海王 社会人士 精神小伙 外冷内热 有责任心 斯文内敛 温和 闷骚 爱照顾人 细节控 知书达理 直率 慢热 人来疯 开朗积极 独立 ' +
    '傲娇 完美主义 善解人意 爽快 偏保守 段子手 比较乖 待人热情 善良温柔 敏感 朴素憨厚 真诚靠谱 稳重厚实 大方直爽 乐观自信 ' +
    '严谨细心 表里如一 心灵手巧 心直口快 调皮可爱 佛系 没心机 处事洒脱 有耐心 有爱心 心很大 务实靠谱 气质型'
  ).split(' '),
);

export interface EditTagState {
  readonly chosen: readonly string[];
  readonly changed: boolean;
}

/** The tag editor's logic: up to 10 chosen tags, saved when the page is left after a change. */
export class EditTagController {
  private current: EditTagState;
  private readonly listeners = new ListenerSet<() => void>();

  constructor(
    text: string,
    private readonly ports: EditorPorts & { monitor(id: number): void; webMonitor(line: string): void },
    private readonly uid: () => string,
  ) {
    // Dropping empty pieces makes '宅,文艺,' two tags and '' an empty list instead of one blank tag.
    this.current = { chosen: text.split(',').filter((t) => t !== ''), changed: false };
  }

  readonly subscribe = (l: () => void) => {
    return this.listeners.subscribe(l);
  };

  /**
   * Gives the same object until the next change, so comparing references is enough to notice one.
   */
  readonly getSnapshot = () => this.current;

  get title(): string {
    return `我的标签 (${this.current.chosen.length}/${MAX_TAGS})`;
  }

  start(): void {
    this.ports.monitor(MonitorID.tagsView);
    this.ports.webMonitor('enter tag editor page');
  }

  private set(next: EditTagState): void {
    // Assigned before the listeners run, so one that calls `getSnapshot` sees the new state.
    this.current = next;
    this.listeners.forEach((l) => l());
  }

  /**
   * `selected` is the chip's state before the tap: true removes the tag, false adds it. The limit
   * applies to adding alone, so a full list can still shrink.
   */
  clickFunc(text: string, selected: boolean): void {
    const { chosen } = this.current;
    if (selected) {
      this.set({ chosen: chosen.filter((t) => t !== text), changed: true });
    } else if (chosen.length < MAX_TAGS) {
      this.set({ chosen: [...chosen, text], changed: true });
    } else {
      this.ports.toast(TOO_MANY_TAGS, ToastType.WARNING);
    }
  }

  /** The page is left: a changed choice is saved, an empty one clearing the tags. */
  leave(): void {
    if (!this.current.changed) return;
    // The save and the later report share this one copy, so the report describes the list that was
    // sent.
    const chosen = [...this.current.chosen];
    saveProfileFields(this.ports, { personalTags: chosen }, (code) => {
      this.ports.report('profile_edit', 'label_edit', 'success', {
        fromuid: this.uid(),
        zt_str4: code,
        zt_str6: JSON.stringify(chosen),
      });
    });
  }
}
