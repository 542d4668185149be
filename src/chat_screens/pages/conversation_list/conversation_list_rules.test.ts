/*
 * Checks the list rules as plain functions over small hand-made conversations, from merging and
 * updating to filtering, ordering and storing. The builders produce entries that pass the filters,
 * so a case overrides just the fields it is about, and a context object stands for the page and
 * the app. Profiles live in ChatUtil's shared map and set, which are emptied before each test and
 * then seeded directly or filled through the test host's server. Several rules work in place, so
 * many checks look at the very list or object that was passed in.
 */
import { IMConversation, IMMessage, KELCustomElem, type IMConversationFields } from '@chat_core/im/im';
import type { ConversationDao, ConversationStorageEntity } from '@chat_core/chat_data/database';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';
import { installTestHost, type TestHost } from '@test_support/host';
import { serveUserInfoList, testUserInfo } from '@test_support/user_info_list';
import {
  mergeConversationList,
  processList,
  saveLocalConversationList,
  sortList,
  updateConversationList,
  type ConversationRulesContext,
} from './conversation_list_rules';

/** A custom message of business type 1 (Ext.SendType 1) with points. */
const paid = (points = 5) =>
  new KELCustomElem(JSON.stringify({ Type: 2, Text: '你好', Ext: { SendType: 1, Coins: 1, Points: points } }));

/**
 * A message from the peer unless overridden. The id is derived from the time, so two messages of
 * the same second also share their id.
 */
function msg(timestamp: number, fields: Partial<ConstructorParameters<typeof IMMessage>[0]> = {}): IMMessage {
  return new IMMessage({ msgID: `m${timestamp}`, timestamp, isSelf: false, elemType: 1, ...fields });
}

/**
 * A null time means no last message. The name u1 for peer 1 differs from the bare id on purpose: a
 * name equal to the id would be filtered out as a missing profile. Fields come last and can
 * replace any default, the last message included.
 */
function conv(userID: string, time: number | null, fields: IMConversationFields = {}): IMConversation {
  return new IMConversation({
    conversationID: `c2c_${userID}`,
    userID,
    showName: `u${userID}`,
    lastMessage: time === null ? null : msg(time),
    ...fields,
  });
}

const ids = (list: readonly IMConversation[]) => list.map((c) => c.userID);

/**
 * The page list is handed over by reference, so a test can see what processing removes from it.
 * With the default dao of null, saving writes nothing.
 */
function context(page: IMConversation[] = [], over: Partial<ConversationRulesContext> = {}): ConversationRulesContext {
  return {
    pageList: () => page,
    ownSex: () => 1,
    hasOwnProfile: () => true,
    isTestEnv: () => false,
    dao: () => null,
    ...over,
  };
}

let t: TestHost;
// A profile left in the map would suppress a fetch that a later test expects, and an id left in
// the deleted set would drop its peer.
beforeEach(() => {
  t = installTestHost();
  ChatUtil.userInfoMap.clear();
  ChatUtil.deletedUserSet.clear();
});

describe('merging by peer', () => {
  it("keeps the incoming entry, its place and its counts, with the base's name, avatar, pin and ext", () => {
    const base = [
      conv('1', 100, { showName: 'base', faceUrl: 'b.png', sticky: true, ext: { sex: 2 }, unreadCount: 9 }),
      conv('3', 50),
    ];
    // Merging goes through the incoming entries first, so this object is the one kept. The base
    // entry then overwrites its name, avatar, pin and ext. The unread count of 2 stays because
    // counts are not copied, and the last message is replaced because 100 is later than 90.
    const native = conv('1', 90, { showName: 'native', faceUrl: 'n.png', unreadCount: 2, conversationID: 'c2c_1' });
    const merged = mergeConversationList(base, [conv('2', 80), native]);
    expect(ids(merged)).toEqual(['2', '1', '3']);
    const one = merged[1]!;
    expect(one).toBe(native);
    expect(one).toMatchObject({ showName: 'base', faceUrl: 'b.png', sticky: true, ext: { sex: 2 }, unreadCount: 2 });
    // the base's last message is newer
    expect(one.lastMessage?.timestamp).toBe(100);
  });

  it.each([
    ['the incoming message is newer', 120, 100, 120],
    ['the base message is newer', 80, 100, 100],
    ['equal times keep the incoming one', 100, 100, 100],
  ])('%s', (_case, incomingTime, baseTime, expected) => {
    const incoming = conv('1', incomingTime);
    incoming.lastMessage!.msgID = 'incoming';
    const [one] = mergeConversationList([conv('1', baseTime)], [incoming]);
    expect(one!.lastMessage?.timestamp).toBe(expected);
  });

  it('clears the incoming ext and pin when the base entry has none', () => {
    // These fields are copied without a check for null, so an absent value in the base erases the
    // incoming one.
    const [one] = mergeConversationList([conv('1', 10)], [conv('1', 10, { ext: { sex: 1 }, sticky: true })]);
    expect(one!.ext).toBeNull();
    expect(one!.sticky).toBeNull();
  });

  it('takes absent lists as empty', () => {
    expect(ids(mergeConversationList(null, [conv('1', 1)]))).toEqual(['1']);
    expect(ids(mergeConversationList([conv('1', 1)], undefined))).toEqual(['1']);
  });
});

