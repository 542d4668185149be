/**
 * The background worker pool that start-up warms up. JavaScript on React Native has no
 * such pool and the app never hands it work, so warming up only takes one asynchronous step.
 */
export interface WorkerPool {
  warmUp(): Promise<void>;
}

export class DefaultWorkerPool implements WorkerPool {
  warmUp(): Promise<void> {
    return Promise.resolve();
  }
}

/** A pool whose warm-up finishes only when a test says so; it counts the warm-ups asked. */
export class ManualWorkerPool implements WorkerPool {
  warmUps = 0;
  private waiting: Array<() => void> = [];

  warmUp(): Promise<void> {
    this.warmUps++;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  finishWarmUp(): void {
    const w = this.waiting;
    this.waiting = [];
    w.forEach((resolve) => resolve());
  }
}

let current: WorkerPool = new DefaultWorkerPool();

export function workerPool(): WorkerPool {
  return current;
}

export function setWorkerPool(p: WorkerPool): void {
  current = p;
}
