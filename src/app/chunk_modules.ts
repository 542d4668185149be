/**
 * The bundle's module table as the build's runtime keeps it: a loaded chunk defines each of its
 * modules with the global `__d(factory, id, imports)` (`imports`: the ids of the modules it
 * imports), and `__r(id)` runs a module (once; later calls give its exports). The build runs a
 * module when one of its imports is first read, so neither a chunk's modules nor what they
 * import run when the chunk arrives: this notes both, to run them ahead.
 */
export interface ChunkModules {
  /**
   * Notes every module defined from now until the returned function is called, which gives them,
   * each followed by the modules it imports that were not noted yet.
   */
  collect(): () => readonly number[];
  /** Runs the module if it has not run yet. */
  run(id: number): void;
}

type ModuleRuntime = {
  __d?: (factory: unknown, id: unknown, ...rest: unknown[]) => unknown;
  __r?: (id: number) => unknown;
};

/** The global module table of the running bundle; where there is none (tests, Node), notes nothing. */
export function runtimeChunkModules(runtime: ModuleRuntime = globalThis as ModuleRuntime): ChunkModules {
  return {
    collect() {
      const define = runtime.__d;
      const ids = new Set<number>();
      if (typeof define !== 'function') return () => [];
      const noting = function (this: unknown, factory: unknown, id: unknown, ...rest: unknown[]) {
        if (typeof id === 'number') ids.add(id);
        const imports = rest[0];
        if (Array.isArray(imports)) for (const i of imports as unknown[]) if (typeof i === 'number') ids.add(i);
        return define.call(this, factory, id, ...rest);
      };
      runtime.__d = noting;
      return () => {
        // Put back only our own: a later wrapper (a development reloader) stays.
        if (runtime.__d === noting) runtime.__d = define;
        return [...ids];
      };
    },
    run(id) {
      runtime.__r?.(id);
    },
  };
}
