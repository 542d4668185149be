/*
 * Checks the value reader on awkward input: maps whose keys shadow built-in object members, and
 * lists with unreadable entries. The text form is tested directly and through a conversation, and
 * the logger is replaced by a spy to capture what list reading reports.
 */
import { Log } from '@foundation/log/log';
import { IMConversation } from '../entity/conversation';
import { readEach, readText, textForm } from './value_read';

describe('IM value reader', () => {
  // Puts the real Log.e back, so the spy does not leak into other tests.
  afterEach(() => jest.restoreAllMocks());

  // Plain string conversion would throw on a map whose "toString" is a text, or on one without a
  // prototype, so the form has to be built from the entries.
  it.each<[string, unknown, string]>([
    ['a text under "toString"', { toString: 'x' }, '{toString: x}'],
    ['a number under "toString"', { toString: 1, a: 2 }, '{toString: 1, a: 2}'],
    ['"valueOf" and "constructor"', { valueOf: 'v', constructor: 'c' }, '{valueOf: v, constructor: c}'],
    ['a map without a prototype', Object.assign(Object.create(null) as object, { a: 1 }), '{a: 1}'],
    ['a nested map', { a: { toString: null } }, '{a: {toString: null}}'],
  ])('gives the text form of a map with %s without calling into it', (_label, map, text) => {
    expect(textForm(map)).toBe(text);
    expect(readText(map)).toBe(text);
  });

  it('still lets an object of a class of its own speak for itself', () => {
    class Named {
      toString(): string {
        return 'named';
      }
    }
    expect(textForm(new Named())).toBe('named');
  });

  it('reads a map of the native side with a "toString" key', () => {
    const c = IMConversation.fromMap({ userID: '7', showName: { toString: 'x' }, toString: 'y', unreadCount: 2 });
    expect([c?.userID, c?.showName, c?.unreadCount]).toEqual(['7', '{toString: x}', 2]);
  });

  it('skips the entries it cannot read, keeps the good ones in order, and logs each skipped one', () => {
    const lines: string[] = [];
    jest.spyOn(Log, 'e').mockImplementation((tag, msg) => void lines.push(`${tag}: ${msg}`));
    // Entry 2 is null and is dropped without a log line; entries 1 and 3 throw and are logged with
    // their index in the input.
    const list = readEach(
      [{ userID: '1' }, 'oops', null, { userID: '2', unreadCount: {} }, { userID: '3' }],
      (m) => IMConversation.fromMap(m),
      'onConversationChanged',
    );
    expect(list.map((c) => c.userID)).toEqual(['1', '3']);
    expect(lines).toEqual([
      'IMValueRead: onConversationChanged: entry 1 skipped, IMConversation: expected a map',
      'IMValueRead: onConversationChanged: entry 3 skipped, unreadCount: expected an integer, got a map',
    ]);
  });
});
