/*
 * Checks the two word lists and the nicknames built from them, an adjective followed by a noun.
 * The draws are injected where an exact name is expected.
 */
import { characterLength } from '@ui_kit/common_widget/widgets/text_input_formatter';
import { getRandomNick, nickPrefix, nickSuffix } from './random_nick';

const allowed = /^(?:[a-zA-Z]|[一-龥]|[0-9])+$/;

describe('random nickname', () => {
  it('has 60 distinct adjectives of three characters ending in 的 and 60 distinct nouns of one to four', () => {
    expect(new Set(nickPrefix).size).toBe(60);
    expect(new Set(nickSuffix).size).toBe(60);
    expect(nickPrefix.every((p) => characterLength(p) === 3 && p.endsWith('的'))).toBe(true);
    expect(nickSuffix.every((s) => characterLength(s) >= 1 && characterLength(s) <= 4)).toBe(true);
    expect([nickPrefix[0], nickPrefix[59], nickSuffix[0], nickSuffix[59]]).toEqual([
      '低调的',
      '疯狂的',
      '火星',
      '社会人',
    ]);
  });

  it.each([
    [[0, 0], '低调的火星'],
    [[0.999999, 0.999999], '疯狂的社会人'],
    [[0.5, 0.1], '活跃的花花'],
  ])('draws the adjective first, then the noun (%j gives %s)', (draws, nick) => {
    // Hands out the draws in order, so swapped draws would give another name. 0.999999 must land
    // on entry 59, the last of 60.
    const queue = [...draws];
    expect(getRandomNick(() => queue.shift()!)).toBe(nick);
  });

  it('always fits the nickname field: 4 to 7 letters of the allowed set', () => {
    // Tries all 3600 pairs: 3 + 1 characters at least, 3 + 4 at most.
    for (const p of nickPrefix) {
      for (const s of nickSuffix) {
        const nick = p + s;
        expect(characterLength(nick)).toBeGreaterThanOrEqual(4);
        expect(characterLength(nick)).toBeLessThanOrEqual(7);
        expect(nick).toMatch(allowed);
      }
    }
  });

  it('varies from call to call', () => {
    const seen = new Set(Array.from({ length: 50 }, () => getRandomNick()));
    // A loose bound, since 50 random picks may repeat.
    expect(seen.size).toBeGreaterThan(10);
    for (const nick of seen)
      expect(nickPrefix.some((p) => nick.startsWith(p) && nickSuffix.includes(nick.slice(3)))).toBe(true);
  });
});
