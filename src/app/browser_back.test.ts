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
 * A browser window: its history entries, listeners on the document (the dialogs and guarding
 * pages) that hear a key before the window's.
 */
class FakeWindow implements BackWindow {
  /** Every history entry, forward ones included, and the one the page is on. */
  private all: unknown[];
  private at: number;
  readonly listeners = new Map<string, Set<(ev: Event) => void>>();
  /** What a dialog or guarding page does with a key: true takes it. */
  documentTakesKey = false;
  private readonly later: Array<() => void> = [];

  /** `entries`: the history the page starts on, the last one its own. */
  constructor(entries: unknown[] = ['before', null]) {
    this.all = entries;
    this.at = entries.length - 1;
  }

  /** The entries behind the page and the one it is on. */
  get entries(): unknown[] {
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
    state: null as unknown,
    pushState: (data: unknown) => {
      this.all = [...this.entries, data];
      this.at++;
      this.history.state = data;
    },
  };
  readonly document = {
    dispatchEvent: (ev: Event) => {
      this.press(ev as unknown as FakeKey, false);
      return true;
    },
  };
  escapeEvent(): Event {
    return key('Escape') as unknown as Event;
  }

  /** A key press: down through the window to the document's listeners, then the event loop runs on. */
  press(ev: FakeKey, flush = true): FakeKey {
    for (const l of this.listeners.get('keydown') ?? []) l(ev as unknown as Event);
    if (this.documentTakesKey && ev.key === 'Escape') ev.preventDefault();
    if (flush) this.flush();
    return ev;
  }

  /** The browser's Back: one entry back; the page hears popstate with that entry's state, when it is its own. */
  pressBrowserBack(): void {
    this.at--;
    const state = this.all[this.at];
    this.history.state = state;
    if (state !== 'before') for (const l of this.listeners.get('popstate') ?? []) l({ state } as unknown as Event);
    this.flush();
  }
}

const GUARD = { lanqiBack: true };
let fake: FakeWindow;
let depth: number;
let pops: number;

function install(win = new FakeWindow()): void {
  fake = win;
  depth = 1;
  pops = 0;
  new BrowserBack(fake, {
    depth: () => depth,
    pop: () => {
      pops++;
      depth--;
    },
  }).install();
}

beforeEach(() => install());

const open = (n = 1) => {
  depth += n;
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
  it('finds one entry of the app on top of the history from the start', () => {
    expect(fake.entries).toEqual(['before', null, GUARD]);
  });

  it('pops the pages one at a time and never leaves the app, on the last page either', () => {
    open(2);
    fake.pressBrowserBack();
    expect([pops, depth]).toEqual([1, 2]);
    fake.pressBrowserBack();
    expect([pops, depth]).toEqual([2, 1]);
    fake.pressBrowserBack();
    fake.pressBrowserBack();
    expect([pops, depth]).toEqual([2, 1]);
    expect(fake.entries).toEqual(['before', null, GUARD]);
  });

  it('gives the key to a dialog first, and the page stays, on the last page too', () => {
    fake.documentTakesKey = true;
    const heard: string[] = [];
    fake.addEventListener('keydown', (ev) => heard.push((ev as unknown as FakeKey).key));
    fake.pressBrowserBack();
    open();
    fake.pressBrowserBack();
    expect([heard, pops]).toEqual([['Escape', 'Escape'], 0]);
    expect(fake.entries).toEqual(['before', null, GUARD]);
  });

  it('after a reload on its own entry lays no second one, and Back still presses the key', () => {
    const win = new FakeWindow(['before', null, GUARD]);
    win.history.state = GUARD;
    install(win);
    expect(fake.entries).toEqual(['before', null, GUARD]);
    open();
    fake.pressBrowserBack();
    expect([pops, fake.entries]).toEqual([1, ['before', null, GUARD]]);
  });
});
