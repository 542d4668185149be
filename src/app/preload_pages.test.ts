/*
 * Checks PagesPreload one step at a time, with frames and idle periods that the tests run by hand.
 * A test reports a change of routes, calls the queued frame callback, then the queued idle
 * callbacks, and looks at what was loaded, run, read or fetched in between. The loads settle at
 * once, so a single awaited microtask separates the idle period that starts a load from the work
 * that follows it.
 */
import { RouteName } from '@core/navigation/route_names';
import { runtimeChunkModules } from './chunk_modules';
import { PagesPreload, type IdleScheduler, type IdleTime } from './preload_pages';

/** A scheduler the test steps by hand: the frames and idle periods it was asked for. */
function manualScheduler() {
  // Both queues only collect: nothing runs until a test calls an entry, so their lengths also show
  // how much the preload has asked for.
  const frames: Array<() => void> = [];
  const idles: Array<(idle?: IdleTime) => void> = [];
  const scheduler: IdleScheduler = { afterFrame: (r) => frames.push(r), whenIdle: (r) => idles.push(r) };
  return { scheduler, frames, idles };
}

describe('PagesPreload', () => {
  it('waits through the splash, tells once the next screen is drawn, then loads when the app is idle', () => {
    const { scheduler, frames, idles } = manualScheduler();
    const load = jest.fn(() => Promise.resolve({}));
    const shown = jest.fn();
    const preload = new PagesPreload(load, scheduler, shown);
    preload.onRoutesChanged([]);
    preload.onRoutesChanged([RouteName.splash]);
    expect(frames).toHaveLength(0);
    preload.onRoutesChanged([RouteName.loginPage]);
    expect(frames).toHaveLength(1);
    expect(shown).not.toHaveBeenCalled();
    frames[0]!();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
    idles[0]!();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("then runs the chunk's page modules one export per idle period", async () => {
    const { scheduler, frames, idles } = manualScheduler();
    const read: string[] = [];
    // Getters stand for the chunk's exports, and reading one logs its name. They must be
    // enumerable, because the preload lists the exports with `Object.keys`, which passes over
    // others.
    const module = {};
    for (const name of ['ChatPage', 'ProfilePage'])
      Object.defineProperty(module, name, { enumerable: true, get: () => read.push(name) });
    const preload = new PagesPreload(() => Promise.resolve(module), scheduler);
    preload.onRoutesChanged([RouteName.loginPage]);
    frames[0]!();
    idles.shift()!();
    await Promise.resolve();
    expect(read).toEqual([]);
    idles.shift()!();
    expect(read).toEqual(['ChatPage']);
    idles.shift()!();
    expect(read).toEqual(['ChatPage', 'ProfilePage']);
    expect(idles).toHaveLength(0);
  });

  describe("the chunk's modules and what they import", () => {
    /** A chunk that defines 10 (importing 3 and 11) and 11 (importing 3 and 4) as it loads. */
    function chunk(fails: boolean) {
      const ran: number[] = [];
      const runtime = {
        __d: (() => undefined) as (...args: unknown[]) => unknown,
        // Module 3 is noted before it throws, so its place in `ran` shows that it was tried, not
        // that it finished.
        __r: (id: number) => {
          ran.push(id);
          if (id === 3) throw new Error('module 3 failed');
        },
      };
      const define = runtime.__d;
      const read: string[] = [];
      const module = {};
      Object.defineProperty(module, 'ChatPage', { enumerable: true, get: () => read.push('ChatPage') });
      const load = () => {
        // Looked up on `runtime` at each call, so that the definition reaches whatever definer is
        // in place while the chunk loads.
        runtime.__d(() => undefined, 10, [3, 11]);
        runtime.__d(() => undefined, 11, [3, 4]);
        return fails ? Promise.reject(new Error('chunk failed')) : Promise.resolve(module);
      };
      const { scheduler, frames, idles } = manualScheduler();
      const preload = new PagesPreload(load, scheduler, undefined, undefined, undefined, runtimeChunkModules(runtime));
      preload.onRoutesChanged([RouteName.loginPage]);
      frames[0]!();
      idles.shift()!();
      return { runtime, define, ran, read, idles };
    }
    /** An idle period with `left` ms remaining at each check. */
    const period = (...left: number[]): IdleTime => ({ timeRemaining: () => left.shift() ?? 0 });

    it('runs them while each idle period lasts, 8 ms at most (one at least), a failing one no obstacle, then the exports', async () => {
      const { ran, read, idles } = chunk(false);
      await Promise.resolve();
      expect(ran).toEqual([]);
      // 20 ms left: runs until 8 ms of it are used, 11 ms still left.
      idles.shift()!(period(20, 15, 13, 11));
      // The first reading, 20, sets the floor at 20 - 8 = 12. The readings 15 and 13 are above it,
      // so two more modules follow the first; 11 is not, so module 4 waits. Module 3 is imported
      // by both 10 and 11 but runs once.
      expect(ran).toEqual([10, 3, 11]);
      // With 0 ms left the floor is 1, yet the time is checked only after a run, so one module
      // still gets its turn.
      idles.shift()!(period(0));
      expect(ran).toEqual([10, 3, 11, 4]);
      expect(read).toEqual([]);
      idles.shift()!();
      expect(read).toEqual(['ChatPage']);
      expect(idles).toHaveLength(0);
    });

    it("puts the runtime's definer back whether the chunk loads or fails, and runs none of a failed one", async () => {
      for (const fails of [false, true]) {
        const { runtime, define, ran, idles } = chunk(fails);
        await Promise.resolve();
        expect(runtime.__d).toBe(define);
        while (idles.length > 0) idles.shift()!();
        expect(ran).toEqual(fails ? [] : [10, 3, 11, 4]);
      }
    });
  });

  it('starts at most once, and a failed load raises nothing', async () => {
    const { scheduler, frames, idles } = manualScheduler();
    const load = jest.fn(() => Promise.reject(new Error('chunk failed')));
    const preload = new PagesPreload(load, scheduler);
    preload.onRoutesChanged([RouteName.loginPage]);
    // This change comes before the frame has run. The preload must therefore count as started from
    // the first change, not from the load, or a second frame would be queued here.
    preload.onRoutesChanged([RouteName.loginPage, RouteName.bindPhone]);
    frames[0]!();
    idles[0]!();
    await Promise.resolve();
    expect(frames).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  describe('the pictures its pages first show', () => {
    const icon = (name: string) => ({ uri: `/assets/${name}.png`, width: 24, height: 24 });

    /** Starts a preload of a chunk with `pictures`, up to the chunk's arrival. */
    async function arrived(pictures: unknown[], prefetch: (uri: string) => Promise<unknown>) {
      const { scheduler, frames, idles } = manualScheduler();
      const module = { ChatPage: 1 };
      // Gives the pictures only for the very object that the load resolved to, so a fetch also
      // proves that the right module was handed on.
      const picturesOf = jest.fn((m: typeof module) => (m === module ? (pictures as never) : []));
      const preload = new PagesPreload(() => Promise.resolve(module), scheduler, undefined, picturesOf, prefetch);
      preload.onRoutesChanged([RouteName.loginPage]);
      frames[0]!();
      idles.shift()!();
      await Promise.resolve();
      return { preload, picturesOf, idles };
    }

    it('fetches each address once when the chunk arrives, skipping pictures that ship inside the app', async () => {
      const prefetch = jest.fn(() => Promise.resolve(true));
      const { preload, picturesOf, idles } = await arrived(
        [icon('ic_back'), 7, icon('ic_emoji'), icon('ic_back'), { uri: '' }],
        prefetch,
      );
      // Each address passes through a resolved promise before `prefetch` is called, so fetching
      // begins a microtask after the chunk arrives.
      await Promise.resolve();
      expect(prefetch.mock.calls).toEqual([['/assets/ic_back.png'], ['/assets/ic_emoji.png']]);
      // The exports still run one per idle period; a later change of routes fetches nothing more.
      while (idles.length > 0) idles.shift()!();
      preload.onRoutesChanged([RouteName.loginPage, RouteName.bottomTab]);
      await Promise.resolve();
      expect(picturesOf).toHaveBeenCalledTimes(1);
      expect(prefetch).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['rejects', () => Promise.reject(new Error('404'))],
      [
        'throws',
        () => {
          throw new Error('no image loader');
        },
      ],
    ])('raises nothing when a prefetch %s, and fetches the rest', async (_, failing) => {
      const prefetch = jest.fn((uri: string) => (uri.includes('bad') ? failing() : Promise.resolve(true)));
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      try {
        const { idles } = await arrived([icon('bad'), icon('ic_talk')], prefetch);
        // Node reports an unhandled rejection only once the microtasks have drained, so the test
        // waits for a later turn of the event loop before it looks.
        await new Promise((r) => setImmediate(r));
        expect(prefetch).toHaveBeenCalledTimes(2);
        // The one period still queued is for the single export, `ChatPage`: a failed picture does
        // not hold up the rest of the preload.
        expect(idles).toHaveLength(1);
      } finally {
        process.off('unhandledRejection', unhandled);
      }
      expect(unhandled).not.toHaveBeenCalled();
    });
  });
});
