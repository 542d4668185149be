/*
 * Runs hand-built actions through the root reducer and checks the slices of the resulting state,
 * together with the writes to the reporters and preferences that follow. The `reduce` helper folds
 * a list of actions over a starting state, so a test can build up a situation and then apply the
 * action it is about. A check with `toBe` means the slice must be the very same object, while
 * `toEqual` compares content only. The reporters' values are shared between tests and reset before
 * each one; tests that read log lines install their own host first.
 */
import type { Action } from 'redux';
import { create } from '@bufbuild/protobuf';
import { preferences } from '@platform/preferences';
import {
  AuditUserInfoSchema,
  GetUserInfoRspSchema,
  GetUserInfoSchema,
  type GetUserInfoRsp,
} from '@backend/pb/lunet_personal_info';
import { GetRechargeAmtRspSchema } from '@backend/pb/vonk_lunet_recharge_statistics';
import { UserInfoHolder } from '@foundation/data_report_lib/user_info_holder';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { ChangeUnreadCountAction } from '@core/store/action/chat_action';
import { FetchKavoSuccessAction } from '@core/store/action/kavo_action';
import {
  LoginFailedAction,
  LoginStatusAction,
  LoginSuccessAction,
  LogoutAction,
} from '@core/store/action/login_action';
import { UserProfileAction, UserProfileActionType } from '@core/store/action/profile_action';
import { RechargeAmtAction, RechargeAmtActionType } from '@core/store/action/recharge_action';
import { StorageDataAction, StorageDataActionType } from '@core/store/action/storage_action';
import { AppState } from '@core/store/state/app_state';
import { ChatInfo } from '@core/store/state/chat_state';
import { Item } from '@core/store/state/kavo_state';
import { UserProfile } from '@core/store/state/profile_state';
import { RechargeInfo } from '@core/store/state/recharge_state';
import { StorageData } from '@core/store/state/storage_state';
import { LoginType } from '@core/store/state/user_state';
import { applyStateEffects } from '@core/store/middleware/state_effects_middleware';
import { appStateReducer } from './reducer';

/** Reduces as the store does: the root reducer, then the writes outside the state that follow it. */
function reduce(state: AppState, ...actions: unknown[]): AppState {
  // The effects get the states just before and after each single action, because they compare
  // slices by identity to see whether the reducer took it. With the very first state as `before`,
  // a refused login after a good one would look accepted and be written again.
  return actions.reduce<AppState>((s, a) => {
    const next = appStateReducer(s, a as Action);
    applyStateEffects(s, next, a);
    return next;
  }, state);
}

/**
 * `fields` is spread last, so it can override the fixed values. Sex and level are required because
 * the stored level depends on both.
 */
function profileReply(fields: { sex: number; logoLevel: number; explicitUid?: bigint; albums?: string[] }) {
  return create(GetUserInfoRspSchema, {
    retcode: 0,
    result: create(GetUserInfoSchema, {
      retcode: 0,
      userInfo: create(AuditUserInfoSchema, { nick: '小岚', age: 24, height: 165, birthday: '2000/01/02', ...fields }),
    }),
  });
}

const fetched = (reply: GetUserInfoRsp) => UserProfileAction(UserProfileActionType.fetchSuccess, reply);

// The holder is a single shared object, so values from one test would otherwise show up in the
// next.
beforeEach(() => UserInfoHolder.reset());

