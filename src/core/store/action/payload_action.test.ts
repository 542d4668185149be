import { create } from '@bufbuild/protobuf';
import { GetUserInfoRspSchema } from '@backend/pb/lunet_personal_info';
import { GetRechargeAmtRspSchema } from '@backend/pb/vonk_lunet_recharge_statistics';
import { isUserProfileAction, UserProfileAction, UserProfileActionType } from './profile_action';
import { isRechargeAmtAction, RechargeAmtAction, RechargeAmtActionType } from './recharge_action';
import { isStorageDataAction, StorageDataAction, StorageDataActionType } from './storage_action';

describe('the payload actions', () => {
  it('carry their type and payload, frozen, and are told apart by their type alone', () => {
    const reply = create(GetUserInfoRspSchema, { retcode: 0 });
    const a = UserProfileAction(UserProfileActionType.fetchSuccess, reply);
    expect(a).toEqual({ type: 'USER_PROFILE_FETCH_SUCCESS', data: reply });
    expect(Object.isFrozen(a)).toBe(true);
    expect([isUserProfileAction(a), isStorageDataAction(a), isRechargeAmtAction(a)]).toEqual([true, false, false]);
    const b = StorageDataAction(StorageDataActionType.appendBlackList, '7');
    expect([isUserProfileAction(b), isStorageDataAction(b), isRechargeAmtAction(b)]).toEqual([false, true, false]);
    expect(isRechargeAmtAction({ type: 'RECHARGE_AMT_FETCH_DONE' })).toBe(false);
  });

  it('take only the payload of their own type', () => {
    const recharge = create(GetRechargeAmtRspSchema, {});
    const typed = [
      UserProfileAction(UserProfileActionType.fetchPending, {}),
      UserProfileAction(UserProfileActionType.saveSuccess, { nick: '岚', albums: [], personalTags: [] }),
      RechargeAmtAction(RechargeAmtActionType.fetchSuccess, null),
      StorageDataAction(StorageDataActionType.init, { '3': 1 }),
    ];
    const wrong = [
      // @ts-expect-error: a profile load's success carries the reply
      UserProfileAction(UserProfileActionType.fetchSuccess, null),
      // @ts-expect-error: a save's success carries the saved fields, lists included
      UserProfileAction(UserProfileActionType.saveSuccess, { nick: '岚' }),
      // @ts-expect-error: a pending request carries an empty map
      UserProfileAction(UserProfileActionType.savePending, recharge),
      // @ts-expect-error: the recharge reply is no profile reply
      UserProfileAction(UserProfileActionType.fetchFail, recharge),
      // @ts-expect-error: a loaded blacklist is a map
      StorageDataAction(StorageDataActionType.init, ['3']),
      // @ts-expect-error: a blocked id is a number or text
      StorageDataAction(StorageDataActionType.appendBlackList, { id: 3 }),
      // @ts-expect-error: a type held as one of several takes no payload of a sibling
      RechargeAmtAction(RechargeAmtActionType.fetchPending as RechargeAmtActionType, null),
    ];
    expect(typed.map((a) => a.type)).toEqual([
      'USER_PROFILE_FETCH_PENDING',
      'SAVE_USER_PROFILE_SUCCESS',
      'RECHARGE_AMT_FETCH_SUCCESS',
      'INIT_STORAGE_ACTION',
    ]);
    expect(wrong).toHaveLength(7);
  });
});
