/*
 * Keeps the blacklist as a frozen map inside a frozen slice, so a change means building a new
 * slice from a complete map.
 */
import { fieldsText } from './text_form';

/** The local blacklist: a blocked user's decimal id to 1. */
export type BlackList = Readonly<Record<string, number>>;

export interface StorageData {
  readonly blackList: BlackList;
}

const emptyBlackList: BlackList = Object.freeze({});
const initialStorage: StorageData = Object.freeze({ blackList: emptyBlackList });

export const StorageData = {
  create(blackList: BlackList): StorageData {
    // Copies before freezing, so the caller's map stays writable and its later edits do not reach
    // the state.
    return Object.freeze({ blackList: Object.freeze({ ...blackList }) });
  },

  initial(): StorageData {
    return initialStorage;
  },

  // The new map replaces the old one without merging; entries to keep must be passed again.
  clone(_s: StorageData, { blackList }: { blackList: BlackList }): StorageData {
    return StorageData.create(blackList);
  },

  toMap(s: StorageData): { blackList: BlackList } {
    return { blackList: s.blackList };
  },

  toJson(s: StorageData): string {
    return JSON.stringify(s.blackList);
  },

  equals(a: StorageData, b: StorageData): boolean {
    const ka = Object.keys(a.blackList);
    const kb = Object.keys(b.blackList);
    // Equal key counts plus each key of `a` found in `b` give equal key sets: {'7':1} and {'8':1}
    // match in count but fail on '7'.
    return ka.length === kb.length && ka.every((k) => k in b.blackList && a.blackList[k] === b.blackList[k]);
  },

  toString(s: StorageData): string {
    return fieldsText('StorageData', [['blackList', s.blackList]]);
  },
} as const;