describe('login slice', () => {
  it('logs in: uid, status 1 and provider; the reporters\' uid and the "uid" preference follow', async () => {
    const before = AppState.initial();
    const s = reduce(before, LoginSuccessAction(42, LoginType.apple));
    // The numeric uid 42 is kept as the text '42'; the reporters get it back as a number.
    expect(s.basicInfo).toEqual({ uid: '42', loginStatus: 1, loginType: LoginType.apple });
    expect(UserInfoHolder.uid).toBe(42);
    // The effect does not wait for the preference to be written, so the write is completed here
    // before it is read.
    await preferences().flush();
    expect(preferences().getString('uid')).toBe('42');
    // Slices that a login does not concern must come back as the same objects, not as equal
    // copies.
    expect(s.userProfile).toBe(before.userProfile);
    expect(s.chatInfo).toBe(before.chatInfo);
    expect(s.rechargeInfo).toBe(before.rechargeInfo);
  });

  // Each row starts from a login of user 42 through `ks`. The first two actions change only the
  // status. The last two are malformed and keep the whole slice, so the bare 1 expected as
  // provider is the `ks` of that first login, not the 0 in the action.
  it.each([
    ['a failed login', LoginFailedAction(500, 'busy'), { uid: '42', loginStatus: 2, loginType: LoginType.ks }],
    ['a status of the login page', LoginStatusAction(4), { uid: '42', loginStatus: 4, loginType: LoginType.ks }],
    [
      'a status out of range',
      { type: 'LoginStatusAction', loginStatus: 9 },
      { uid: '42', loginStatus: 1, loginType: 1 },
    ],
    [
      'a success without a decimal uid',
      { type: 'LoginSuccessAction', uid: 'x', loginType: 0 },
      { uid: '42', loginStatus: 1, loginType: 1 },
    ],
  ])('after %s', (_name, action, basicInfo) => {
    const s = reduce(AppState.initial(), LoginSuccessAction('42', LoginType.ks), action);
    expect(s.basicInfo).toEqual(basicInfo);
  });
});

describe('logout', () => {
  it('resets login, profile and recharge and keeps chat, blacklist and remote configuration', async () => {
    // Fills each slice checked below with something other than its initial value, so that a reset
    // and a kept slice can be told apart.
    const loggedIn = reduce(
      AppState.initial(),
      LoginSuccessAction('42', LoginType.vexa),
      fetched(profileReply({ sex: 2, logoLevel: 3 })),
      ChangeUnreadCountAction(5),
      StorageDataAction(StorageDataActionType.init, { '7': 1 }),
      FetchKavoSuccessAction({ task: { enable: true } }),
      RechargeAmtAction(
        RechargeAmtActionType.fetchSuccess,
        create(GetRechargeAmtRspSchema, { payAmt: 600n, firstPayTime: '1700000000' }),
      ),
    );
    expect(loggedIn.userProfile.nick).toBe('小岚');
    const out = reduce(loggedIn, LogoutAction());
    // Logged out is the uid '0' with status 3, not an empty uid.
    expect(out.basicInfo).toEqual({ uid: '0', loginStatus: 3, loginType: null });
    // The reset hands back the shared initial profile itself, so two logouts in a row give the
    // same object.
    expect(out.userProfile).toBe(UserProfile.initial());
    expect(out.rechargeInfo).toEqual({ amt: 0, firstPayTime: 0 });
    expect(out.chatInfo).toBe(loggedIn.chatInfo);
    expect(out.storageData).toBe(loggedIn.storageData);
    expect(out.kavoConfig).toBe(loggedIn.kavoConfig);
    await preferences().flush();
    // The key is overwritten with "0" rather than removed.
    expect(preferences().getString('uid')).toBe('0');
  });
});

