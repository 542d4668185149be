import { Kavo } from '@backend/kavo';
import type { HttpBaseRsp } from '@backend/task';
import { Log } from '@foundation/log/log';
import { FetchKavoAction, FetchKavoFailedAction, FetchKavoSuccessAction } from './kavo_action';
import type { ActionDispatcher } from './store_like';

const TAG = 'kavo_action';

/**
 * Loads one remote-configuration form: PENDING, then SUCCESS with the form's content, or
 * FAIL with the whole result. `onFail` is accepted and never called.
 */
async function fetchKavoAction(
  store: ActionDispatcher,
  actid: number,
  _options: { onFail?: (result: HttpBaseRsp | null) => void } = {},
): Promise<void> {
  store.dispatch(FetchKavoAction());
  const result = await Kavo.queryConfig(actid);
  if (!result || result.retCode !== 0) {
    Log.i(TAG, 'FETCH_KAVO_FAIL');
    store.dispatch(FetchKavoFailedAction(result));
    return;
  }
  Log.i(TAG, `FETCH_KAVO_SUCCESS: ${result.toString()}`);
  store.dispatch(FetchKavoSuccessAction(result.extra));
}

/** The remote configuration's store thunk. */
export const KavoAction = { fetchKavoAction } as const;
