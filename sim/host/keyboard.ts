import {
  ManualKeyboardInsets,
  NativeSoftKeyboard,
  setKeyboardInsets,
  setSoftKeyboard,
  type KeyboardMetrics,
  type SoftKeyboardTarget,
} from '@platform/keyboard';
import { platformOS } from '@platform/os';

/** The height of the simulated keyboard until a test sets another. */
export const SIM_KEYBOARD_HEIGHT = 320;

/** What the drawn keyboard says it is, to a screen reader and on its top bar. */
export const SIM_KEYBOARD_LABEL = '软键盘（模拟）';
const SIM_KEYBOARD_HINT = '模拟键盘 · 请用电脑键盘输入';

/**
 * The simulated device's soft keyboard. A request for the keyboard (a tap on a field whose
 * keyboard rule allows it, a field asking again) brings it up at `height`; a request to put it
 * away takes it down, and so does the focus leaving every field, as on a phone: moved to
 * something that takes no text, or gone with a field that left the page. Tests move it as the
 * system would (the user closing it, another height) with `setVisible`. The screen hears it
 * through `insets`; in a browser it is drawn over the bottom of the page while it is up.
 */
export class SimSoftKeyboard extends NativeSoftKeyboard {
  readonly insets = new ManualKeyboardInsets();
  height = SIM_KEYBOARD_HEIGHT;

  constructor(doc: Document | null = typeof document === 'undefined' ? null : document) {
    super();
    if (!doc) return;
    doc.addEventListener('focusout', (e) => {
      if (!isEditable(e.relatedTarget)) this.insets.set(false);
    });
    // A focused field that leaves the page takes the focus with it without a focusout event:
    // the page is watched for that while the keyboard is up, and drawn the first time it comes up.
    const MutationObserverClass = doc.defaultView?.MutationObserver;
    const watcher = MutationObserverClass
      ? new MutationObserverClass(() => {
          if (this.insets.current().visible && !isEditable(doc.activeElement)) this.insets.set(false);
        })
      : null;
    let view: KeyboardView | null = null;
    this.insets.subscribe((m) => {
      if (m.visible) watcher?.observe(doc.documentElement, { childList: true, subtree: true });
      else watcher?.disconnect();
      if (m.visible || view) (view ??= drawKeyboard(doc)).show(m);
    });
  }

  get metrics(): KeyboardMetrics {
    return this.insets.current();
  }

  /** Shows the keyboard at `height` (which it keeps for later requests) or hides it. */
  setVisible(visible: boolean, height: number = this.height): void {
    if (visible) this.height = height;
    this.insets.set(visible, height);
  }

  protected override raise(target: SoftKeyboardTarget): void {
    super.raise(target);
    this.insets.set(true, this.height);
  }

  protected override lower(): void {
    super.lower();
    this.insets.set(false);
  }
}

function isEditable(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el !== 'object' || typeof el.tagName !== 'string') return false;
  return el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
}

const KEY_ROWS = [
  ['q', 'w', 'e', 'r', 't', 'y', 'u', 'i', 'o', 'p'],
  ['a', 's', 'd', 'f', 'g', 'h', 'j', 'k', 'l'],
  ['⇧', 'z', 'x', 'c', 'v', 'b', 'n', 'm', '⌫'],
] as const;

interface KeyboardView {
  show(m: KeyboardMetrics): void;
}

/**
 * The keyboard as the phone draws it: a labelled area over the bottom of the screen, as high
 * as the keyboard, with a bar on top and rows of keys in the look of the phone being played.
 * It takes no pointer events: the page's own controls stay reachable as in the browser.
 */
function drawKeyboard(doc: Document): KeyboardView {
  const ios = platformOS() === 'ios';
  const box = doc.createElement('div');
  box.id = 'sim_soft_keyboard';
  box.setAttribute('data-testid', 'sim.keyboard');
  box.setAttribute('role', 'group');
  box.setAttribute('aria-label', SIM_KEYBOARD_LABEL);
  box.style.cssText = [
    'position:fixed;left:0;right:0;bottom:0;z-index:2147483000;display:none;flex-direction:column',
    'box-sizing:border-box;padding:0 3px 6px;pointer-events:none;user-select:none',
    'font:17px -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#111',
    ios ? 'background:#d1d4da' : 'background:#e8eaed;border-top:1px solid #d0d3d8',
  ].join(';');
  const bar = doc.createElement('div');
  bar.textContent = SIM_KEYBOARD_HINT;
  bar.style.cssText = 'flex:0 0 34px;display:flex;align-items:center;justify-content:center;font-size:13px;color:#777';
  box.appendChild(bar);
  const key = (label: string, grow: number, dark = false) => {
    const k = doc.createElement('div');
    k.textContent = label;
    k.style.cssText = [
      `flex:${grow} 1 0;margin:0 3px;display:flex;align-items:center;justify-content:center`,
      `border-radius:${ios ? 5 : 6}px;background:${dark ? (ios ? '#abb0ba' : '#cdd0d5') : '#fff'}`,
      ios ? 'box-shadow:0 1px 0 #898a8d' : '',
    ].join(';');
    return k;
  };
  const row = (keys: HTMLElement[], inset = 0) => {
    const r = doc.createElement('div');
    r.style.cssText = `flex:1 1 0;display:flex;margin:5px 0 0;padding:0 ${inset}px`;
    keys.forEach((k) => r.appendChild(k));
    return r;
  };
  KEY_ROWS.forEach((keys, i) =>
    box.appendChild(
      row(
        keys.map((l) => key(l, l === '⇧' || l === '⌫' ? 1.4 : 1, l === '⇧' || l === '⌫')),
        i === 1 ? 16 : 0,
      ),
    ),
  );
  box.appendChild(row([key('123', 1.4, true), key(ios ? '🌐' : '，', 1, true), key('空格', 5), key('换行', 2, true)]));
  (doc.body ?? doc.documentElement).appendChild(box);
  return {
    show(m) {
      box.style.display = m.visible ? 'flex' : 'none';
      box.style.height = `${m.height}px`;
      box.setAttribute('aria-hidden', m.visible ? 'false' : 'true');
    },
  };
}

/** Makes the simulated keyboard the app's keyboard and its insets the screen's. */
export function installSimKeyboard(): SimSoftKeyboard {
  const keyboard = new SimSoftKeyboard();
  setSoftKeyboard(keyboard);
  setKeyboardInsets(keyboard.insets);
  return keyboard;
}
