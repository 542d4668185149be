/*
 * Exercises the preferences against an in-memory storage: reads straight after unawaited writes,
 * values found again by a second load from the same storage object, mismatched types, and writes
 * that follow a failed one. The reload sees only what was serialized, so it checks the JSON form
 * as well as the map.
 */
import { MemoryKeyValueStorage, Preferences } from './preferences';

describe('Preferences', () => {
  it('reads writes at once and finds them again after a reload', async () => {
    const storage = new MemoryKeyValueStorage();
    const p = await Preferences.load(storage);
    void p.setString('uid', '10086');
    // The fraction is cut off before the value is stored, so the read below and the reload both
    // give 3.
    void p.setInt('n', 3.7);
    void p.setBool('flag', true);
    void p.setStringList('list', ['a', 'b']);
    expect(p.getString('uid')).toBe('10086');
    expect(p.getInt('n')).toBe(3);
    await p.flush();
    const again = await Preferences.load(storage);
    expect([again.getString('uid'), again.getInt('n'), again.getBool('flag'), again.getStringList('list')]).toEqual([
      '10086',
      3,
      true,
      ['a', 'b'],
    ]);
  });

  it('answers null for a key of another type and drops unreadable stored values', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.data.set('bad', '{not json');
    storage.data.set('num', '5');
    const p = await Preferences.load(storage);
    expect(p.containsKey('bad')).toBe(false);
    expect(p.getString('num')).toBeNull();
    expect(p.getInt('num')).toBe(5);
  });

  it('persists writes in call order, also after a failed write', async () => {
    const storage = new MemoryKeyValueStorage();
    const p = await Preferences.load(storage);
    const realSet = storage.set.bind(storage);
    let first = true;
    // Only the first write fails; later ones reach the real method, which shows the queue going
    // on.
    storage.set = async (k, v) => {
      if (first) {
        first = false;
        throw new Error('disk full');
      }
      return realSet(k, v);
    };
    await expect(p.setString('k', 'one')).rejects.toThrow('disk full');
    await p.setString('k', 'two');
    await p.remove('gone');
    expect(storage.data.get('k')).toBe('"two"');
  });
});
