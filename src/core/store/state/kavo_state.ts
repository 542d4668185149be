import { fieldsText } from './text_form';

/** One switch of the remote configuration. */
export interface Item {
  readonly enable: boolean | null;
  /** The feature is limited to a trial list of users. */
  readonly is_grey: boolean | null;
  readonly grey_uids: readonly string[];
}

function optionalBool(map: Record<string, unknown>, key: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is ${typeof v}, not a boolean`);
  return v;
}

export const Item = {
  /**
   * The switch read from its configuration map. A map without a "grey_uids" list first gets
   * an empty one under that key. Entries of the wrong type raise a TypeError.
   */
  fromMap(map: Record<string, unknown> | null | undefined): Item | null {
    if (map === null || map === undefined) return null;
    if (!Array.isArray(map.grey_uids) && Object.isExtensible(map)) map.grey_uids = [];
    const list: unknown[] = Array.isArray(map.grey_uids) ? map.grey_uids : [];
    const uids = list.map((u) => {
      if (typeof u !== 'string') throw new TypeError(`"grey_uids" holds ${typeof u}, not a text`);
      return u;
    });
    return Object.freeze({
      enable: optionalBool(map, 'enable'),
      is_grey: optionalBool(map, 'is_grey'),
      grey_uids: Object.freeze(uids),
    });
  },

  toJson(item: Item): { enable: boolean | null; is_grey: boolean | null; grey_uids: string[] } {
    return { enable: item.enable, is_grey: item.is_grey, grey_uids: [...item.grey_uids] };
  },

  toString(item: Item | null): string {
    if (!item) return 'null';
    return fieldsText('Item', [
      ['enable', item.enable],
      ['is_grey', item.is_grey],
      ['grey_uins', item.grey_uids],
    ]);
  },
} as const;

/** The two remote-configuration switches the app reads. */
export interface KavoConfig {
  readonly task: Item | null;
  readonly withdraw: Item | null;
}

const initialKavo: KavoConfig = Object.freeze({ task: null, withdraw: null });

export const KavoConfig = {
  create(task: Item | null, withdraw: Item | null): KavoConfig {
    return Object.freeze({ task, withdraw });
  },

  initial(): KavoConfig {
    return initialKavo;
  },

  /** Each item given and not none replaces the old one. */
  clone(config: KavoConfig, changes: { task?: Item | null; withdraw?: Item | null }): KavoConfig {
    return KavoConfig.create(changes.task ?? config.task, changes.withdraw ?? config.withdraw);
  },

  toMap(config: KavoConfig): { task: Item | null; withdraw: Item | null } {
    return { task: config.task, withdraw: config.withdraw };
  },

  /** The JSON text handed to web pages. */
  toJson(config: KavoConfig): string {
    return JSON.stringify({
      task: config.task ? Item.toJson(config.task) : null,
      withdraw: config.withdraw ? Item.toJson(config.withdraw) : null,
    });
  },

  toString(config: KavoConfig): string {
    return `KavoConfig(task: ${Item.toString(config.task)}, withdraw: ${Item.toString(config.withdraw)})`;
  },
} as const;
