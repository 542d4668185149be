import type { AppState } from '@core/store/state/app_state';

/** What the home shell reads from the store. */
export interface BottomTabPageViewModel {
  readonly uid: string;
  /** The unread total of the chat tab; 0 while unknown. */
  readonly unreadCount: number;
  /** 1 male, 2 female; none while the own profile is not loaded. */
  readonly gender: number | null;
  readonly logoLevel: number;
}

export function convertViewModel(state: AppState): BottomTabPageViewModel {
  return {
    uid: state.basicInfo.uid,
    unreadCount: state.chatInfo?.unreadCount ?? 0,
    gender: state.userProfile?.sex ?? null,
    logoLevel: state.userProfile?.logoLevel ?? 0,
  };
}

/** The shell redraws only when the unread total or the own sex changed. */
export function viewModelEquals(a: BottomTabPageViewModel, b: BottomTabPageViewModel): boolean {
  return a.unreadCount === b.unreadCount && a.gender === b.gender;
}
