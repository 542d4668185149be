/*
 * Checks that a module loader shares one load among its callers, exposes the module after arrival,
 * and starts afresh after a failure.
 */
import { moduleLoader } from './module_loader';

describe('moduleLoader', () => {
  it('loads once for every call and holds the module once it has arrived', async () => {
    let resolve: (m: { name: string }) => void = () => undefined;
    const load = jest.fn(() => new Promise<{ name: string }>((r) => (resolve = r)));
    const module = moduleLoader(load);
    const first = module();
    // The same promise, not merely an equal one: a call during the load joins it.
    expect(module()).toBe(first);
    expect(module.loaded).toBeNull();
    resolve({ name: 'pages' });
    await expect(first).resolves.toEqual({ name: 'pages' });
    expect(module.loaded).toEqual({ name: 'pages' });
    // The fulfilled promise is kept, so even a call after arrival does not run the load function
    // again.
    await module();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so that the next call loads again', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce('pages');
    const module = moduleLoader(load);
    await expect(module()).rejects.toThrow('chunk failed');
    expect(module.loaded).toBeNull();
    await expect(module()).resolves.toBe('pages');
    expect(module.loaded).toBe('pages');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
