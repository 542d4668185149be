/*
 * Checks how a conversation becomes a storage row and how a row becomes a conversation again. The
 * sample from `conversation` has its fields overridden case by case, and a fixed clock lets
 * default times be compared exactly. The cases go from conversation to row, then back again with
 * good and damaged columns, then from loosely typed database values to a row; the error code row
 * is checked at the end.
 */
import { FakeClock, setClock } from '@platform/clock';
import { IMConversation, IMMessage, KELTextElem } from '@chat_core/im/entity';
import { CONVERSATION_COLUMNS, ConversationStorageEntity } from './conversation_storage_entity';
import { MessageErrorCodeStorageEntity } from './message_error_code_storage_entity';

const NOW = 1_700_000_000_000;

/**
 * The overrides are spread last, so an explicit null such as `lastMessage: null` replaces the
 * sample value instead of falling back to it.
 */
function conversation(fields: Partial<IMConversation> = {}): IMConversation {
  return new IMConversation({
    conversationID: 'c2c_123',
    type: 1,
    userID: '123',
    showName: 'Ann',
    faceUrl: 'http://a/1.png',
    unreadCount: 2,
    lastMessage: new IMMessage({ msgID: 'm1', timestamp: 1699999999, sender: '123', textElem: new KELTextElem('hi') }),
    sticky: true,
    ext: { sex: 2, location: '广东省|深圳市' },
    ...fields,
  });
}

beforeEach(() => setClock(new FakeClock(NOW)));

describe('ConversationStorageEntity', () => {
  it('builds a row from a conversation, keeping the columned keys out of the stored map', () => {
    const e = ConversationStorageEntity.fromIMConversation(conversation())!;
    expect(e.toMap()).toEqual({
      userID: '123',
      topping: 1,
      showName: 'Ann',
      avatarUrl: 'http://a/1.png',
      createTime: NOW,
      updateTime: NOW,
      timestamp: 1699999999,
      rawConversation: expect.any(String),
      ext: '{"sex":2,"location":"广东省|深圳市"}',
    });
    // `toEqual` ignores the order of keys, so the table order needs this separate comparison.
    expect(Object.keys(e.toMap())).toEqual([...CONVERSATION_COLUMNS]);
    const raw = JSON.parse(e.rawConversation!) as Record<string, unknown>;
    expect(Object.keys(raw)).toEqual([
      'conversationID',
      'type',
      'userID',
      'groupID',
      'recvOpt',
      'groupType',
      'unreadCount',
      'lastMessage',
      'draftText',
      'draftTimestamp',
    ]);
  });

  // Only `sticky === true` becomes 1, so an unset flag is stored as 0 and not as null.
  it.each([
    ['sticky false', { sticky: false }, 0],
    ['sticky absent', { sticky: null }, 0],
  ])('stores topping 0 for %s', (_case, fields, topping) => {
    expect(ConversationStorageEntity.fromIMConversation(conversation(fields))!.topping).toBe(topping);
  });

  it('gives no row for a conversation without a last message', () => {
    expect(ConversationStorageEntity.fromIMConversation(conversation({ lastMessage: null }))).toBeNull();
  });

  it('stores a conversation without ext as "null" and reads it back without ext', () => {
    const e = ConversationStorageEntity.fromIMConversation(conversation({ ext: null }))!;
    // This is the four-letter JSON text, not an SQL null. The upsert's `coalesce` therefore
    // overwrites an ext stored earlier, where an SQL null would leave the old one in place.
    expect(e.ext).toBe('null');
    expect(e.toConversation()!.ext).toBeNull();
  });

  it('reads back every field, with the columns winning over the stored map', () => {
    const original = conversation();
    const e = ConversationStorageEntity.fromIMConversation(original)!;
    // Only the columns are edited here; the raw JSON holds neither key. The name and the cleared
    // sticky flag in the result can thus come only from the columns.
    e.showName = 'Renamed';
    e.topping = 0;
    const back = e.toConversation()!;
    expect(back.toMap()).toEqual({ ...original.toMap(), showName: 'Renamed', sticky: false });
    expect(back.ext).toEqual(original.ext);
  });

  it.each([
    ['raw text that is not JSON', { rawConversation: '{oops' }],
    ['raw JSON that is no map', { rawConversation: '[1]' }],
    ['no raw text', { rawConversation: null }],
    ['ext that is not JSON', { ext: '{' }],
    ['ext that is not a map', { ext: '[1,2]' }],
    ['a field of the wrong kind', { rawConversation: '{"unreadCount":{"a":1}}' }],
  ])('gives no conversation for %s', (_case, fields) => {
    // Damaged values are laid over a good row, so each case fails because of the one column it
    // names.
    const e = Object.assign(ConversationStorageEntity.fromIMConversation(conversation())!, fields);
    expect(e.toConversation()).toBeNull();
  });

  it('leaves the conversation without ext when the column is empty', () => {
    const e = Object.assign(ConversationStorageEntity.fromIMConversation(conversation())!, { ext: '' });
    expect(e.toConversation()!.ext).toBeNull();
  });

  it('reads columns leniently and fills the defaults of missing ones', () => {
    const e = ConversationStorageEntity.fromMap({
      userID: 42,
      topping: '1',
      showName: null,
      timestamp: 12.7,
      createTime: 'x',
      rawConversation: '{}',
    })!;
    // 42 becomes '42', '1' becomes 1 and 12.7 is cut to 12. The unreadable `createTime` turns into
    // null first and then, like the missing `updateTime`, takes the clock's time in the
    // constructor.
    expect(e.toMap()).toEqual({
      userID: '42',
      topping: 1,
      showName: null,
      avatarUrl: null,
      createTime: NOW,
      updateTime: NOW,
      timestamp: 12,
      rawConversation: '{}',
      ext: null,
    });
    expect(ConversationStorageEntity.fromMap({ rawConversation: '{}' })!.topping).toBe(0);
    expect(ConversationStorageEntity.fromMap(null)).toBeNull();
    expect(ConversationStorageEntity.fromMap(undefined)).toBeNull();
  });
});

describe('MessageErrorCodeStorageEntity', () => {
  it('maps to its two columns', () => {
    expect(new MessageErrorCodeStorageEntity('m1', 120001).toMap()).toEqual({ msgID: 'm1', errorCode: 120001 });
  });
});
