import { RouteName } from '@core/navigation/route_names';

/** How the preload waits: until the next frame has been drawn, then for the engine to be idle. */
export interface IdleScheduler {
  afterFrame(run: () => void): void;
  whenIdle(run: () => void): void;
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
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 2000 });
    else setTimeout(run, 0);
  },
};

/**
 * Tells `shown` once the first screen past the splash has been drawn, and loads the pages chunk
 * once the app is idle after it,
 * then runs the modules of its pages one export per idle period (the build runs a module when
 * its export is first read), so that the first tap on a page rarely waits for either. Told of
 * every change of the route stack; starts at most once. A failed load is left to the route that
 * needs it (it loads again).
 */
export class PagesPreload {
  private started = false;

  constructor(
    private readonly load: () => Promise<object>,
    private readonly scheduler: IdleScheduler = platformIdleScheduler,
    private readonly shown: () => void = () => undefined,
  ) {}

  onRoutesChanged(names: readonly string[]): void {
    if (this.started || names.length === 0 || names.every((n) => n === RouteName.splash)) return;
    this.started = true;
    this.scheduler.afterFrame(() => {
      this.shown();
      this.scheduler.whenIdle(() => {
        this.load().then(
          (module) => this.runExports(module, Object.keys(module)),
          () => undefined,
        );
      });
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
