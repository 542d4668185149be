/*
 * Pins the wire format and the text form of the IM records. The first group fixes which loose
 * values are converted, which become null and which throw, using IMMessage fields as the probe.
 * The later groups send messages and conversations through fromMap and toMap, then check pages,
 * send answers, events and elements. One complete message map is shared by the round-trip,
 * conversation and result tests.
 */
import {
  ConversationResult,
  IMConversation,
  IMError,
  IMEvent,
  IMMessage,
  IMMessageSendResult,
  KELCustomElem,
  KELTextElem,
  MessageGetResult,
} from '.';

/**
 * The keys stand in wire order because the round-trip test compares key lists, where order counts.
 * customElem is written out as null since toMap emits absent fields as null.
 */
const fullMessage = {
  msgID: 'm1',
  timestamp: 1700000000,
  sender: '123',
  nickName: 'n',
  friendRemark: 'r',
  faceUrl: 'f',
  nameCard: 'c',
  userID: '456',
  status: 2,
  elemType: 1,
  textElem: { text: 'hi' },
  customElem: null,
  isSelf: true,
  isRead: false,
  isPeerRead: false,
  priority: 0,
  seq: 7,
  cptr: 'p',
};

describe('reading values by their kind', () => {
  // Fractions are cut toward zero, so -5.9 gives -5 and not -6. A text has to spell an integer
  // from end to end: "12abc" gives null, where parseInt would give 12.
  it.each([
    ['a decimal text', '12', 12],
    ['a signed text', '-3', -3],
    ['a fraction', 12.7, 12],
    ['a negative fraction', -5.9, -5],
    ['a text that spells no integer', 'x', null],
    ['digits followed by letters', '12abc', null],
    ['a decimal fraction text', '1.5', null],
    ['an absent value', undefined, null],
  ])('timestamp from %s', (_label, value, expected) => {
    expect(IMMessage.fromMap({ timestamp: value })!.timestamp).toBe(expected);
  });

  // Of the texts here only "true" reads as true; "1" gives false without an error. An absent value
  // stays null, so unknown can be told from false.
  it.each([
    ['the text "true"', 'true', true],
    ['the text "false"', 'false', false],
    ['the text "1"', '1', false],
    ['a JSON true', true, true],
    ['a JSON false', false, false],
    ['an absent value', undefined, null],
  ])('isSelf from %s', (_label, value, expected) => {
    expect(IMMessage.fromMap({ isSelf: value })!.isSelf).toBe(expected);
  });

  // A value of the wrong kind throws, unlike a text that merely spells no integer. The number 1
  // fails for a boolean even though the text "1" is accepted above.
  it.each([
    ['a number for a boolean', { isRead: 1 }],
    ['a list for an integer', { seq: [1] }],
    ['a map for an integer', { status: { a: 1 } }],
    ['a text for the text element', { textElem: 'hi' }],
  ])('fails on %s', (_label, map) => {
    expect(() => IMMessage.fromMap(map)).toThrow();
  });

  // Ids may arrive as numbers; they become their digits, so the fields hold text either way.
  it('takes the text form of a number in a text field', () => {
    expect(IMMessage.fromMap({ msgID: 5, sender: 10001 })).toMatchObject({ msgID: '5', sender: '10001' });
  });

  it('gives no record for a null map', () => {
    expect(IMMessage.fromMap(null)).toBeNull();
    expect(IMConversation.fromMap(undefined)).toBeNull();
    expect(IMError.fromMap(null)).toBeNull();
    expect(IMEvent.fromMap(null)).toBeNull();
  });
});

describe('IMMessage', () => {
  it('round-trips through its 18 keys in field order', () => {
    const m = IMMessage.fromMap(fullMessage)!;
    expect(m.textElem).toBeInstanceOf(KELTextElem);
    // toEqual on objects ignores key order, so the order needs this separate comparison of the key
    // lists.
    expect(Object.keys(m.toMap())).toEqual(Object.keys(fullMessage));
    expect(m.toMap()).toEqual(fullMessage);
  });

  it('has the text form of the logs', () => {
    const m = new IMMessage({ msgID: 'm1', elemType: 2, customElem: new KELCustomElem('{}'), isSelf: true });
    // Unset fields print as null rather than being left out, and the custom element prints through
    // its own toString.
    expect(m.toString()).toBe(
      'IMMessage{msgID: m1, timestamp: null, sender: null, nickName: null, friendRemark: null, faceUrl: null, ' +
        'nameCard: null, userID: null, status: null, elemType: 2, textElem: null, customElem: KELCustomElem{data: {}}, ' +
        'isSelf: true, isRead: null, isPeerRead: null, priority: null, seq: null, cptr: null}',
    );
  });
});

