import type { AxiosInstance, AxiosResponse } from 'axios';
import { clock, type TimerHandle } from '@platform/clock';
import { unawaited } from '@platform/uncaught';
import { buildSettings } from '@foundation/base/build_settings';
import { buildUrl } from '@foundation/base/build_url';
import { createPlainHttpClient } from '@foundation/base/plain_http_client';
import { Log } from '@foundation/log/log';

const BATCH_MS = 5000;

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time "yyyy-MM-dd HH:mm:ss.SSS" (the clock has no microseconds to add). */
export function monitorTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/**
 * Counts milestone events on the monitoring service: ids collected for 5 s from the first
 * of a batch, then sent together in one GET to "/monitor". Nothing is read back.
 */
export class _Monitor {
  private pending: number[] = [];
  private timer: TimerHandle | null = null;
  private _client: AxiosInstance | null = null;

  private get client(): AxiosInstance {
    this._client ??= createPlainHttpClient();
    return this._client;
  }

  /** Queues ids for the current batch (starting one if none runs); returns at once. */
  report(ids: readonly number[]): void {
    this.startTask();
    this.pending.push(...ids);
  }

  startTask(): void {
    if (this.timer !== null) return;
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      const batch = this.pending;
      this.pending = [];
      // A failed send loses its ids and goes to crash capture, like any uncaught error.
      unawaited(this._doReport({ waitToReportMonitorIds: batch }));
    }, BATCH_MS);
  }

  async _doReport({ waitToReportMonitorIds }: { waitToReportMonitorIds: number[] }): Promise<AxiosResponse> {
    const url = buildUrl(`${buildSettings().monitorHost}/monitor`, {
      monitors: `[${waitToReportMonitorIds.join(',')}]`,
      _: monitorTimeText(clock().now()),
    });
    const response = await this.client.get(url);
    Log.print(`monitor status:${response.status}`);
    return response;
  }
}

/** The process-wide launch monitor. */
export const monitor = new _Monitor();
