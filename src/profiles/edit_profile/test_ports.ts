/*
 * Builds a fake set of editor ports for tests. A save is kept in `saves` and answered before the
 * call returns, while toasts, reports and navigation land in `calls` as tagged tuples, so one
 * array shows their order.
 */
import type { SaveUserInfo } from '@backend/pb/lunet_personal_info';
import type { SaveUserInfoArgs } from '@backend/user_profile';
import type { EditorPorts } from './profile_save';

/** Editor ports that record every call; saves answer with `answer` (null: no answer). */
export function recordingPorts(answer: () => SaveUserInfo | null) {
  const calls: unknown[][] = [];
  const saves: SaveUserInfoArgs[] = [];
  const ports: EditorPorts = {
    save: (fields, onFail, onSuccess) => {
      saves.push(fields);
      // Asked afresh on each save, so a test can vary the answer between saves.
      const r = answer();
      if (r && r.retcode === 0) onSuccess(r);
      else onFail(r);
    },
    toast: (...a) => calls.push(['toast', ...a]),
    report: (...a) => calls.push(['report', ...a]),
    pushNamed: (...a) => calls.push(['push', ...a]),
    pop: () => calls.push(['pop']),
    log: () => {},
  };
  return { ports, calls, saves };
}
