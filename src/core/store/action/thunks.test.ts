/*
 * Runs the store thunks against a simulated backend and checks what they dispatch, in which order,
 * and when they call back. Tests about order use a recording store, which writes into the same
 * `events` list as the callbacks made by `note`. Tests about the resulting state use a real store,
 * so the reducers take part too. The simulated backend and the list are made anew before each
 * test.
 */
import { isFieldSet } from '@bufbuild/protobuf';
import { FakeClock, setClock, SystemClock } from '@platform/clock';
import { preferences } from '@platform/preferences';
import { CS_CHANNEL } from '@backend/net_channel';
import {
  GetUserInfoRspSchema,
  PersonalInfoCommands,
  SaveUserInfoReqSchema,
  SaveUserInfoRspSchema,
} from '@backend/pb/lunet_personal_info';
import { GetRechargeAmtRspSchema } from '@backend/pb/vonk_lunet_recharge_statistics';
import { Kavo } from '@backend/kavo';
import { HttpBaseRsp } from '@backend/task';
import { createReduxStore } from '@core/store/store';
import { installSimBackendForTest, scriptReply, sentRequests, type SimBackend } from '@test_support/sim_backend';
import { failNextRequest, settleFailedRequest, TRANSPORT_FAILURES } from '@test_support/transport_failures';
import type { AppAction } from './app_action';
import { KavoAction } from './kavo_thunks';
import { fetchMyUserInfoAction, saveMyUserInfoAction } from './profile_thunks';
import { fetchRechargeAmtAction } from './recharge_thunks';
import { initStorageData, insertBlackList } from './storage_thunks';

let sim: SimBackend;
/**
 * Shared by `recorder` and `note`, so one list shows whether a callback ran before or after a
 * dispatch. Both read the variable when called, which is why replacing the array in `beforeEach`
 * is enough.
 */
let events: string[];

/** A store that only records what it is given, in order, with the callbacks' calls. */
function recorder() {
  const actions: AppAction[] = [];
  return {
    actions,
    dispatch(action: AppAction) {
      actions.push(action);
      events.push(`dispatch ${action.type}`);
    },
  };
}
/**
 * Null is named separately because `typeof null` is 'object': without that, a callback given no
 * reply would look the same as one given a refusal. `note('onFail')(null)` records 'onFail null',
 * and a reply object records 'onFail object'.
 */
const note = (name: string) => (arg: unknown) => events.push(`${name} ${arg === null ? 'null' : typeof arg}`);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sim = installSimBackendForTest();
  events = [];
});
// Also puts back `Kavo.queryConfig`, which the configuration tests replace.
afterEach(() => jest.restoreAllMocks());

describe('fetchMyUserInfoAction', () => {
  it('puts the own profile into the store', async () => {
    const store = createReduxStore();
    await fetchMyUserInfoAction(store, sim.user.uid);
    expect(store.getState().userProfile).toMatchObject({ nick: sim.user.nick, sex: sim.user.sex });
  });

  it('calls onFail with a reply of code 3 first, then dispatches FAIL with it', async () => {
    scriptReply(sim.host, GetUserInfoRspSchema, { retcode: 3 });
    const store = recorder();
    let failed: unknown;
    // The comma expression keeps the reply for the comparison below and also records the call, so
    // both the order and the payload can be checked.
    await fetchMyUserInfoAction(store, sim.user.uid, { onFail: (r) => ((failed = r), note('onFail')(r)) });
    expect(events).toEqual([
      'dispatch USER_PROFILE_FETCH_PENDING',
      'onFail object',
      'dispatch USER_PROFILE_FETCH_FAIL',
    ]);
    // Index 0 is the PENDING action, so index 1 is the FAIL.
    expect(store.actions[1]).toEqual({ type: 'USER_PROFILE_FETCH_FAIL', data: failed });
    expect((failed as { retcode: number }).retcode).toBe(3);
  });

  it('fails with none for a failed transfer, and without a callback too', async () => {
    // Set with `always` because this test loads twice, and both loads have to fail.
    sim.host.always(CS_CHANNEL, 'sendRequestWithVONK', { missing: true });
    const store = recorder();
    await fetchMyUserInfoAction(store, sim.user.uid, { onFail: note('onFail') });
    await fetchMyUserInfoAction(store, sim.user.uid);
    expect(events).toEqual([
      'dispatch USER_PROFILE_FETCH_PENDING',
      'onFail null',
      'dispatch USER_PROFILE_FETCH_FAIL',
      'dispatch USER_PROFILE_FETCH_PENDING',
      'dispatch USER_PROFILE_FETCH_FAIL',
    ]);
    expect(store.actions[1]).toMatchObject({ data: null });
  });

  it('fails with none on reply bytes that do not parse', async () => {
    sim.host.script(CS_CHANNEL, 'sendRequestWithVONK', { answer: new Uint8Array([0xff, 0xff]) });
    const store = recorder();
    await fetchMyUserInfoAction(store, sim.user.uid, { onFail: note('onFail') });
    expect(events).toEqual(['dispatch USER_PROFILE_FETCH_PENDING', 'onFail null', 'dispatch USER_PROFILE_FETCH_FAIL']);
  });
});