describe('own profile', () => {
  it.each([
    ['a man', 1, 0],
    ['a woman', 2, 3],
  ])('keeps the head-image level of %s only for a woman', (_who, sex, level) => {
    // Both rows send level 3: sex 1 turns it into 0 and sex 2 keeps it.
    const s = reduce(AppState.initial(), fetched(profileReply({ sex, logoLevel: 3 })));
    expect(s.userProfile.logoLevel).toBe(level);
    // The reducer and the effects each apply the level rule on their own, so a change to one has
    // to be made in the other; this line and the one above check both.
    expect(UserInfoHolder).toMatchObject({ sex, logoLevel: level });
    // The reply mapping passes no `stature`, so this text is filled in by `UserProfile.create`.
    expect(s.userProfile).toMatchObject({ nick: '小岚', sex, age: 24, height: 165, stature: '无' });
  });

  it('reads the shown user number as a signed 64-bit value', () => {
    const big = reduce(AppState.initial(), fetched(profileReply({ sex: 1, logoLevel: 0, explicitUid: 10086n })));
    expect(big.userProfile.explicitUid).toBe('10086');
    // 1n << 63n is 9223372036854775808, one more than the largest signed 64-bit value, so it wraps
    // round to the smallest one.
    const top = reduce(AppState.initial(), fetched(profileReply({ sex: 1, logoLevel: 0, explicitUid: 1n << 63n })));
    expect(top.userProfile.explicitUid).toBe('-9223372036854775808');
  });

  // The first two rows are real messages without a profile inside; the last two fail the message
  // check itself. The reducer and the effects each have to withstand all four.
  it.each([
    ['a reply without its result', create(GetUserInfoRspSchema, { retcode: 0 })],
    ['a result without a profile', create(GetUserInfoRspSchema, { result: create(GetUserInfoSchema, {}) })],
    // Payloads of the wrong shape, as if they came from outside the app.
    ['a payload that is no reply', { result: { userInfo: { nick: 'x' } } } as never],
    ['no payload', null as never],
  ])("keeps the profile and the reporters' values for %s", (_name, reply) => {
    const before = reduce(AppState.initial(), fetched(profileReply({ sex: 2, logoLevel: 1 })));
    // The first load has set the reporters' sex to 2. Resetting it to -1 makes any write by the
    // second load visible.
    UserInfoHolder.reset();
    const s = reduce(before, fetched(reply));
    expect(s.userProfile).toBe(before.userProfile);
    expect(UserInfoHolder.sex).toBe(-1);
  });

  it('takes a save field by field: an empty album list and fields left out keep their values', () => {
    const before = reduce(AppState.initial(), fetched(profileReply({ sex: 2, logoLevel: 1, albums: ['a.jpg'] })));
    // An empty album list counts as "not changed" in a save. Personal tags are emptied only when
    // the payload says so through `clearsPersonalTags`.
    const saved = UserProfile.create({ nick: '新名字', albums: [], personalTags: ['旅行'] });
    const s = reduce(before, UserProfileAction(UserProfileActionType.saveSuccess, saved));
    expect(s.userProfile).toMatchObject({
      nick: '新名字',
      albums: ['a.jpg'],
      personalTags: ['旅行'],
      birthday: '2000/01/02',
      sex: 2,
    });
    // A payload of the wrong shape, as if it came from outside the app.
    const wrong = UserProfileAction(UserProfileActionType.saveSuccess, 'nick' as never);
    // A string is not a map of fields, so the save throws inside the reducer and the old profile
    // object is returned.
    expect(reduce(before, wrong).userProfile).toBe(before.userProfile);
  });
});

describe('blacklist', () => {
  it('keeps an append that comes before the list is loaded', () => {
    const s = reduce(AppState.initial(), StorageDataAction(StorageDataActionType.appendBlackList, 7));
    // Ids are the keys of the map, so the number 7 is stored as '7' with the value 1.
    expect(s.storageData.blackList).toEqual({ '7': 1 });
  });

  it('builds a new map for an append and leaves the previous slice as it was', () => {
    const loaded = reduce(AppState.initial(), StorageDataAction(StorageDataActionType.init, { '3': 1 }));
    // This id is far above the largest exact number, so it has to stay text; converted to a number
    // it would lose its last digits.
    const s = reduce(loaded, StorageDataAction(StorageDataActionType.appendBlackList, '12345678901234567890'));
    expect(s.storageData.blackList).toEqual({ '3': 1, '12345678901234567890': 1 });
    // The earlier state must not change when a later one is made, so the append may not write into
    // the map it was given.
    expect(loaded.storageData.blackList).toEqual({ '3': 1 });
    expect(s.storageData.blackList).not.toBe(loaded.storageData.blackList);
  });

  // One row for each kind of refusal: an array in place of a map, an object in place of an id, and
  // a number below zero.
  it.each([
    ['a load of something that is no map', StorageDataActionType.init, ['3']],
    ['an append of something that is no id', StorageDataActionType.appendBlackList, { id: 3 }],
    ['an append of a negative id', StorageDataActionType.appendBlackList, -3],
  ])('keeps the slice for %s', (_name, type, data) => {
    const loaded = reduce(AppState.initial(), StorageDataAction(StorageDataActionType.init, { '3': 1 }));
    // Payloads of the wrong shape, as if they came from outside the app.
    expect(reduce(loaded, StorageDataAction(type, data as never)).storageData).toBe(loaded.storageData);
  });
});

