import type { LogLine } from './base_channels';

/** The longest stretch of writing at once when the page has been busy past the wait. */
const BUSY_SLICE_MS = 4;

/**
 * The device log echoed on the browser console. A phone writes its log on the host's own thread;
 * here the lines wait for idle time (at most 200 ms) so that a page being drawn does not pay for
 * them, and they go out in the order they came: as many as the idle period has room for, the rest
 * in the next one. A page being left writes what is left.
 */
export function consoleEcho(write: (text: string) => void = (text) => console.debug(text)): (line: LogLine) => void {
  let queue: string[] = [];
  let next = 0;
  let pending = false;
  const schedule = () => {
    pending = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: 200 });
    else setTimeout(flush, 0);
  };
  const flush = (deadline?: IdleDeadline) => {
    pending = false;
    const until = performance.now() + BUSY_SLICE_MS;
    const room = () =>
      !deadline ? true : deadline.didTimeout ? performance.now() < until : deadline.timeRemaining() > 0;
    // At least one line each time, so that the log always moves on.
    if (next < queue.length) write(queue[next++]!);
    while (next < queue.length && room()) write(queue[next++]!);
    if (next < queue.length) return schedule();
    queue = [];
    next = 0;
  };
  globalThis.addEventListener?.('pagehide', () => flush());
  return (line) => {
    queue.push(`[${line.level}] ${line.tag}: ${line.msg}`);
    if (!pending) schedule();
  };
}
