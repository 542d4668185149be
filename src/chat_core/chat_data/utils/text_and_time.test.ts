/*
 * Checks three helpers: cutting text by UTF-16 positions without splitting what a reader sees as
 * one character, turning local times into labels and calendar-day counts, and building the path of
 * a packaged picture. The label tests pass their own current time, so their results do not depend
 * on when they run.
 */
import { DateUtil, ImageUtil } from './date_util';
import { StringExt } from './string_ext';

describe('StringExt.substringSafely', () => {
  // Three emoji held together by two zero-width joiners, 2+1+2+1+2 = 8 UTF-16 units. In "a",
  // family, "b" it fills positions 1 to 8, so 2 and 3 both lie inside it.
  const family = '👨‍👩‍👧';
  it.each([
    ['an end inside a leading emoji leaves it out', '😀ab', 0, 1, ''],
    ['a start inside a leading emoji takes it in', '😀ab', 1, undefined, '😀ab'],
    ['whole emoji', '😀ab', 0, 2, '😀'],
    ['plain text', 'hello', 1, 3, 'el'],
    ['Chinese text', '你好世界', 1, 3, '好世'],
    ['a joined family is one character', `a${family}b`, 0, 3, 'a'],
    ['a cut inside the family keeps it whole at the start', `a${family}b`, 2, undefined, `${family}b`],
    ['a flag is one character', '🇨🇳x', 1, 3, ''],
    ['an accent joined to its letter', 'e\u0301x', 0, 1, ''],
    ['an empty range', 'abc', 2, 2, ''],
    ['the end of the text', 'abc', 3, undefined, ''],
    ['an empty text', '', 0, undefined, ''],
  ])('%s', (_case, text, start, end, expected) => {
    // One rule explains every row: a start or end inside a character moves back to where that
    // character begins. For the flag, 1 and 3 both move to 0, which leaves nothing.
    expect(StringExt.substringSafely(text, start, end)).toBe(expected);
  });

  it('removes exactly the character before a cursor, as the emoji delete key does', () => {
    const text = `hi${family}`;
    // The length is 2 + 8 = 10, so the end is 9, inside the family, and moves back to 2.
    const cut = StringExt.substringSafely(text, 0, text.length - 1);
    expect(cut).toBe('hi');
  });

  it.each([
    [-1, undefined],
    [0, 4],
    [3, 2],
    [0.5, undefined],
  ])('fails with a range error for positions %j, %j in "abc"', (start, end) => {
    // The rows are a negative start, an end past length 3, an end before the start and a
    // fractional start.
    expect(() => StringExt.substringSafely('abc', start, end)).toThrow(RangeError);
  });
});

describe('DateUtil', () => {
  // Tests run in Asia/Shanghai.
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
  // Five minutes past midnight, so a message only six minutes old already belongs to yesterday.
  const now = at(2026, 3, 15, 0, 5);
  // The label functions take the sent time in seconds but the current time in milliseconds.
  const seconds = (ms: number) => Math.floor(ms / 1000);

  it('formats local times with the date patterns', () => {
    expect(DateUtil.formatTime(at(2026, 1, 2, 3, 4), 'yyyy年MM月dd日 HH:mm')).toBe('2026年01月02日 03:04');
    expect(DateUtil.formatTime(at(2026, 1, 2, 13, 4), 'yyyy/MM/dd')).toBe('2026/01/02');
  });

  it.each([
    ['the same day', at(2026, 3, 15, 23, 59), at(2026, 3, 15, 0, 0), 0],
    ['a minute across midnight', at(2026, 3, 14, 23, 59), at(2026, 3, 15, 0, 0), 1],
    ['two dates apart', at(2026, 3, 13, 0, 0), at(2026, 3, 15, 23, 59), 2],
    ['across a month and a leap day', at(2028, 2, 28), at(2028, 3, 1), 2],
    ['a first date after the second', at(2026, 3, 16, 1), at(2026, 3, 15, 23), -1],
  ])('counts calendar days: %s', (_case, a, b, days) => {
    // Only dates count, not hours: 01:00 on the 16th and 23:00 on the 15th are two hours apart and
    // still give -1.
    expect(DateUtil.deltaDay(a, b)).toBe(days);
  });

  it.each([
    ['today', at(2026, 3, 15, 0, 1), '00:01', '00:01'],
    ['yesterday at 23:59', at(2026, 3, 14, 23, 59), '昨天 23:59', '昨天'],
    ['yesterday just after midnight', at(2026, 3, 14, 0, 0), '昨天 00:00', '昨天'],
    ['the day before yesterday', at(2026, 3, 13, 23, 59), '2026年03月13日 23:59', '2026/03/13'],
    ['a later day', at(2026, 3, 16, 8, 0), '2026年03月16日 08:00', '2026/03/16'],
  ])('labels a message from %s', (_case, sent, messageLabel, conversationLabel) => {
    expect(DateUtil.messageTimeLabel(seconds(sent), now)).toBe(messageLabel);
    expect(DateUtil.conversationTimeLabel(seconds(sent), now)).toBe(conversationLabel);
  });
});

describe('ImageUtil.assets', () => {
  it('names a picture of the chat package', () => {
    expect(ImageUtil.assets('images/gift_0.png')).toBe('packages/chat_pages/images/gift_0.png');
  });
});
