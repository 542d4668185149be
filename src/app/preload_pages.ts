import { Image, type ImageSourcePropType } from 'react-native';
import { RouteName } from '@core/navigation/route_names';
import { runtimeChunkModules, type ChunkModules } from './chunk_modules';

/** The most an idle period spends running the chunk's modules, in ms. */
const SLICE_MS = 8;

/** What is left of an idle period, in ms (the platform's `IdleDeadline`). */
export interface IdleTime {
  timeRemaining(): number;
}

/**
 * How the preload waits: until the next frame has been drawn, then for the engine to be idle
 * (`run` is told how long the idle period lasts, when the platform knows).
 */
export interface IdleScheduler {
  afterFrame(run: () => void): void;
  whenIdle(run: (idle?: IdleTime) => void): void;
}

/**
 * The platform's own: a task after the next animation frame (whose callbacks run before it is
 * drawn), then an idle period (at most 2 s away).
 */
export const platformIdleScheduler: IdleScheduler = {
  afterFrame: (run) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
    else setTimeout(run, 0);
  },
  whenIdle: (run) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback((deadline) => run(deadline), { timeout: 2000 });
    else setTimeout(run, 0);
  },
};

/**
 * The address of a picture the browser fetches: the web build gives a bundled picture as
 * `{ uri, width, height }`; on phones it is a number and ships inside the app (nothing to fetch).
 */
function pictureUri(picture: ImageSourcePropType): string | null {
  const uri = typeof picture === 'object' && !Array.isArray(picture) ? picture.uri : undefined;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

/**
 * Tells `shown` once the first screen past the splash has been drawn, and loads the pages chunk
 * once the app is idle after it,
 * then fetches the pictures that its pages show as they first open (`pictures`, each address
 * once, through the platform's image cache, so that a page draws them at once) and runs the
 * chunk's modules, as many as fit in each idle period (the build runs a module only when one of
 * its imports is first read, so running the pages alone would leave what they import to their
 * first render), then reads its exports one per idle period (where the chunk's modules are not
 * known: phones, or a chunk that a route loaded first), so that the first tap on a page rarely
 * waits for any of it. Told of
 * every change of the route stack; starts at most once. A failed load is left to the route that
 * needs it (it loads again); a picture that fails to load is left to the page that shows it.
 */
export class PagesPreload<M extends object = object> {
  private started = false;

  constructor(
    private readonly load: () => Promise<M>,
    private readonly scheduler: IdleScheduler = platformIdleScheduler,
    private readonly shown: () => void = () => undefined,
    private readonly pictures: (module: M) => readonly ImageSourcePropType[] = () => [],
    private readonly prefetch: (uri: string) => Promise<unknown> = (uri) => Image.prefetch(uri),
    private readonly modules: ChunkModules = runtimeChunkModules(),
  ) {}

  onRoutesChanged(names: readonly string[]): void {
    if (this.started || names.length === 0 || names.every((n) => n === RouteName.splash)) return;
    this.started = true;
    this.scheduler.afterFrame(() => {
      this.shown();
      this.scheduler.whenIdle(() => {
        const defined = this.modules.collect();
        this.load().then(
          (module) => {
            const ids = [...defined()];
            this.prefetchPictures(module);
            this.runModules(ids, () => this.runExports(module, Object.keys(module)));
          },
          () => void defined(),
        );
      });
    });
  }

  private prefetchPictures(module: M): void {
    const uris = new Set(this.pictures(module).map(pictureUri));
    uris.delete(null);
    // A picture that fails (or a prefetch that throws) is fetched again by the page that shows it.
    for (const uri of uris)
      void Promise.resolve(uri!)
        .then(this.prefetch)
        .catch(() => undefined);
  }

  /**
   * At least one module per idle period, more while it lasts (1 ms kept back) but for no more
   * than `SLICE_MS`: an idle period runs up to 50 ms, and a tap must not wait that long.
   */
  private runModules(ids: number[], then: () => void): void {
    if (ids.length === 0) return then();
    this.scheduler.whenIdle((idle) => {
      const floor = idle === undefined ? Infinity : Math.max(1, idle.timeRemaining() - SLICE_MS);
      do {
        try {
          this.modules.run(ids.shift()!);
        } catch {
          // A module that fails to run fails again where a page needs it, and is reported there.
        }
      } while (ids.length > 0 && idle !== undefined && idle.timeRemaining() > floor);
      this.runModules(ids, then);
    });
  }

  private runExports(module: object, names: string[]): void {
    const name = names.shift();
    if (name === undefined) return;
    this.scheduler.whenIdle(() => {
      void (module as Record<string, unknown>)[name];
      this.runExports(module, names);
    });
  }
}
