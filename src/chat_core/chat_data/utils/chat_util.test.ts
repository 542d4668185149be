/*
 * Exercises the `ChatUtil` helpers for accounts, quick replies, profiles and styled text. The
 * fetch cases decide through `serveProfiles` which ids have a profile, then compare the batches
 * asked for with what ends up in `userInfoMap` and `deletedUserSet`. Those collections, the random
 * source and the platform setting outlive a single case, so hooks clear them or put them back.
 * Each fetch case has to set up its answers before it calls `fetchUserInfo`.
 */
import { setPlatformOS } from '@platform/os';
import { IMConversation } from '@chat_core/im/entity';
import { installTestHost, type TestHost } from '@test_support/host';
import { serveUserInfoList, testUserInfo } from '@test_support/user_info_list';
import { ChatUtil } from './chat_util';
import { setRandomSource } from './secure_random';

const user = testUserInfo;
/**
 * `known` picks the ids that get a profile, and ids in `zeroUid` get one whose uid is 0.
 * `failingCall` counts requests from 1, so the default 0 lets every request succeed. The returned
 * list holds the ids of each request, including a failed one.
 */
const serveProfiles = (
  t: TestHost,
  known: (id: string) => boolean,
  zeroUid: Set<string> = new Set(),
  failingCall = 0,
) => serveUserInfoList(t.host, known, { zeroUid, failingCall }).asked;

const ids = (n: number, from = 1000) => Array.from({ length: n }, (_, i) => String(from + i));

let t: TestHost;
beforeEach(() => {
  t = installTestHost();
  // Both collections belong to the module, so entries of one case would otherwise count in the
  // sizes and keys the next one checks.
  ChatUtil.userInfoMap.clear();
  ChatUtil.deletedUserSet.clear();
});
// A source set by a case stays in use until it is replaced; null brings the platform's generator
// back.
afterEach(() => setRandomSource(null));

describe('ChatUtil accounts', () => {
  it.each([
    ['10000', true, false],
    ['10001', false, true],
    ['100000', false, false],
    [null, false, false],
  ])('%j is official %s, system notify %s', (id, official, notify) => {
    expect(ChatUtil.isOfficialAccount(id)).toBe(official);
    expect(ChatUtil.isSystemNotifyAccount(id)).toBe(notify);
  });
});

describe('ChatUtil.getQuickReplyList', () => {
  const femal2maleReplyMsgs = ChatUtil._femal2maleReplyMsgs;
  const male2femaleReplyMsgs = ChatUtil._male2femaleReplyMsgs;

  it.each([
    [true, male2femaleReplyMsgs, '1_'],
    [false, femal2maleReplyMsgs, '0_'],
  ])('with flag %s picks 12 different phrases of its table', (flag, table, prefix) => {
    const list = ChatUtil.getQuickReplyList(flag);
    expect(list).toHaveLength(12);
    expect(new Set(list).size).toBe(12);
    for (const entry of list) {
      expect(table).toContain(entry);
      expect(entry.startsWith(prefix)).toBe(true);
    }
  });

  it('draws again when the generator repeats itself', () => {
    // Words this small are below the rejection limit and the table length, so each is used
    // directly as an index. The set ignores the repeats, and the 23rd draw (word 11) supplies the
    // twelfth phrase, leaving entries 0 to 11 in table order.
    let n = 0;
    // 0, 0, 1, 1, 2, 2, ...: every second draw repeats the one before.
    setRandomSource((words) => void (words[0] = Math.floor(n++ / 2)));
    expect(ChatUtil.getQuickReplyList(false)).toEqual(femal2maleReplyMsgs.slice(0, 12));
  });

  it('keeps the tables complete and in order', () => {
    expect(femal2maleReplyMsgs).toHaveLength(104);
    expect(male2femaleReplyMsgs).toHaveLength(66);
    // Comparing the whole id column catches a gap, a duplicate or a swapped row, which the length
    // check alone would miss.
    expect(femal2maleReplyMsgs.map((e) => e.split('#')[0])).toEqual(ids(104, 1).map((i) => `0_${i}`));
    expect(male2femaleReplyMsgs.map((e) => e.split('#')[0])).toEqual(ids(66, 1).map((i) => `1_${i}`));
    expect(femal2maleReplyMsgs[1]).toBe('0_2#在吗在吗');
  });

  it('has one gift effect picture', () => {
    // With a single name the bound is 1 and the index is 0 whatever is drawn, so no fixed source
    // is needed.
    expect(ChatUtil.getRandomGiftEffectName()).toBe('images/gift_0.png');
  });
});

