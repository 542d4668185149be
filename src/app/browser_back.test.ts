import { BrowserBack, type BackWindow } from './browser_back';

interface FakeKey {
  key: string;
  defaultPrevented: boolean;
  preventDefault(): void;
}

const key = (name: string): FakeKey => ({
  key: name,
  defaultPrevented: false,
  preventDefault() {
    this.defaultPrevented = true;
  },
});

/**
 * A browser window: its history entries, the focused element, listeners on the document (the
 * dialogs and guarding pages) that hear a key before the window's.
 */
class FakeWindow implements BackWindow {
  /** Every history entry, forward ones included, and the one the page is on. */
  private all: string[] = ['app'];
  private at = 0;
  /** Where a history.back() of the app goes, fixed when it was called; it arrives later. */
  private pendingBack: number | null = null;
  readonly listeners = new Map<string, Set<(ev: Event) => void>>();
  /** What a dialog or guarding page does with a key: true takes it. */
  documentTakesKey = false;
  backs = 0;
  private readonly later: Array<() => void> = [];

  /** The entries behind the page and the one it is on. */
  get entries(): string[] {
    return this.all.slice(0, this.at + 1);
  }

  afterEvent(task: () => void): void {
    this.later.push(task);
  }

  /** The page's event loop runs on after the event. */
  flush(): void {
    while (this.later.length > 0) this.later.shift()!();
  }

  addEventListener(type: string, l: (ev: Event) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: (ev: Event) => void): void {
    this.listeners.get(type)?.delete(l);
  }
  readonly history = {
    pushState: () => {
      this.all = [...this.entries, 'guard'];
      this.at++;
    },
    back: () => {
      this.backs++;
      this.pendingBack = Math.max(0, this.at - 1);
    },
  };
  readonly document = {
    dispatchEvent: (ev: Event) => {
      this.press(ev as unknown as FakeKey);
      return true;
    },
  };
  escapeEvent(): Event {
    return key('Escape') as unknown as Event;
  }

  /** A key press: down through the window to the document's listeners, then the event loop runs on. */
  press(ev: FakeKey): FakeKey {
    for (const l of this.listeners.get('keydown') ?? []) l(ev as unknown as Event);
    if (this.documentTakesKey && ev.key === 'Escape') ev.preventDefault();
    this.flush();
    return ev;
  }

  /** The browser's Back: one entry back, the page hears popstate with that entry's state. */
  pressBrowserBack(): void {
    this.goTo(this.at - 1);
  }

  /** A history.back() of the app arrives. */
  finishBack(): void {
    const target = this.pendingBack!;
    this.pendingBack = null;
    this.goTo(target);
  }

  private goTo(index: number): void {
    this.at = index;
    const state = this.all[index] === 'guard' ? { lanqiBack: true } : null;
    for (const l of this.listeners.get('popstate') ?? []) l({ state } as unknown as Event);
    this.flush();
  }
}

let fake: FakeWindow;
let depth: number;
let pops: number;
let back: BrowserBack;

beforeEach(() => {
  fake = new FakeWindow();
  depth = 1;
  pops = 0;
  back = new BrowserBack(fake, {
    depth: () => depth,
    pop: () => {
      pops++;
      depth--;
      back.sync();
    },
  });
  back.install();
});

const open = (n = 1) => {
  depth += n;
  back.sync();
};

describe('Escape as the back key', () => {
  it('pops the top page of a stack of two or more, and nothing on the last page', () => {
    fake.press(key('Escape'));
    expect(pops).toBe(0);
    open(2);
    fake.press(key('Escape'));
    expect([pops, depth]).toEqual([1, 2]);
    fake.press(key('Enter'));
    expect(pops).toBe(1);
  });

  it('leaves the key to a dialog or a guarding page that takes it, though it hears it first', () => {
    open();
    fake.documentTakesKey = true;
    fake.press(key('Escape'));
    expect(pops).toBe(0);
  });
});

describe("the browser's Back button", () => {
  it('keeps one entry of its own on top of the history while there is a page to pop', () => {
    expect(fake.entries).toEqual(['app']);
    open();
    open();
    expect(fake.entries).toEqual(['app', 'guard']);
  });

  it('pops the app, and stays armed while pages remain', () => {
    open(2);
    fake.pressBrowserBack();
    expect([pops, depth]).toEqual([1, 2]);
    expect(fake.entries).toEqual(['app', 'guard']);
    fake.pressBrowserBack();
    expect([pops, depth]).toEqual([2, 1]);
    // The last page: the next Back leaves the app, as the browser would.
    expect(fake.entries).toEqual(['app']);
    expect(fake.backs).toBe(0);
  });

  it('gives the key to a dialog first, and the page stays', () => {
    open();
    fake.documentTakesKey = true;
    fake.pressBrowserBack();
    expect(pops).toBe(0);
    expect(fake.entries).toEqual(['app', 'guard']);
  });

  it('drops its entry when the app pops its last page itself, and that history step presses no key', () => {
    open();
    depth = 1;
    back.sync();
    expect(fake.backs).toBe(1);
    fake.finishBack();
    expect([pops, fake.entries]).toEqual([0, ['app']]);
    // Armed again for the next page.
    open();
    expect(fake.entries).toEqual(['app', 'guard']);
  });

  it('a page opened before its own history step arrives is still guarded: Back pops it, the app stays', () => {
    open();
    depth = 1;
    back.sync();
    // The next page opens at once; the step back, asked for before, lands on the app's entry.
    open();
    fake.finishBack();
    expect(fake.entries).toEqual(['app', 'guard']);
    fake.pressBrowserBack();
    expect([pops, depth, fake.entries]).toEqual([1, 1, ['app']]);
  });
});
