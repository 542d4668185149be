/*
 * Turns a fetched remote configuration into the `task` and `withdraw` switches of the store. The
 * reducer checks the shape of the result and of each part, builds an item from each, and clones
 * the slice with them. A failure at any step throws into one catch, which logs it and returns the
 * old slice object.
 */
import type { Action } from 'redux';
import { Log } from '@foundation/log/log';
import { isAppAction, isTypedAction } from '@core/store/action/app_action';
import { Item, KavoConfig } from '@core/store/state/kavo_state';
import { isPlainMap, textOf } from '@core/store/state/text_form';

const TAG = 'kavoConfigReducer';

function optionalMap(value: unknown, key: string): Record<string, unknown> | null {
  // Absent and null both mean "not sent"; a value such as `true` throws instead.
  if (value === undefined || value === null) return null;
  if (!isPlainMap(value)) throw new TypeError(`"${key}" is not a map`);
  return value;
}

/**
 * The remote-configuration switches; a result that does not read keeps the old ones. A typed
 * action has no configuration type to read: it keeps the slice with an "err  " line too.
 */
export function kavoConfigReducer(kavoConfig: KavoConfig, action: Action): KavoConfig {
  try {
    if (isTypedAction(action)) throw new TypeError(`${action.type} has no text type`);
    if (!isAppAction(action) || action.type !== 'FETCH_KAVO_SUCCESS') return kavoConfig;
    const result = action.result;
    if (!isPlainMap(result)) throw new TypeError('the configuration is not a map');
    const task = optionalMap(result.task, 'task');
    const withdraw = optionalMap(result.withdraw, 'withdraw');
    Log.d(TAG, `FETCH_KAVO_SUCCESS action.task： ${textOf(task)}，withdraw：${textOf(withdraw)}`);
    // Both items are built before the clone, so a bad `withdraw` leaves `task` unchanged too. A
    // part that was not sent gives a null item, for which the clone keeps the old one.
    const newTaskConfig = Item.fromMap(task);
    const newWithdrawConfig = Item.fromMap(withdraw);
    Log.d(TAG, `FETCH_KAVO_SUCCESS newTaskConfig ${Item.toString(newTaskConfig)}`);
    Log.d(TAG, `FETCH_KAVO_SUCCESS newWithdrawConfig ${Item.toString(newWithdrawConfig)}`);
    return KavoConfig.clone(kavoConfig, { task: newTaskConfig, withdraw: newWithdrawConfig });
  } catch (e) {
    Log.d(TAG, `err  ${String(e)}`);
    return kavoConfig;
  }
}
