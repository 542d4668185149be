import { clock } from '@platform/clock';
import { AppLifecycleState } from '@platform/lifecycle';
import { Log } from '@foundation/log/log';
import { sendReport } from '@foundation/data_report_lib';

const TAG = 'OnlineStateReporter';

/**
 * Measures how long the user stays in the app with the home shell present and reports each
 * stretch. Holders are the shell's presence and the app's foreground phases: a stretch starts
 * when the first holder comes and is reported when the last one goes. The count never goes
 * below 0: an extra "inactive" is ignored, so a later "resumed" starts a stretch as it should.
 */
export class OnlineStateReporter {
  private _activeCount = 0;
  private _activeStartMs = 0;

  get activeCount(): number {
    return this._activeCount;
  }

  get activeStartMs(): number {
    return this._activeStartMs;
  }

  onHomePageInitState(): void {
    Log.i(TAG, 'onHomePageInitState');
    this._recordActive();
  }

  onHomePageDispose(gender: number | null): void {
    Log.i(TAG, 'onHomePageDispose');
    this._recordInactive(gender);
  }

  onAppLifecycleState(state: AppLifecycleState, gender: number | null): void {
    Log.i(TAG, `onAppLifecycleState ${state}, gender ${gender}`);
    if (state === AppLifecycleState.resumed) this._recordActive();
    else if (state === AppLifecycleState.inactive) this._recordInactive(gender);
  }

  private _recordActive(): void {
    if (this._activeCount === 0) this._activeStartMs = clock().now();
    this._activeCount += 1;
    Log.i(TAG, `_recordActive, active count ${this._activeCount}`);
  }

  private _recordInactive(gender: number | null): void {
    if (this._activeCount === 0) {
      Log.i(TAG, '_recordInactive, no active holder, count stays 0');
      return;
    }
    this._activeCount -= 1;
    Log.i(TAG, `_recordInactive, active count ${this._activeCount}`);
    if (this._activeCount === 0) {
      this._reportOnlineState(gender);
      this._activeStartMs = 0;
    }
  }

  private _reportOnlineState(gender: number | null): void {
    const timelong = clock().now() - this._activeStartMs;
    Log.i(TAG, `_reportOnlineState, timelong ${timelong / 1000}`);
    sendReport('online', 'absolute_duration', 'report', {
      my_sex: gender === 2 ? '0' : '1',
      timelong: String(timelong),
    });
  }
}

/** The process-wide reporter: its count carries over from one home shell to the next. */
export const onlineStateReporter = new OnlineStateReporter();

/**
 * Turns the platform's app states into the lifecycle the home shell and the reporter follow,
 * so that one trip to the background and back is exactly one "inactive" and one "resumed":
 * - Android and the browser go from active straight to background: "inactive" is put in
 *   before "paused" (and before "detached").
 * - iOS passes through inactive on the way out and may pass through it on the way back: on
 *   the way back (after "paused") it is dropped, "resumed" alone ends the trip.
 * - A repeated state gives nothing.
 */
export class AppLifecycleSequence {
  constructor(private last: AppLifecycleState) {}

  /** The states to hand on, in order, for the platform's new state. */
  next(state: AppLifecycleState): AppLifecycleState[] {
    const out: AppLifecycleState[] = [];
    const emit = (s: AppLifecycleState) => {
      out.push(s);
      this.last = s;
    };
    switch (state) {
      case AppLifecycleState.resumed:
        if (this.last !== AppLifecycleState.resumed) emit(state);
        break;
      case AppLifecycleState.inactive:
        if (this.last === AppLifecycleState.resumed) emit(state);
        break;
      case AppLifecycleState.paused:
      case AppLifecycleState.detached:
        if (this.last === state) break;
        if (this.last === AppLifecycleState.resumed) emit(AppLifecycleState.inactive);
        emit(state);
        break;
    }
    return out;
  }
}