describe('ChatUtil.fetchUserInfo', () => {
  it.each([
    [20, [20]],
    [21, [20, 1]],
    [45, [20, 20, 5]],
  ])('asks for %d ids in batches of %j, one after the other', async (count, batches) => {
    const asked = serveProfiles(t, () => true);
    const result = await ChatUtil.fetchUserInfo(ids(count));
    expect(asked.map((b) => b.length)).toEqual(batches);
    expect(asked.flat()).toEqual(ids(count));
    expect(result).toHaveLength(count);
    expect(ChatUtil.userInfoMap.get('1000')?.nick).toBe('u1000');
  });

  it('sends nothing for no ids and answers an empty list', async () => {
    const asked = serveProfiles(t, () => true);
    await expect(ChatUtil.fetchUserInfo([])).resolves.toEqual([]);
    expect(asked).toEqual([]);
  });

  it('marks ids without a profile, or with a profile of uid 0, as deleted', async () => {
    // 1001 is absent from the answer, while 1002 comes back with uid 0 and is skipped. Neither
    // leaves the pending set, so both end up marked as deleted.
    serveProfiles(t, (id) => id !== '1001', new Set(['1002']));
    const result = await ChatUtil.fetchUserInfo(['1000', '1001', '1002']);
    expect(result!.map((u) => u.uid)).toEqual([1000n]);
    expect([...ChatUtil.deletedUserSet].sort()).toEqual(['1001', '1002']);
    expect([...ChatUtil.userInfoMap.keys()]).toEqual(['1000']);
  });

  it('answers null when a later batch fails, keeping the earlier batch cached and marking nobody', async () => {
    // 25 ids make batches of 20 and 5, and the second request fails. The first batch caches 19
    // profiles, since 1005 has none.
    const asked = serveProfiles(t, (id) => id !== '1005', new Set(), 2);
    await expect(ChatUtil.fetchUserInfo(ids(25))).resolves.toBeNull();
    expect(asked.map((b) => b.length)).toEqual([20, 5]);
    // 1005 of the first batch has no profile, yet nobody is marked deleted: the fetch failed.
    expect(ChatUtil.userInfoMap.size).toBe(19);
    expect(ChatUtil.deletedUserSet.size).toBe(0);
  });

  it('fails for an id that is not a decimal number', async () => {
    serveProfiles(t, () => true);
    // A malformed id rejects the promise instead of giving the null that stands for a request
    // without an answer.
    await expect(ChatUtil.fetchUserInfo(['12x'])).rejects.toThrow(RangeError);
  });
});