describe('recharge amount', () => {
  // Both values differ from zero, so keeping the slice and resetting it to 0 and 0 give different
  // results.
  const start = AppState.create({ ...AppState.initial(), rechargeInfo: RechargeInfo.create(100, 1600000000) });
  const reply = (payAmt: bigint, firstPayTime: string) =>
    RechargeAmtAction(RechargeAmtActionType.fetchSuccess, create(GetRechargeAmtRspSchema, { payAmt, firstPayTime }));

  // A null reply resets the slice, while a malformed one keeps it. '17x' is no decimal, so the old
  // time stays beside the new amount 700. 1n << 60n is above 2^53 - 1 and the whole slice is kept,
  // even though the time '1' sent with it would parse.
  it.each([
    ['a full reply', reply(600n, '1700000000'), { amt: 600, firstPayTime: 1700000000 }],
    [
      'an empty first-payment time keeps the new amount and the old time',
      reply(600n, ''),
      { amt: 600, firstPayTime: 1600000000 },
    ],
    ['an unparsable time the same', reply(700n, '17x'), { amt: 700, firstPayTime: 1600000000 }],
    ['no reply', RechargeAmtAction(RechargeAmtActionType.fetchSuccess, null), { amt: 0, firstPayTime: 0 }],
    ['an amount beyond exact numbers', reply(1n << 60n, '1'), { amt: 100, firstPayTime: 1600000000 }],
    [
      'a payload that is no reply',
      // A payload of the wrong shape, as if it came from outside the app.
      RechargeAmtAction(RechargeAmtActionType.fetchSuccess, { payAmt: 5 } as never),
      { amt: 100, firstPayTime: 1600000000 },
    ],
    [
      'a failed fetch',
      RechargeAmtAction(RechargeAmtActionType.fetchFail, null),
      { amt: 100, firstPayTime: 1600000000 },
    ],
  ])('after %s', (_name, action, expected) => {
    expect(reduce(start, action).rechargeInfo).toEqual(expected);
  });
});

describe('remote configuration', () => {
  let withBoth: AppState;
  beforeEach(() => {
    withBoth = reduce(
      AppState.initial(),
      FetchKavoSuccessAction({ task: { enable: false }, withdraw: { enable: true, is_grey: true, grey_uids: ['9'] } }),
    );
  });

  it('replaces the task item and keeps the withdraw item when the result has no withdraw', () => {
    const s = reduce(withBoth, FetchKavoSuccessAction({ task: { enable: true, is_grey: false } }));
    // `grey_uids` was not sent and becomes an empty list, because a new item replaces the old one
    // whole instead of being merged into it.
    expect(s.kavoConfig.task).toEqual({ enable: true, is_grey: false, grey_uids: [] });
    expect(s.kavoConfig.withdraw).toBe(withBoth.kavoConfig.withdraw);
  });

  // Each row fails at a later step than the one before: the check of the result, the check of
  // `task`, and the reading of the item's fields.
  it.each([
    ['a result that is no map', 'on'],
    ['a task that is no map', { task: true }],
    ['an item with a wrong type', { task: { enable: 'yes' } }],
  ])('keeps the slice and logs the error for %s', async (_name, result) => {
    // Installed after `withBoth` has been built, so the lines counted below come from this one
    // action.
    const { base } = installTestHost();
    expect(reduce(withBoth, FetchKavoSuccessAction(result)).kavoConfig).toBe(withBoth.kavoConfig);
    await flushMicrotasks();
    expect(base.logs.filter((l) => l.tag === 'kavoConfigReducer' && l.msg.startsWith('err  '))).toHaveLength(1);
  });

  it('logs what it read and what it made', async () => {
    const { base } = installTestHost();
    reduce(AppState.initial(), FetchKavoSuccessAction({ task: { enable: true } }));
    await flushMicrotasks();
    // The lines tell "not sent" from "empty": the missing `is_grey` is null, the missing
    // `grey_uids` is an empty list, and a missing `withdraw` is null both as read and as made.
    expect(base.logs.filter((l) => l.tag === 'kavoConfigReducer').map((l) => l.msg)).toEqual([
      'FETCH_KAVO_SUCCESS action.task： {enable: true}，withdraw：null',
      `FETCH_KAVO_SUCCESS newTaskConfig ${Item.toString({ enable: true, is_grey: null, grey_uids: [] })}`,
      'FETCH_KAVO_SUCCESS newWithdrawConfig null',
    ]);
  });
});