describe('IMConversation', () => {
  // All 13 wire keys are present, nulls included, because the key list of toMap is compared with
  // this map's.
  const map = {
    conversationID: 'c2c_456',
    type: 1,
    userID: '456',
    groupID: null,
    showName: 'Ann',
    faceUrl: 'u',
    recvOpt: 0,
    groupType: null,
    unreadCount: 3,
    lastMessage: fullMessage,
    draftText: 'd',
    draftTimestamp: 1700000001,
    sticky: false,
  };

  it('gives back every field but ext after toMap and fromMap', () => {
    const c = IMConversation.fromMap(map)!;
    // Set after reading, since fromMap does not fill ext; toMap then leaves it out, and the second
    // record has null.
    c.ext = { matched: true };
    const again = IMConversation.fromMap(c.toMap())!;
    expect(Object.keys(c.toMap())).toEqual(Object.keys(map));
    // The maps are compared, not the records, which differ in ext.
    expect(again.toMap()).toEqual(c.toMap());
    expect(again.ext).toBeNull();
    expect(again.lastMessage).toBeInstanceOf(IMMessage);
  });

  // null means the native side sent no sticky value, false that it sent one; turning null into
  // false would lose that difference.
  it('keeps an absent sticky apart from a false one', () => {
    expect(IMConversation.fromMap({ userID: '1' })!.sticky).toBeNull();
    expect(IMConversation.fromMap({ userID: '1', sticky: false })!.sticky).toBe(false);
    expect(IMConversation.fromMap({ userID: '1', sticky: 'true' })!.sticky).toBe(true);
  });

  it('shows neither sticky nor ext in its text form', () => {
    // Both hidden fields are set here, so their absence from the text shows that they are skipped
    // and not just empty.
    const c = new IMConversation({ conversationID: 'c2c_1', userID: '1', unreadCount: 2, sticky: true, ext: { a: 1 } });
    expect(c.toString()).toBe(
      'IMConversation{conversationID: c2c_1, type: null, userID: 1, groupID: null, showName: null, faceUrl: null, ' +
        'recvOpt: null, groupType: null, unreadCount: 2, lastMessage: null, draftText: null, draftTimestamp: null}',
    );
  });
});

describe('result records', () => {
  it.each([
    ['absent', {}],
    ['a map', { conversationList: { a: 1 } }],
    ['a text', { conversationList: 'x' }],
  ])('read a conversation page whose list is %s as an empty list', (_label, map) => {
    // A list field tolerates a wrong kind and gives an empty list, whereas an integer or boolean
    // field throws on one.
    expect(ConversationResult.fromMap(map)!.conversationList).toEqual([]);
  });

  it('reads a conversation page and prints it', () => {
    // The sequence and the flag come as texts to show that a page converts them like message
    // fields: "80" becomes 80 and "true" becomes true.
    const r = ConversationResult.fromMap({
      error: null,
      nextSeq: '80',
      isFinished: 'true',
      conversationList: [{ userID: '1' }],
    })!;
    expect(r).toMatchObject({ error: null, nextSeq: 80, isFinished: true });
    expect(r.conversationList[0]).toBeInstanceOf(IMConversation);
    expect(String(new ConversationResult(new IMError(1, 'x'), 0, false, []))).toBe(
      'ConversationResult{\nerror: IMError{code: 1, msg: x}, nextSeq: 0, isFinished: false, conversationList: \n[]\n}',
    );
  });

  it('reads a history page and a send answer', () => {
    // The same map given twice yields two messages, so nothing is merged by msgID. The missing
    // error key reads as null.
    const page = MessageGetResult.fromMap({ list: [fullMessage, fullMessage] })!;
    expect(page.list).toHaveLength(2);
    expect(page.error).toBeNull();
    // The printed name is IMMessageGetResult, which is not the class name; this line holds it
    // fixed.
    expect(String(new MessageGetResult(null, []))).toBe('IMMessageGetResult{error: null, list: []}');

    const sent = IMMessageSendResult.fromMap({ data: fullMessage })!;
    expect(sent.error).toBeNull();
    expect(sent.data!.msgID).toBe('m1');
    // The code arrives as text and must come out as the number 120001 for the comparison with
    // IMError to hold.
    const failed = IMMessageSendResult.fromMap({ data: null, error: { code: '120001', msg: 'no coins' } })!;
    expect(failed.error).toEqual(new IMError(120001, 'no coins'));
    expect(String(failed)).toBe('IMMessageSendResult{data: null, error: IMError{code: 120001, msg: no coins}}');
  });

  it('reads an event name as text and keeps its data as it is', () => {
    // Only the name is converted; data keeps its nested structure, and an event without a name is
    // still a record.
    const e = IMEvent.fromMap({ name: 'onRecvNewMessage', data: { a: [1] } })!;
    expect(e.name).toBe('onRecvNewMessage');
    expect(e.data).toEqual({ a: [1] });
    expect(IMEvent.fromMap({})!.name).toBeNull();
  });

  it('prints the elements', () => {
    expect(String(new KELTextElem('hi'))).toBe('KELTextElem{text: hi}');
    expect(new KELTextElem('hi').toMap()).toEqual({ text: 'hi' });
    expect(new KELCustomElem('x').toMap()).toEqual({ data: 'x' });
  });
});