describe('ChatUtil profile helpers', () => {
  it('merges a profile into a conversation, with the explicit uid for an empty nick', () => {
    // `matched` must survive the merge: only `sex` and `location` are written into an existing
    // `ext`.
    const c = new IMConversation({ userID: '5', showName: 'old', ext: { matched: 1, sex: 1 } });
    ChatUtil.mergeUserInfoIntoConversation(
      user(5, { nick: '', explicitUid: 88_001n, logo: 'l.png', sex: 2, location: '广东省|深圳市|南山区' }),
      c,
    );
    expect(c).toMatchObject({ showName: '88001', faceUrl: 'l.png' });
    expect(c.ext).toEqual({ matched: 1, sex: 2, location: '广东省|深圳市|南山区' });
    // Without an `ext` the merge has to create one first; the sex 2 and empty location come from
    // the defaults of the test profile.
    const bare = new IMConversation({ userID: '6' });
    ChatUtil.mergeUserInfoIntoConversation(user(6, { nick: 'Ann' }), bare);
    expect(bare.showName).toBe('Ann');
    expect(bare.ext).toEqual({ sex: 2, location: '' });
    const untouched = new IMConversation({ userID: '7', showName: 's' });
    ChatUtil.mergeUserInfoIntoConversation(null, untouched);
    expect(untouched).toEqual(new IMConversation({ userID: '7', showName: 's' }));
  });

  it.each([
    ['广东省|深圳市|南山区', '深圳'],
    ['北京市', '北京'],
    ['北京市|北京市|朝阳区', '北京'],
    ['广东省|南山区', ''],
    ['', ''],
    [null, ''],
  ])('shortens the location %j to %j', (location, city) => {
    expect(ChatUtil.getSimpleLocation(location)).toBe(city);
  });

  // Each row gives the peer's profile, the own sex and the expected type. A profile decides alone;
  // without one, an own sex of 2 or null gives 1, and 1 gives 0.
  it.each([
    [user(1, { sex: 1 }), 2, 1],
    [user(1, { sex: 2 }), 1, 0],
    [null, 2, 1],
    [null, null, 1],
    [null, 1, 0],
  ])('matched type of profile %#', (profile, sex, type) => {
    expect(ChatUtil.getMatchedType(profile, sex)).toBe(type);
  });

  // The account check comes before the sex, so 10000 with sex 1 still gives 2. Ids are compared as
  // text, which lets the number 10000 match as well.
  it.each([
    ['10000', 1, 2],
    ['10001', null, 2],
    [10000, 2, 2],
    ['123', 2, 0],
    ['123', 1, 1],
    ['123', 0, null],
    ['123', null, null],
  ])('report sex of %j with sex %j is %j', (id, sex, code) => {
    expect(ChatUtil.getReportSex(id, sex)).toBe(code);
  });

  // Only sex 1 forces level 0, even with a stored level of 5; an unset sex follows the same path
  // as 2, so level 0 becomes 4.
  it.each([
    [{ sex: 2, logoLevel: 0 }, 4],
    [{ sex: 2, logoLevel: 3 }, 3],
    [{ sex: 1, logoLevel: 5 }, 0],
    [{ sex: 0, logoLevel: 0 }, 4],
  ])('avatar level of %j is %d', (fields, level) => {
    expect(ChatUtil.getUserLogoLevel(user(1, fields))).toBe(level);
  });
});

describe('ChatUtil.buildMessageRichText', () => {
  const emoji = { fontSize: 19, lineHeight: 1.2 };
  const grey = { color: '#999' };
  afterEach(() => setPlatformOS('android'));

  it('gives one run of the whole text in the given style outside iOS', () => {
    setPlatformOS('android');
    expect(ChatUtil.buildMessageRichText(emoji, 'ab😀', { style: grey })).toEqual([{ text: 'ab😀', style: grey }]);
    expect(ChatUtil.buildMessageRichText(emoji, 'ab')).toEqual([{ text: 'ab', style: undefined }]);
  });

  it.each([
    [
      'letters, two emoji, letters',
      'ab😀👍cd',
      [
        ['ab', 'plain'],
        ['😀👍', 'emoji'],
        ['cd', 'plain'],
      ],
    ],
    ['Chinese without emoji', '你好，世界', [['你好，世界', 'plain']]],
    [
      'a joined family',
      '👨‍👩‍👧x',
      [
        ['👨‍👩‍👧', 'emoji'],
        ['x', 'plain'],
      ],
    ],
    ['a keycap made of several code points', '1️⃣', [['1️⃣', 'emoji']]],
    ['a plane-1 symbol', '𝄞', [['𝄞', 'emoji']]],
    [
      'a control character',
      'a\u0001',
      [
        ['a', 'plain'],
        ['\u0001', 'emoji'],
      ],
    ],
    ['tabs and line feeds', 'a\tb\nc', [['a\tb\nc', 'plain']]],
    ['an empty text', '', []],
  ])('splits %s into runs on iOS', (_case, text, runs) => {
    setPlatformOS('ios');
    const result = ChatUtil.buildMessageRichText(emoji, text, { style: grey });
    expect(result).toEqual(runs.map(([t2, kind]) => ({ text: t2, style: kind === 'emoji' ? emoji : grey })));
  });
});