describe('every action', () => {
  it('runs all slice reducers in order and always makes a new state', async () => {
    const { base } = installTestHost();
    const before = AppState.initial();
    const s = reduce(before, ChangeUnreadCountAction(3));
    // The root state is a new object for every action, even though most slices inside it are
    // carried over.
    expect(s).not.toBe(before);
    expect(s.chatInfo).toEqual(ChatInfo.create(3));
    expect(s.storageData).toBe(StorageData.initial());
    await flushMicrotasks();
    // The full list fixes the order: profile, blacklist, configuration. The first two print the
    // action's text form, which begins with `ChatUnreadCountAction`, while the error line prints
    // its type, `ChangeUnreadCountAction`; a search of the logs has to allow for both.
    expect(base.logs.map((l) => [l.tag, l.msg])).toEqual([
      ['userProfileReducer', 'action ChatUnreadCountAction{count: 3}'],
      ['storageDataReducer', 'action ChatUnreadCountAction{count: 3}'],
      ['kavoConfigReducer', 'err  TypeError: ChangeUnreadCountAction has no text type'],
    ]);
  });

  it.each([
    ['a login success', LoginSuccessAction('42', LoginType.vexa)],
    ['a failed login', LoginFailedAction(500, 'busy')],
    ['a login status', LoginStatusAction(4)],
    ['a logout', LogoutAction()],
  ])('gives %s one error line of the configuration reducer and keeps its slice', async (_name, action) => {
    const { base } = installTestHost();
    // A configuration is stored first, so that keeping the slice differs from falling back to the
    // initial one.
    const before = reduce(AppState.initial(), FetchKavoSuccessAction({ task: { enable: true } }));
    const s = reduce(before, action);
    expect(s.kavoConfig).toBe(before.kavoConfig);
    await flushMicrotasks();
    const lines = (tag: string) => base.logs.filter((l) => l.tag === tag).map((l) => l.msg);
    // The configuration fetch above has logged under the same tag, so only the last line belongs
    // to the action under test.
    expect(lines('kavoConfigReducer').slice(-1)).toEqual([`err  TypeError: ${action.type} has no text type`]);
    expect(lines('kavoConfigReducer').filter((m) => m.startsWith('err  '))).toHaveLength(1);
    // Matching on the action's type leaves out the line that the configuration fetch caused in
    // this reducer.
    expect(lines('userProfileReducer').filter((m) => m.includes(action.type))).toHaveLength(1);
    expect(lines('storageDataReducer').filter((m) => m.includes(action.type))).toHaveLength(1);
  });

  // Each value fails a different check: below zero, not whole, not a number. The text '3' is not
  // converted.
  it.each([-1, 1.5, '3'])('ignores an unread count of %p', (count) => {
    const before = reduce(AppState.initial(), ChangeUnreadCountAction(2));
    // A plain object is used in place of the action creator, so that a wrongly typed count can get
    // to the reducer.
    expect(reduce(before, { type: 'ChangeUnreadCountAction', count }).chatInfo).toBe(before.chatInfo);
  });
});
