import { RouteName } from '@core/navigation/route_names';
import { PagesPreload, type IdleScheduler } from './preload_pages';

/** A scheduler the test steps by hand: the frames and idle periods it was asked for. */
function manualScheduler() {
  const frames: Array<() => void> = [];
  const idles: Array<() => void> = [];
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

  it('starts at most once, and a failed load raises nothing', async () => {
    const { scheduler, frames, idles } = manualScheduler();
    const load = jest.fn(() => Promise.reject(new Error('chunk failed')));
    const preload = new PagesPreload(load, scheduler);
    preload.onRoutesChanged([RouteName.loginPage]);
    preload.onRoutesChanged([RouteName.loginPage, RouteName.bindPhone]);
    frames[0]!();
    idles[0]!();
    await Promise.resolve();
    expect(frames).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
