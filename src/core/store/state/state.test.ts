/*
 * Checks the state slices directly through their create, clone, equals and text functions, without
 * a store or reducer. The profile tests derive their copies from one shared sample, the
 * configuration tests take a raw map through parsing to JSON, and the last group covers login,
 * whole-state equality and starting values. Several expectations are exact strings, so field order
 * and spacing count as behaviour.
 */
import { AppState } from './app_state';
import { ChatInfo } from './chat_state';
import { Item, KavoConfig } from './kavo_state';
import { UserProfile, type UserProfileChanges } from './profile_state';
import { StorageData } from './storage_state';
import { LoginInfo, LoginStatus, LoginType } from './user_state';

/**
 * Base for a change set that touches neither list: an empty list means "keep the old one", so a
 * clone cannot empty albums or tags.
 */
const noLists: UserProfileChanges = { albums: [], personalTags: [] };

describe('UserProfile', () => {
  // Shared by the tests below, which stay independent of each other only while cloning leaves this
  // object untouched.
  const old = UserProfile.create({
    nick: 'Lan',
    albums: ['a.jpg', 'b.jpg'],
    personalTags: ['tea'],
    logoLevel: 3,
    explicitUid: '88',
    idVerify: true,
  });

  it('starts with the initial values and always holds "无" as stature', () => {
    const p = UserProfile.initial();
    expect(p).toMatchObject({ nick: null, height: -1, weight: -1, taHomtown: '', taAge: '0', explicitUid: '0' });
    // A stature passed in is discarded: '高挑' goes in and '无' comes out.
    expect(UserProfile.create({ stature: '高挑' }).stature).toBe('无');
  });

  it.each([
    ['an empty album list keeps the old albums', { ...noLists }, ['a.jpg', 'b.jpg']],
    ['a one-element list replaces them', { ...noLists, albums: ['c.jpg'] }, ['c.jpg']],
  ])('%s', (_name, changes, albums) => {
    expect(UserProfile.clone(old, changes).albums).toEqual(albums);
  });

  it('keeps a field given as none, and the fields a copy may not change', () => {
    // Null counts as "not given", so nick stays 'Lan' while career, which has a value, is
    // replaced.
    const next = UserProfile.clone(old, { ...noLists, nick: null, career: '设计师' });
    expect(next.nick).toBe('Lan');
    expect(next.career).toBe('设计师');
    expect(next).toMatchObject({ stature: '无', logoLevel: 3, explicitUid: '88', idVerify: true });
    expect(next.personalTags).toEqual(['tea']);
  });

  it('compares lists element by element and cannot be changed in place', () => {
    expect(UserProfile.equals(old, UserProfile.clone(old, noLists))).toBe(true);
    expect(UserProfile.equals(old, UserProfile.clone(old, { ...noLists, personalTags: ['tea', 'go'] }))).toBe(false);
    // The cast gets past the readonly type, so this tests the runtime freeze: push on a frozen
    // array throws TypeError.
    expect(() => (old.albums as string[]).push('x')).toThrow(TypeError);
  });
});

describe('remote configuration items', () => {
  it('gives an empty trial list and writes it into the map it was given', () => {
    const map: Record<string, unknown> = { enable: true, is_grey: false };
    const item = Item.fromMap(map)!;
    expect(item).toEqual({ enable: true, is_grey: false, grey_uids: [] });
    // Parsing changes its argument: the caller's own map gains the `grey_uids` key it lacked.
    expect(map.grey_uids).toEqual([]);
  });

  // Values are not coerced: 1 does not pass for true, nor 'false' for false, and one number among
  // the uids rejects the whole map.
  it.each([
    ['a number under "enable"', { enable: 1 }],
    ['a number inside "grey_uids"', { enable: true, grey_uids: ['1', 2] }],
    ['a text under "is_grey"', { is_grey: 'false' }],
  ])('refuses %s', (_name, map) => {
    expect(() => Item.fromMap(map)).toThrow(TypeError);
  });

  it('writes the JSON the web pages receive, a missing item as null', () => {
    const config = KavoConfig.create(Item.fromMap({ enable: true, is_grey: false }), null);
    expect(KavoConfig.toJson(config)).toBe('{"task":{"enable":true,"is_grey":false,"grey_uids":[]},"withdraw":null}');
    expect(Item.toString(config.task)).toBe('Item(enable: true, is_grey: false, grey_uins: [])');
  });
});

describe('the other slices', () => {
  it('copies the login slice with a new status only', () => {
    const info = LoginInfo.create('42', LoginStatus.loggedIn, LoginType.ks);
    // Only the status moves, from 1 to 2; uid and login type carry over from the old value.
    expect(LoginInfo.clone(info, { loginStatus: LoginStatus.loginFailed })).toEqual({
      uid: '42',
      loginStatus: 2,
      loginType: LoginType.ks,
    });
    expect(LoginInfo.toString(info)).toBe('BasicInfo(uid: 42, loginStatus: 1, loginType: LoginType.ks)');
  });

  it('compares two states without their remote configuration', () => {
    const a = AppState.initial();
    // Differs from `a` in the configuration alone, so a change there does not make two states
    // unequal, whereas an unread count of 1 does.
    const b = AppState.create({ ...a, kavoConfig: KavoConfig.create(Item.fromMap({ enable: true }), null) });
    expect(AppState.equals(a, b)).toBe(true);
    expect(AppState.equals(a, AppState.create({ ...a, chatInfo: ChatInfo.create(1) }))).toBe(false);
  });

  it('starts with no unread count and an empty blacklist that cannot be changed', () => {
    const s = AppState.initial();
    expect(s.chatInfo.unreadCount).toBeNull();
    try {
      (s.storageData.blackList as Record<string, number>)['7'] = 1;
    } catch {
      // a frozen map refuses the entry, by an error in strict code
    }
    // Checked after the attempt, so the test holds whether the write threw or was silently
    // ignored.
    expect(s.storageData.blackList).toEqual({});
    // Two separately built maps, so equality here comes from content and not from a shared
    // reference.
    expect(StorageData.equals(StorageData.create({ '7': 1 }), StorageData.create({ '7': 1 }))).toBe(true);
    expect(StorageData.toJson(StorageData.create({ '7': 1 }))).toBe('{"7":1}');
  });
});