describe('updating with changed conversations', () => {
  it('keeps the old pin, marks, name and avatar when the change has no pin; a pin of false unpins', () => {
    const current = [
      conv('1', 10, { sticky: true, ext: { sex: 2 }, showName: 'old', faceUrl: 'o.png' }),
      conv('2', 20, { sticky: true }),
    ];
    // Peer 1 changes without a pin, so it inherits the old fields, and its incoming message adds
    // the matched mark to the inherited ext. Peer 2 brings false, which counts as a pin value of
    // its own and blocks the inheritance. Peer 3 is new and goes to the end.
    const updated = updateConversationList(
      current,
      [conv('1', 30, { showName: 'new' }), conv('2', 40, { sticky: false }), conv('3', 5)],
      1,
    );
    expect(ids(updated)).toEqual(['1', '2', '3']);
    expect(updated[0]).toMatchObject({ sticky: true, showName: 'old', faceUrl: 'o.png' });
    expect(updated[0]!.ext).toMatchObject({ sex: 2, matched: true });
    expect(updated[1]!.sticky).toBe(false);
  });

  it('keeps the stored last message when the changed one is older', () => {
    // 90 is earlier than 100, so the changed entry takes the place but gets the stored message
    // back.
    const [one] = updateConversationList([conv('1', 100)], [conv('1', 90)], 1);
    expect(one!.lastMessage?.timestamp).toBe(100);
  });

  it("marks a peer's paid message with the matched type; the own message marks nothing", () => {
    // Only peer 1 needs a profile: its sex of 1 against the own sex of 2 gives match type 1. The
    // own message still leaves an empty ext behind, because the object is created before the
    // sender is looked at.
    ChatUtil.userInfoMap.set('1', testUserInfo(1, { sex: 1 }));
    const peer = conv('1', 20, { lastMessage: msg(20, { elemType: 2, customElem: paid() }) });
    const own = conv('2', 20, { lastMessage: msg(20, { isSelf: true }) });
    const updated = updateConversationList([conv('1', 10), conv('2', 10)], [peer, own], 2);
    expect(updated[0]!.ext).toEqual({ matched: true, matchType: 1 });
    expect(updated[1]!.ext).toEqual({});
  });
});

