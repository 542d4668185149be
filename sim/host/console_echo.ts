import type { LogLine } from './base_channels';

/**
 * The device log echoed on the browser console. A phone writes its log on the host's own thread;
 * here the lines wait for an idle moment (at most 200 ms) so that a page being drawn does not pay
 * for them, and they go out in the order they came. A page being left writes what is left.
 */
export function consoleEcho(write: (text: string) => void = (text) => console.debug(text)): (line: LogLine) => void {
  const queue: string[] = [];
  let pending = false;
  const flush = () => {
    pending = false;
    for (const text of queue.splice(0)) write(text);
  };
  globalThis.addEventListener?.('pagehide', flush);
  return (line) => {
    queue.push(`[${line.level}] ${line.tag}: ${line.msg}`);
    if (pending) return;
    pending = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: 200 });
    else setTimeout(flush, 0);
  };
}
