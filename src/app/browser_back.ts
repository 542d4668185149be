/**
 * The browser build's back key. On a phone the system back key closes the top dialog, lets a
 * page that guards it act, or else pops the top page (React Navigation's own handling). In
 * the browser, Escape plays that key on every page, and the browser's Back button presses it
 * too: while the app's stack holds more than one page, one history entry of ours lies on top
 * of the page's history, so that Back pops the app's stack instead of leaving the app.
 *
 * The dialogs and guarding pages listen for Escape on the document and take the key
 * (preventDefault). A text field stops its keys from bubbling up, so this hears the key on its
 * way down and decides once the key has gone through the page: a key no one took pops the page.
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
  readonly history: { pushState(data: unknown, unused: string): void; back(): void };
  readonly document: { dispatchEvent(ev: Event): boolean };
  /** A cancellable Escape key press, as the keyboard would send it. */
  escapeEvent(): Event;
}

const GUARD_STATE = { lanqiBack: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { lanqiBack?: unknown }).lanqiBack === true;
}

export class BrowserBack {
  /** Our history entry lies on top of the browser's history. */
  private armed = false;
  /** We went back in the history ourselves (to drop our entry): the next popstate is ours. */
  private unwinding = false;

  constructor(
    private readonly win: BackWindow,
    private readonly stack: BackStack,
  ) {}

  install(): () => void {
    this.win.addEventListener('keydown', this.onKey);
    this.win.addEventListener('popstate', this.onPopState);
    this.sync();
    return () => {
      this.win.removeEventListener('keydown', this.onKey);
      this.win.removeEventListener('popstate', this.onPopState);
    };
  }

  /** The app's stack changed: our history entry is there exactly while Back has a page to pop. */
  sync(): void {
    const poppable = this.stack.depth() > 1;
    if (poppable && !this.armed) {
      this.win.history.pushState(GUARD_STATE, '');
      this.armed = true;
    } else if (!poppable && this.armed && !this.unwinding) {
      this.armed = false;
      this.unwinding = true;
      this.win.history.back();
    }
  }

  /** Escape: the back key, when no dialog or page has taken it. */
  private readonly onKey = (ev: Event): void => {
    if ((ev as KeyboardEvent).key !== 'Escape') return;
    this.win.afterEvent(() => {
      if (!ev.defaultPrevented && this.stack.depth() > 1) this.stack.pop();
    });
  };

  /** The browser's Back has taken our entry: press the back key, as Escape would. */
  private readonly onPopState = (popped: Event): void => {
    // Where the history landed says whether our entry is on top: a page opened while our own
    // step back was on its way pushed an entry that this step has just gone past.
    this.armed = isGuard((popped as PopStateEvent).state);
    if (this.unwinding) {
      this.unwinding = false;
      this.sync();
      return;
    }
    const ev = this.win.escapeEvent();
    // The dialogs and guarding pages hear it as they hear Escape; a key no one took pops the page.
    this.win.document.dispatchEvent(ev);
    this.win.afterEvent(() => this.sync());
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
