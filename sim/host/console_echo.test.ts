/** @jest-environment jsdom */
import { consoleEcho } from './console_echo';

type Idle = (deadline: IdleDeadline) => void;

describe('the device log on the browser console', () => {
  // Stands in for the browser's queue of idle callbacks. Each entry keeps the timeout it was
  // requested with, and nothing runs until a test drains the list, so a test decides when an idle
  // moment comes.
  let idle: Array<{ run: Idle; timeout: number | undefined }>;
  beforeEach(() => {
    idle = [];
    globalThis.requestIdleCallback = ((run: Idle, options?: IdleRequestOptions) => {
      idle.push({ run, timeout: options?.timeout });
      return idle.length;
    }) as typeof requestIdleCallback;
  });
  afterEach(() => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });
  // `splice(0)` empties the list before the callbacks run, so a flush that asks for another idle
  // period adds an entry that waits for the next call.
  const runIdle = () => idle.splice(0).forEach((c) => c.run({ didTimeout: false, timeRemaining: () => 10 }));
  /** An idle period with room for `lines` lines: its time is used up as they are written. */
  const runShortIdle = (lines: number, written: string[]) => {
    // Room is counted from what was already written. With `lines` = 2, the echo writes one line
    // unasked, sees 1 ms left and writes a second, then sees 0 and stops.
    const start = written.length;
    idle
      .splice(0)
      .forEach((c) => c.run({ didTimeout: false, timeRemaining: () => (written.length - start < lines ? 1 : 0) }));
  };

  it('writes nothing while the page works, then every line in its order at the next idle moment', () => {
    const written: string[] = [];
    const echo = consoleEcho((t) => written.push(t));
    echo({ level: 'i', tag: 'ChatPage', msg: 'one' });
    echo({ level: 'e', tag: 'Net', msg: 'two' });
    // Two lines share one request: the second finds one pending and only joins the queue.
    expect(written).toEqual([]);
    expect(idle).toHaveLength(1);
    expect(idle[0]!.timeout).toBe(200);
    runIdle();
    expect(written).toEqual(['[i] ChatPage: one', '[e] Net: two']);
    echo({ level: 'd', tag: 'ChatPage', msg: 'three' });
    runIdle();
    expect(written).toEqual(['[i] ChatPage: one', '[e] Net: two', '[d] ChatPage: three']);
  });

  it('writes no more than an idle period has room for, and the rest in the next ones', () => {
    const written: string[] = [];
    const echo = consoleEcho((t) => written.push(t));
    for (let i = 0; i < 5; i++) echo({ level: 'i', tag: 'Feed', msg: String(i) });
    runShortIdle(2, written);
    expect(written).toEqual(['[i] Feed: 0', '[i] Feed: 1']);
    expect(idle).toHaveLength(1);
    // The cut-short flush has already asked for its next period, so this line must not ask again.
    echo({ level: 'i', tag: 'Feed', msg: '5' });
    expect(idle).toHaveLength(1);
    // Even with no time left one line goes out, which makes three written and keeps a busy page
    // from stalling the log.
    runShortIdle(0, written);
    expect(written).toHaveLength(3);
    runIdle();
    expect(written).toEqual([0, 1, 2, 3, 4, 5].map((i) => `[i] Feed: ${i}`));
    expect(idle).toHaveLength(0);
  });

  it('writes what waits when the page is left', () => {
    const written: string[] = [];
    const echo = consoleEcho((t) => written.push(t));
    echo({ level: 'i', tag: 'Route', msg: 'pop' });
    window.dispatchEvent(new Event('pagehide'));
    expect(written).toEqual(['[i] Route: pop']);
    // Leaving the page does not cancel the idle request, so its callback still runs. It must find
    // an empty queue and not write the line twice.
    runIdle();
    expect(written).toEqual(['[i] Route: pop']);
  });

  it('falls back to a timer where the browser has no idle callback', () => {
    // The echo looks for the idle callback when it schedules, not at import, so removing it here
    // is enough.
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    jest.useFakeTimers();
    try {
      const written: string[] = [];
      consoleEcho((t) => written.push(t))({ level: 'i', tag: 'T', msg: 'm' });
      expect(written).toEqual([]);
      jest.runAllTimers();
      expect(written).toEqual(['[i] T: m']);
    } finally {
      jest.useRealTimers();
    }
  });
});
