/*
 * Runs the blacklist functions against the platform's preferences and checks both the map read
 * back and the exact text stored. The cases cover merging of equal ids, separate owners,
 * overlapping appends, unusable stored values and refused ids. They reuse owner 1001, so each
 * needs preferences without entries left by another case.
 */
import { preferences } from '@platform/preferences';
import { Log } from '@foundation/log/log';
import { blackListKey, getBlackList, setBlackListToStorage } from './index';

// Besides silencing output, the spy records the calls that the overlap case reads back.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the per-user blacklist in the preferences', () => {
  it('keeps one member for the same id appended twice, as a number and as a text', async () => {
    // Number and text forms both become the same decimal text, so the second append sets the
    // existing key "2002" again.
    await setBlackListToStorage('1001', 2002);
    await setBlackListToStorage(1001, '2002');
    expect(await getBlackList('1001')).toEqual({ '2002': 1 });
    expect(preferences().getString('1001_blacklist')).toBe('{"2002":1}');
  });

  it('never mixes the lists of two owners on one device', async () => {
    await setBlackListToStorage('1001', '7');
    await setBlackListToStorage('1002', '8');
    await setBlackListToStorage('1001', '9');
    expect(await getBlackList('1001')).toEqual({ '7': 1, '9': 1 });
    expect(await getBlackList('1002')).toEqual({ '8': 1 });
  });

  it('reads an owner with nothing stored as the empty map and stores nothing', async () => {
    expect(await getBlackList('1003')).toEqual({});
    // An empty map alone would not show this: a stored "{}" reads the same.
    expect(preferences().containsKey(blackListKey('1003'))).toBe(false);
  });

  it('loses no id when appends overlap, and prints how many, never the ids', async () => {
    // Each call runs from read to setString without an await, so the second starts with the
    // first's id in place. An await in between would let all three read the empty list.
    await Promise.all(['1', '2', '3'].map((id) => setBlackListToStorage('1001', id)));
    expect(await getBlackList('1001')).toEqual({ '1': 1, '2': 1, '3': 1 });
    await preferences().flush();
    expect(console.log).toHaveBeenLastCalledWith('blacklist saved: 3 blocked users');
    const printed = jest.mocked(console.log).mock.calls.flat().map(String).join('\n');
    // Looks for quoted ids, as the JSON text has them; the bare count 3 passes.
    expect(printed).not.toMatch(/"[123]"/);
  });

  // The first three are texts that fail in JSON.parse or isPlainMap; the last two are not texts,
  // which readBlackList notices when getString gives null for a key that exists.
  it.each<[string, (key: string) => Promise<void>]>([
    ['a JSON list', (key) => preferences().setString(key, '[1,2]')],
    ['a JSON null', (key) => preferences().setString(key, 'null')],
    ['text that is not JSON', (key) => preferences().setString(key, '{"7":1')],
    ['a number', (key) => preferences().setInt(key, 7)],
    ['a list of texts', (key) => preferences().setStringList(key, ['7'])],
  ])('reads %s as the empty list with a log line, and the next append replaces it', async (_what, store) => {
    const lines: string[] = [];
    jest.spyOn(Log, 'e').mockImplementation((tag, msg) => void lines.push(`${tag}: ${msg}`));
    await store('1001_blacklist');
    expect(await getBlackList('1001')).toEqual({});
    // The pattern ends at "is " because the two log messages differ after it; the one-element
    // array also proves a single line per read.
    expect(lines).toEqual([expect.stringMatching(/^BlackList: the blacklist under "1001_blacklist" is /)]);
    await setBlackListToStorage('1001', '5');
    expect(await getBlackList('1001')).toEqual({ '5': 1 });
    expect(preferences().getString('1001_blacklist')).toBe('{"5":1}');
  });

  // Both ids are converted before the list is read, so a bad one leaves no key behind.
  it.each([
    ['an owner', 'abc', '5'],
    ['a blocked user', '1001', '12x'],
    ['a negative number', '1001', -4],
  ])('refuses %s that is not a user id and writes nothing', async (_what, uid, id) => {
    await expect(setBlackListToStorage(uid, id)).rejects.toThrow(RangeError);
    expect(preferences().getKeys()).toEqual([]);
  });
});
