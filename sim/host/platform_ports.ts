import { RecordingStatusBar, setStatusBar } from '@platform/status_bar';
import { RecordingScreenOrientation, setScreenOrientation } from '@platform/orientation';
import { ManualWorkerPool, setWorkerPool, DefaultWorkerPool, type WorkerPool } from '@platform/worker_pool';

/** What the simulated device was asked to do with its status bar, orientation and worker pool. */
export interface SimPlatformRecord {
  statusBar: RecordingStatusBar;
  orientation: RecordingScreenOrientation;
  workerPool: WorkerPool;
}

/**
 * Installs recording stand-ins for the platform ports that have no channel. With
 * `manualWarmUp` the worker pool's warm-up waits until the test finishes it.
 */
export function installSimPlatformPorts(options: { manualWarmUp?: boolean } = {}): SimPlatformRecord {
  const record: SimPlatformRecord = {
    statusBar: new RecordingStatusBar(),
    orientation: new RecordingScreenOrientation(),
    workerPool: options.manualWarmUp ? new ManualWorkerPool() : new DefaultWorkerPool(),
  };
  setStatusBar(record.statusBar);
  setScreenOrientation(record.orientation);
  setWorkerPool(record.workerPool);
  return record;
}