describe('saveMyUserInfoAction', () => {
  it('saves only the nickname, keeps the rest of the profile in the store and on the server', async () => {
    const store = createReduxStore();
    await fetchMyUserInfoAction(store, sim.user.uid);
    // Taken after the load, so it holds the full profile that the save must leave alone except for
    // the nickname.
    const before = store.getState().userProfile;
    const saved: AppAction[] = [];
    // Records the action and then passes it on to the real store, so the test can check the raw
    // payload as well as the state it leads to.
    const spy = { dispatch: (a: AppAction) => (saved.push(a), store.dispatch(a)) };
    await saveMyUserInfoAction(spy, note('onFail'), note('onSuccess'), sim.user.uid, {
      nick: '新名字',
      birthday: '1990/01/01',
    });
    // The dispatches are missing here because `spy` writes to `saved`, not to `events`.
    expect(events).toEqual(['onSuccess object']);
    const payload = saved[1]! as { type: string; data: Record<string, unknown> };
    expect(payload.type).toBe('SAVE_USER_PROFILE_SUCCESS');
    expect(payload.data).toMatchObject({
      nick: '新名字',
      stature: '无',
      albums: [],
      personalTags: [],
      sex: null,
      birthday: null,
      height: null,
    });
    // The payload carries nulls, empty lists and a fixed `stature` for what was not saved. None of
    // these may replace the loaded values, so the state has to equal the old one with a new
    // nickname.
    expect(store.getState().userProfile).toEqual({ ...before, nick: '新名字' });
    const [req] = sentRequests(sim.host, PersonalInfoCommands.saveUserInfo, SaveUserInfoReqSchema);
    // Checks that the field is absent from the request, not merely empty: the thunk drops the
    // birthday before sending, even though the caller gave one.
    expect(isFieldSet(req!, SaveUserInfoReqSchema.field.birthday)).toBe(false);
    expect(sim.user.birthday).toBe(before.birthday);
  });

  // The last column is the expected callback event. In the first row the inner result says 0 and
  // only the outer code is 5, yet the save must still fail. In the second the outer code is 0 but
  // there is no result, so the callback gets null.
  it.each([
    ['a refusal on the reply only', { retcode: 5, result: { retcode: 0, retmsg: 'ok' } }, 'onFail object'],
    ['a reply without its result', { retcode: 0 }, 'onFail null'],
    ['a refusal in the result', { retcode: 0, result: { retcode: 2, retmsg: '昵称违规' } }, 'onFail object'],
  ])('calls onFail and dispatches FAIL for %s', async (_name, init, call) => {
    scriptReply(sim.host, SaveUserInfoRspSchema, init);
    const store = recorder();
    await saveMyUserInfoAction(store, note('onFail'), note('onSuccess'), sim.user.uid, { nick: 'x' });
    expect(events).toEqual(['dispatch SAVE_USER_PROFILE_PENDING', call, 'dispatch SAVE_USER_PROFILE_FAIL']);
  });

  it('calls onFail without a result and dispatches FAIL for fields the request refuses, sending nothing', async () => {
    const store = recorder();
    // The height of 1.5 makes `saveUserInfo` reject. The thunk turns that rejection into a null
    // result, so the caller sees an ordinary failed save and the promise still resolves.
    await saveMyUserInfoAction(store, note('onFail'), note('onSuccess'), sim.user.uid, { height: 1.5 });
    expect(events).toEqual(['dispatch SAVE_USER_PROFILE_PENDING', 'onFail null', 'dispatch SAVE_USER_PROFILE_FAIL']);
    expect(sim.host.callsTo(CS_CHANNEL)).toHaveLength(0);
  });
});

