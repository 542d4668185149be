/*
 * Keeps typed values in a map in memory and mirrors them as JSON text into an asynchronous
 * key-value storage. Loading fills the map; from then on reads touch only the map, while setters
 * and removals change it first and then append their storage write to a promise chain. A
 * module-level current instance starts as a memory-only store until another one is put in its
 * place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export type PrefValue = string | number | boolean | string[];

/** Where preferences persist: AsyncStorage on devices and in the browser, memory in tests. */
export interface KeyValueStorage {
  getAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Sets these keys apart from others in AsyncStorage. It is added on write and cut off on read, so
 * callers see bare keys; with a different prefix, values already saved would no longer be found.
 */
const PREFIX = 'lanqi.pref.';

export class AsyncKeyValueStorage implements KeyValueStorage {
  async getAll(): Promise<Record<string, string>> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    for (const [k, v] of pairs) if (v !== null) out[k.slice(PREFIX.length)] = v;
    return out;
  }

  set(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(PREFIX + key, value);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(PREFIX + key);
  }
}

export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();

  async getAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/**
 * Small key-value preferences: loaded once at start, read synchronously, each write kept in
 * memory at once and persisted in call order.
 */
export class Preferences {
  private readonly values = new Map<string, PrefValue>();
  private writes: Promise<void> = Promise.resolve();

  private constructor(private readonly storage: KeyValueStorage) {}

  static async load(storage: KeyValueStorage): Promise<Preferences> {
    const prefs = new Preferences(storage);
    const all = await storage.getAll();
    for (const [key, text] of Object.entries(all)) {
      try {
        prefs.values.set(key, JSON.parse(text) as PrefValue);
      } catch {
        // A value that no longer parses is dropped rather than crashing the start.
      }
    }
    return prefs;
  }

  /** An empty store that persists nowhere (before start-up loads the real one, and in tests). */
  static inMemory(): Preferences {
    return new Preferences(new MemoryKeyValueStorage());
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  /**
   * A number with a fraction answers null instead of being rounded: 2.5 is readable through
   * getDouble only, 5 through both.
   */
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    // A copy, so a caller that changes the result does not change the stored list; setStringList
    // copies on the way in for the same reason.
    return Array.isArray(v) ? [...v] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Cuts toward zero: 3.7 becomes 3 and -3.7 becomes -3.
    return this.put(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.storage.remove(key));
  }

  /** Resolves when every write issued so far has reached the storage. */
  flush(): Promise<void> {
    return this.writes;
  }

  private put(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    // The text is fixed at the call, so this write saves its own value even if the key is set
    // again while it waits.
    const text = JSON.stringify(value);
    return this.enqueue(() => this.storage.set(key, text));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write, write);
    // The chain continues from a promise that never rejects, so a failed write neither stops later
    // ones nor makes flush fail. The caller learns of the failure through the returned promise.
    this.writes = next.catch(() => undefined);
    return next;
  }
}

let current: Preferences = Preferences.inMemory();

export function preferences(): Preferences {
  return current;
}

export function setPreferences(p: Preferences): void {
  current = p;
}

/** Loads the persisted preferences once, at start-up, and makes them the current ones. */
export async function loadPreferences(storage: KeyValueStorage = new AsyncKeyValueStorage()): Promise<Preferences> {
  // Until the load finishes, and also if it fails, preferences() keeps answering the earlier
  // instance. Values set on that one are not carried over.
  current = await Preferences.load(storage);
  return current;
}