describe('processing', () => {
  // Peers whose profiles are cached before processing. Id 2 is left out so that it has to be
  // fetched and is found to be gone; 10000 can be left out because official accounts skip the
  // profile filter.
  const known = new Set(['1', '3', '4', '5', '6', '7', '8', '10001']);

  // In the rows with a pin, false protects as well as true, since the filter asks whether sticky
  // is null and not whether the conversation is pinned. The profile check runs before that, so a
  // pin does not rescue a peer without a usable name.
  it.each<[string, IMConversation, boolean, Partial<ConversationRulesContext>?]>([
    ['a plain conversation', conv('1', 10), true, {}],
    ['a peer the server has no profile for', conv('2', 10), false, {}],
    ['a peer named by its bare id in the release environment', conv('3', 10, { showName: '3' }), false, {}],
    [
      'a peer named by its bare id in the test environment',
      conv('3', 10, { showName: '3' }),
      true,
      { isTestEnv: () => true },
    ],
    ['the official account with an empty name', conv('10000', 10, { showName: '' }), true, {}],
    ['no conversation id', conv('4', 10, { conversationID: null }), false, {}],
    ['no conversation id but a pin', conv('4', 10, { conversationID: null, sticky: false }), true, {}],
    ['no last message', conv('5', null), false, {}],
    ['no last message but a pin', conv('5', null, { sticky: true }), true, {}],
    ['a last message without an id', conv('6', 10, { lastMessage: msg(10, { msgID: '' }) }), false, {}],
    [
      'the own paid message',
      conv('7', 10, { lastMessage: msg(10, { isSelf: true, elemType: 2, customElem: paid() }) }),
      false,
    ],
    [
      'the own paid message with a pin',
      conv('7', 10, { sticky: false, lastMessage: msg(10, { isSelf: true, elemType: 2, customElem: paid() }) }),
      true,
    ],
    ['the system-notify account', conv('10001', 10), false, {}],
    ['the system-notify account with a pin', conv('10001', 10, { sticky: false }), true, {}],
  ])('%s', async (...row) => {
    // (a rest parameter: jest would take a fourth declared parameter for a done callback)
    const [, c, kept, over] = row;
    // names as the profiles give them: the cases above keep their own show names
    serveUserInfoList(t.host, () => false);
    for (const id of known) ChatUtil.userInfoMap.set(id, testUserInfo(id, { nick: c.showName ?? '' }));
    // Processing empties or keeps this one-element list in place, so its length afterwards is the
    // verdict.
    const list = [c];
    await processList(list, context([], over));
    expect(list.length === 1).toBe(kept);
  });

  it('drops peers the server has no profile for, from the page list too, and keeps them when the fetch fails', async () => {
    const server = serveUserInfoList(t.host, (id) => id === '1');
    // Peer 3 is only on the page and not in the processed list, so it is neither asked for nor
    // removed. Peer 2 is in both and leaves both.
    const page = [conv('2', 1), conv('3', 3)];
    const list = [conv('1', 5), conv('2', 9)];
    await processList(list, context(page));
    expect(server.asked).toEqual([['1', '2']]);
    expect(ids(list)).toEqual(['1']);
    expect(list[0]!.showName).toBe('u1');
    expect(ids(page)).toEqual(['3']);

    serveUserInfoList(t.host, () => true, { failingCall: 1 });
    // The id must be uncached, otherwise no request would go out and nothing could fail. The
    // failed fetch switches the name filter off, which is why even an empty name survives.
    const again = [conv('9', 1, { showName: '' })];
    await processList(again, context());
    expect(ids(again)).toEqual(['9']);
  });

  it('never asks the server for an id that is not decimal', async () => {
    const server = serveUserInfoList(t.host, () => true);
    const list = [conv('abc', 1), conv('1', 2)];
    await processList(list, context());
    expect(server.asked).toEqual([['1']]);
  });

  it('sets the matched type of a paid message only when the own profile is known, and sorts', async () => {
    serveUserInfoList(t.host, () => true);
    // The sender is set because processing looks the profile up by the message's sender, while
    // updating uses the conversation's userID.
    const a = conv('1', 5, { lastMessage: msg(5, { elemType: 2, customElem: paid(), sender: '1' }) });
    const b = conv('2', 9);
    const list = [a, b];
    await processList(list, context([], { ownSex: () => 2 }));
    expect(ids(list)).toEqual(['2', '1']);
    expect(a.ext).toMatchObject({ matched: true, matchType: 0 });

    // The message is still from the peer, so ext exists and carries the matched mark; just the
    // type is held back, as it needs the own sex.
    const c = conv('3', 5, { lastMessage: msg(5, { elemType: 2, customElem: paid(), sender: '3' }) });
    await processList([c], context([], { hasOwnProfile: () => false }));
    expect(c.ext).not.toHaveProperty('matchType');
  });
});

describe('ordering', () => {
  it('puts pinned conversations first, each group newest first, missing messages last', () => {
    const list = [
      conv('a', 10),
      conv('b', null),
      conv('c', 30, { sticky: false }),
      conv('d', 1, { sticky: true }),
      conv('e', 20),
    ];
    // The pin outweighs time, so d with time 1 precedes c with 30. A pin of false sorts like none,
    // and b without a message counts as time 0.
    sortList(list);
    expect(ids(list)).toEqual(['d', 'c', 'e', 'a', 'b']);
  });
});

describe('storing', () => {
  it('writes one batch of rows, leaving out conversations without a last message', async () => {
    serveUserInfoList(t.host, () => true);
    const batches: ConversationStorageEntity[][] = [];
    const dao = { insertOrUpdateBatch: async (rows: ConversationStorageEntity[]) => batches.push(rows) };
    // The second conversation is pinned so that it survives the filter without a message. Its
    // missing row therefore shows the storing step leaving it out.
    const list = [conv('1', 10, { sticky: true }), conv('2', null, { sticky: true })];
    await expect(
      saveLocalConversationList(list, context([], { dao: () => dao as unknown as ConversationDao })),
    ).resolves.toBeNull();
    expect(batches.map((rows) => rows.map((r) => [r.userID, r.topping, r.timestamp]))).toEqual([[['1', 1, 10]]]);
  });
});
