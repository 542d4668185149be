import { Log } from '@foundation/log/log';
import type { AppState } from '@core/store/state/app_state';
import type { KavoConfig } from '@core/store/state/kavo_state';
import { UserProfile } from '@core/store/state/profile_state';
import type { LoginInfo } from '@core/store/state/user_state';

const TAG = 'MePageViewModel';

/** Whether the task row is offered: by the remote switch "task", limited to its trial list when grey. */
export function isTaskEntryAvailable(config: KavoConfig, uid: string): boolean {
  const task = config.task;
  // Offered by default, also before the remote configuration has arrived.
  if (!task) return true;
  if (task.enable !== true) return false;
  if (task.is_grey !== true) return true;
  if (task.grey_uids.includes(uid)) {
    Log.i(TAG, `${uid} is in the grey list`);
    return true;
  }
  Log.i(TAG, `${uid} is not in the grey list. greyList: ${JSON.stringify(task.grey_uids)}`);
  return false;
}

/** What the me tab shows of the store. */
export interface MePageViewModel {
  readonly userProfile: UserProfile;
  readonly loginInfo: LoginInfo;
  readonly kavoConfig: KavoConfig;
  readonly taskEntryAvailable: boolean;
}

export const MePageViewModel = {
  fromStore(state: AppState): MePageViewModel {
    return {
      userProfile: state.userProfile,
      loginInfo: state.basicInfo,
      kavoConfig: state.kavoConfig,
      taskEntryAvailable: isTaskEntryAvailable(state.kavoConfig, state.basicInfo.uid),
    };
  },

  /** Two view models are equal when their own profiles are: the page rebuilds only on a profile change. */
  equals(a: MePageViewModel, b: MePageViewModel): boolean {
    return UserProfile.equals(a.userProfile, b.userProfile);
  },
} as const;
