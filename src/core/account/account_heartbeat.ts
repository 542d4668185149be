import { create } from '@bufbuild/protobuf';
import { clock, type TimerHandle } from '@platform/clock';
import { reportUncaught } from '@platform/uncaught';
import { ErrorCode, netChannel, ReqInfo, type BaseNetChannel } from '@backend/net_channel';
import { HeartBeatReqSchema, HeartBeatRspSchema, OnlineStatusCommands } from '@backend/pb/user_online_status';
import { Log } from '@foundation/log/log';

const TAG = 'AccountHeartbeat';

/** The interval before the first reply gives one, in seconds. */
export const DEFAULT_HEARTBEAT_INTERVAL = 5;

// Longer delays overflow the platform's timers and would fire at once.
const MAX_DELAY_MS = 2 ** 31 - 1;

/**
 * Tells the online-status service that the logged-in user is still there, at the interval
 * the service gives in each reply. At most one chain of beats exists: a beat that is
 * scheduled carries the chain on after a new start, and a stop lets it go out without
 * scheduling another. A start while a beat still awaits its reply begins a fresh chain, so
 * a reply that is late or never comes cannot hold up the beats of a new login; the late
 * beat then ends without scheduling another. A beat whose request fails or times out
 * counts as failed and the chain goes on at the same interval.
 */
export class AccountHeartbeat {
  /** Seconds before the next beat; replaced by the interval of each successful reply. */
  interval: number;
  /** Whether a beat, after its reply, schedules the next one. */
  running = false;
  /** The current chain's next beat, while it is scheduled. */
  private scheduled: TimerHandle | null = null;
  /** The current chain's beat awaits its reply. */
  private awaiting = false;
  /** Counts chains; a beat of an earlier one schedules nothing. */
  private chain = 0;

  constructor(
    interval = DEFAULT_HEARTBEAT_INTERVAL,
    private readonly channel: BaseNetChannel = netChannel,
  ) {
    this.interval = interval;
  }

  /** Whether a beat is scheduled or awaiting its reply. */
  get isPending(): boolean {
    return this.scheduled !== null || this.awaiting;
  }

  startHeartbeat(): void {
    this.running = true;
    if (this.scheduled !== null) return;
    this.chain++;
    this.awaiting = false;
    this.heartbeat();
  }

  /** Ends the chain after the beat already scheduled, which still goes out. */
  stopHeartbeat(): void {
    this.running = false;
  }

  /** Schedules one beat of the current chain after the current interval. */
  heartbeat(): void {
    const chain = this.chain;
    const delay = Math.min(this.interval * 1000, MAX_DELAY_MS);
    this.scheduled = clock().setTimeout(() => void this.beat(chain), delay);
  }

  private async beat(chain: number): Promise<void> {
    this.scheduled = null;
    this.awaiting = true;
    try {
      await this.requestHeartbeat();
    } catch (e) {
      // One bad reply must not end the chain: it is reported and the next beat keeps the interval.
      reportUncaught(e);
    }
    if (chain !== this.chain) return;
    this.awaiting = false;
    if (this.running) this.heartbeat();
  }

  /** Sends one heartbeat command and applies its reply. */
  async requestHeartbeat(): Promise<void> {
    const info = new ReqInfo();
    info.strCmd = OnlineStatusCommands.heartBeat;
    info.data = create(HeartBeatReqSchema);
    const rsp = await this.channel.request(info);
    if (rsp.code !== ErrorCode.SEND_SUCCESS) {
      Log.e(TAG, `rspInfo code ${rsp.code}`);
      return;
    }
    const reply = rsp.parseBy(create(HeartBeatRspSchema));
    if (reply.retcode !== 0n) {
      Log.e(TAG, `HeartBeatRspError code ${reply.retcode}, msg ${reply.errmsg}`);
      return;
    }
    // A reply without a usable interval (absent, 0 or negative) keeps the current one, so
    // the chain never turns into a tight loop of requests.
    if (reply.interval > 0n) this.interval = Number(reply.interval);
  }
}
