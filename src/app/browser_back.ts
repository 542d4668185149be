/**
 * The browser build's back key. On a phone the system back key closes the top layer (a dialog,
 * a sheet, a modal), lets a page that guards it act, or else pops the top page (React
 * Navigation's own handling); on the last page it does what that page says and nothing else.
 * In the browser, Escape plays that key on every page, and the browser's Back button presses it
 * too: one history entry of ours always lies on top of the page's history, so that Back presses
 * the key instead of leaving the app, and the entry is laid again after each press.
 *
 * The dialogs and guarding pages listen for Escape on the document and take the key
 * (preventDefault). A text field stops its keys from bubbling up, so this hears the key on its
 * way down and decides once the key has gone through the page: a key no one took pops the page,
 * unless it is the last one.
 */

/** The app's stack, as the back key moves it. */
export interface BackStack {
  depth(): number;
  pop(): void;
}

/** What the back key needs of the browser window (a fake one in tests). */
export interface BackWindow {
  /** Keys are heard as they go down to their target (the capture phase). */
  addEventListener(type: 'keydown' | 'popstate', listener: (ev: Event) => void): void;
  removeEventListener(type: 'keydown' | 'popstate', listener: (ev: Event) => void): void;
  /** Runs `task` once the event being dispatched has gone through the page. */
  afterEvent(task: () => void): void;
  readonly history: { readonly state: unknown; pushState(data: unknown, unused: string): void };
  readonly document: { dispatchEvent(ev: Event): boolean };
  /** A cancellable Escape key press, as the keyboard would send it. */
  escapeEvent(): Event;
}

const GUARD_STATE = { lanqiBack: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { lanqiBack?: unknown }).lanqiBack === true;
}

export class BrowserBack {
  constructor(
    private readonly win: BackWindow,
    private readonly stack: BackStack,
  ) {}

  install(): () => void {
    this.win.addEventListener('keydown', this.onKey);
    this.win.addEventListener('popstate', this.onPopState);
    // A reload keeps the entry the page was on: ours, when it lay on top.
    this.arm(this.win.history.state);
    return () => {
      this.win.removeEventListener('keydown', this.onKey);
      this.win.removeEventListener('popstate', this.onPopState);
    };
  }

  private arm(current: unknown): void {
    if (!isGuard(current)) this.win.history.pushState(GUARD_STATE, '');
  }

  /** Escape: the back key, when no layer or page has taken it. */
  private readonly onKey = (ev: Event): void => {
    if ((ev as KeyboardEvent).key !== 'Escape') return;
    this.win.afterEvent(() => {
      if (!ev.defaultPrevented && this.stack.depth() > 1) this.stack.pop();
    });
  };

  /** The browser's Back has taken our entry: lay it again at once and press the back key. */
  private readonly onPopState = (popped: Event): void => {
    this.arm((popped as PopStateEvent).state);
    // The layers and guarding pages hear it as they hear Escape; a key no one took pops the page.
    this.win.document.dispatchEvent(this.win.escapeEvent());
  };
}

/** The browser window as the back key uses it. */
export function browserBackWindow(): BackWindow {
  return {
    addEventListener: (type, l) => window.addEventListener(type, l, type === 'keydown'),
    removeEventListener: (type, l) => window.removeEventListener(type, l, type === 'keydown'),
    afterEvent: (task) => void setTimeout(task, 0),
    history: window.history,
    document,
    escapeEvent: () => new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  };
}