describe('a profile save over a failing transfer', () => {
  let fake: FakeClock;
  beforeEach(() => {
    fake = new FakeClock();
    setClock(fake);
  });
  // The clock is set globally, so the real one has to return before other tests run.
  afterEach(() => setClock(new SystemClock()));

  it.each(TRANSPORT_FAILURES)('calls onFail without a result and dispatches FAIL for %s', async (_name, answer) => {
    const before = sim.user.nick;
    failNextRequest(sim.host, answer);
    const store = recorder();
    // Not awaited yet: the save is still pending while `settleFailedRequest` works with the fake
    // clock, and its promise is awaited after that.
    const save = saveMyUserInfoAction(store, note('onFail'), note('onSuccess'), sim.user.uid, { nick: '新名字' });
    await settleFailedRequest(fake);
    await save;
    expect(events).toEqual(['dispatch SAVE_USER_PROFILE_PENDING', 'onFail null', 'dispatch SAVE_USER_PROFILE_FAIL']);
    // The simulated server's own user must keep the old nickname, so the failure is not just a
    // lost reply to a save that went through.
    expect(sim.user.nick).toBe(before);
  });
});

describe('KavoAction.fetchKavoAction', () => {
  it('dispatches the form content of a good result', async () => {
    const form = { task: { enable: true, is_grey: false, grey_uids: [] } };
    // The third argument is the form. It comes back as `extra`, the part of a good result that the
    // thunk puts into its SUCCESS action.
    jest.spyOn(Kavo, 'queryConfig').mockResolvedValue(new HttpBaseRsp(0, 'success', form));
    const store = createReduxStore();
    await KavoAction.fetchKavoAction(store, 136313645);
    expect(store.getState().kavoConfig.task).toEqual({ enable: true, is_grey: false, grey_uids: [] });
  });

  it('dispatches the whole result of a failure and never calls onFail', async () => {
    const result = new HttpBaseRsp(-1, 'unknown response');
    jest.spyOn(Kavo, 'queryConfig').mockResolvedValue(result);
    const store = recorder();
    const onFail = jest.fn();
    await KavoAction.fetchKavoAction(store, 136313645, { onFail });
    expect(store.actions).toEqual([{ type: 'FETCH_KAVO_PENDING' }, { type: 'FETCH_KAVO_FAIL', result }]);
    expect(onFail).not.toHaveBeenCalled();
  });
});

describe('fetchRechargeAmtAction', () => {
  it('puts the recharged amount into the store', async () => {
    // The code must be the bigint 0n, since the thunk compares strictly. The store holds plain
    // numbers: 600n becomes 600, and the text '1700000000' becomes 1700000000.
    scriptReply(sim.host, GetRechargeAmtRspSchema, { retCode: 0n, payAmt: 600n, firstPayTime: '1700000000' });
    const store = createReduxStore();
    await fetchRechargeAmtAction(store);
    expect(store.getState().rechargeInfo).toEqual({ amt: 600, firstPayTime: 1700000000 });
  });

  // The second column holds functions because the table is built before `beforeEach` has set
  // `sim`. The test calls `arrange` once the backend exists.
  it.each([
    ['a refusal', () => scriptReply(sim.host, GetRechargeAmtRspSchema, { retCode: 401n, errMsg: 'not logged in' })],
    ['a failed transfer', () => sim.host.script(CS_CHANNEL, 'sendRequestWithVONK', { missing: true })],
  ])('dispatches FAIL for %s', async (_name, arrange) => {
    arrange();
    const store = recorder();
    await fetchRechargeAmtAction(store, { onFail: note('onFail') });
    // A recording `onFail` was passed in, so its absence from the list shows that it was not
    // called.
    expect(events).toEqual(['dispatch RECHARGE_AMT_FETCH_PENDING', 'dispatch RECHARGE_AMT_FETCH_FAIL']);
  });
});

describe('the blacklist thunks', () => {
  it('loads the stored list, then adds an id and calls back after the store has it', async () => {
    // The stored form is JSON text under the owner's id plus '_blacklist', with blocked ids as
    // keys and 1 as the value.
    await preferences().setString('200001_blacklist', '{"7":1}');
    const store = createReduxStore();
    await initStorageData('200001', store);
    expect(store.getState().storageData.blackList).toEqual({ '7': 1 });
    let seen: unknown;
    // The callback reads the state at the moment it is called, so `seen` holds the new id only if
    // the dispatch came first. The number 8 turns into the key '8'.
    await insertBlackList('200001', store, 8, () => (seen = store.getState().storageData.blackList));
    expect(seen).toEqual({ '7': 1, '8': 1 });
    expect(preferences().getString('200001_blacklist')).toBe('{"7":1,"8":1}');
  });
});
