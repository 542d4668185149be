/*
 * Checks the module noting against a fake module table: collecting swaps in a wrapper around the
 * definer, stopping takes it out again, and running goes to the table's own runner.
 */
import { runtimeChunkModules } from './chunk_modules';

/** A module table as the build's runtime keeps it: `__d` defines, `__r` runs once. */
function fakeRuntime() {
  // Keeps whole argument lists, so that an argument lost by the wrapper would show.
  const defined: unknown[][] = [];
  const ran: number[] = [];
  const runtime = {
    __d: jest.fn((...args: unknown[]) => void defined.push(args)) as (...args: unknown[]) => unknown,
    __r: jest.fn((id: number) => void ran.push(id)),
  };
  return { runtime, defined, ran };
}

describe('runtimeChunkModules', () => {
  it('notes the modules defined while collecting, each followed by its imports, once each', () => {
    const { runtime, defined } = fakeRuntime();
    const define = runtime.__d;
    const modules = runtimeChunkModules(runtime);
    runtime.__d('before', 1, [2]);
    const stop = modules.collect();
    const factory = () => undefined;
    runtime.__d(factory, 10, [3, 11, null, 4], 'extra');
    runtime.__d(factory, 11, [4, 5]);
    // Module 10 brings 3, 11 and 4, with null skipped; module 11 is already noted, as is 4, so it
    // adds only 5. Module 1 was defined before collecting began.
    expect(stop()).toEqual([10, 3, 11, 4, 5]);
    // Every definition reached the runtime's own, whole; the runtime's own is back.
    expect(defined).toEqual([
      ['before', 1, [2]],
      [factory, 10, [3, 11, null, 4], 'extra'],
      [factory, 11, [4, 5]],
    ]);
    expect(runtime.__d).toBe(define);
    runtime.__d(factory, 12, []);
    // Module 12 is defined after the stop, so a second call gives the same list.
    expect(stop()).toEqual([10, 3, 11, 4, 5]);
  });

  it('leaves in place a definer installed after it (a reloader of the development build)', () => {
    const { runtime } = fakeRuntime();
    const stop = runtimeChunkModules(runtime).collect();
    const later = jest.fn();
    // Stopping compares the current definer with its own wrapper, so restoring blindly here would
    // discard this one.
    runtime.__d = later;
    stop();
    expect(runtime.__d).toBe(later);
  });

  it("runs a module through the runtime's own", () => {
    const { runtime, ran } = fakeRuntime();
    runtimeChunkModules(runtime).run(7);
    expect(ran).toEqual([7]);
  });

  it('notes and runs nothing where there is no module table (tests, Node)', () => {
    // An empty object has neither function, so both calls must do nothing instead of throwing.
    const modules = runtimeChunkModules({});
    const stop = modules.collect();
    expect(stop()).toEqual([]);
    expect(() => modules.run(3)).not.toThrow();
  });
});
