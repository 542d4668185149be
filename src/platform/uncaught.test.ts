/*
 * Checks that installGlobalErrorSources passes unhandled failures from four kinds of host to one
 * handler: Hermes, React Native's global handler, a browser page and a Node process. A case shapes
 * its host by changing globalThis before it installs, because the sources are picked during that
 * call. The recorder keeps the error and stack pairs the handler receives, and the remover is then
 * expected to silence the source or put the earlier handlers back.
 */
import { installGlobalErrorSources, type UncaughtHandler } from './uncaught';

type GlobalHandler = (e: unknown, fatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(f: GlobalHandler): void;
}

interface Tracker {
  allRejections: boolean;
  onUnhandled(id: number, rejection: unknown): void;
}
/**
 * The same global object the tested code reads. Assigning `window` here also changes what its bare
 * `window` finds, so undefined sends it to the Node branch.
 */
const g = globalThis as unknown as {
  ErrorUtils?: ErrorUtilsLike;
  window?: unknown;
  HermesInternal?: { enablePromiseRejectionTracker(t: Tracker): void };
};

/**
 * `seen` is the live array the handler pushes to, so a test can go on checking it after more
 * errors arrive.
 */
function recorder(): { seen: Array<[unknown, string | null]>; h: UncaughtHandler } {
  const seen: Array<[unknown, string | null]> = [];
  return { seen, h: (e, stack) => seen.push([e, stack]) };
}

describe('global error sources', () => {
  const savedErrorUtils = g.ErrorUtils;
  const savedWindow = g.window;
  // Globals outlive a case: a fake tracker or page left behind would be picked up by the next
  // install.
  afterEach(() => {
    g.ErrorUtils = savedErrorUtils;
    g.window = savedWindow;
    delete g.HermesInternal;
  });

  it.each([
    ['a release build', false, 1],
    ['a development build, where React Native shows them itself', true, 0],
  ])("takes Hermes' unhandled rejections in %s", (_build, dev, trackers) => {
    const installed: Tracker[] = [];
    g.HermesInternal = { enablePromiseRejectionTracker: (t) => installed.push(t) };
    const { seen, h } = recorder();
    const remove = installGlobalErrorSources(h, { dev });
    expect(installed).toHaveLength(trackers);
    // With `dev` true no tracker was installed, so there is no callback left to drive.
    if (!trackers) return;
    expect(installed[0]!.allRejections).toBe(true);
    const error = new TypeError('late');
    installed[0]!.onUnhandled(1, error);
    // A rejection may carry any value; one that is not an Error arrives with a null stack.
    installed[0]!.onUnhandled(2, 'refused');
    expect(seen).toEqual([
      [error, error.stack],
      ['refused', null],
    ]);
    remove();
    // The tracker stays installed after removal and only its forwarding is switched off, so the
    // same callback is called again and the count must stay at 2.
    installed[0]!.onUnhandled(3, 'after removal');
    expect(seen).toHaveLength(2);
  });

  it("takes over React Native's global handler and gives it back", () => {
    // Stands for React Native's single handler slot; `previous` keeps the reference that removal
    // must put back.
    let current: GlobalHandler = () => undefined;
    const previous = current;
    g.ErrorUtils = { getGlobalHandler: () => current, setGlobalHandler: (f) => (current = f) };
    const { seen, h } = recorder();
    const remove = installGlobalErrorSources(h);
    const error = new Error('render failed');
    // The fatal flag is not forwarded: the handler gets just the error and its stack.
    current(error, true);
    current('thrown text', false);
    expect(seen).toEqual([
      [error, error.stack],
      ['thrown text', null],
    ]);
    remove();
    expect(current).toBe(previous);
  });

  it("hears the browser's error and unhandledrejection events, and only those of the page", () => {
    // A bare EventTarget is enough to be taken for a page, since the code looks only for
    // `addEventListener`.
    const page = new EventTarget();
    g.ErrorUtils = undefined;
    g.window = page;
    const nodeListeners = process.listenerCount('unhandledRejection');
    const { seen, h } = recorder();
    const remove = installGlobalErrorSources(h);
    // a page has its own events: Node's are left alone
    expect(process.listenerCount('unhandledRejection')).toBe(nodeListeners);

    const error = new Error('script error');
    page.dispatchEvent(Object.assign(new Event('error'), { error, message: 'Uncaught Error: script error' }));
    // With a null `error` the event's message is reported instead, and being a string it has no
    // stack.
    page.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'Script error.' }));
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'refused' }));
    expect(seen).toEqual([
      [error, error.stack],
      ['Script error.', null],
      ['refused', null],
    ]);

    remove();
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'later' }));
    expect(seen).toHaveLength(3);
  });

  it("hears Node's uncaught exceptions and rejections outside a page", () => {
    g.ErrorUtils = undefined;
    g.window = undefined;
    const before = {
      exception: process.listeners('uncaughtException'),
      rejection: process.listeners('unhandledRejection'),
    };
    const { seen, h } = recorder();
    const remove = installGlobalErrorSources(h);
    // Finds the newly added listeners by identity, so they can be called directly without emitting
    // on the process, which would also run the listeners that were there before.
    const added = (now: readonly unknown[], was: readonly unknown[]) =>
      now.filter((l) => !was.includes(l)) as Array<(e: unknown) => void>;
    const onException = added(process.listeners('uncaughtException'), before.exception);
    const onRejection = added(process.listeners('unhandledRejection'), before.rejection);
    expect([onException.length, onRejection.length]).toEqual([1, 1]);

    const error = new RangeError('out of range');
    onException[0]!(error);
    onRejection[0]!(42);
    expect(seen).toEqual([
      [error, error.stack],
      [42, null],
    ]);
    remove();
    expect(process.listeners('uncaughtException')).toEqual(before.exception);
    expect(process.listeners('unhandledRejection')).toEqual(before.rejection);
  });
});
