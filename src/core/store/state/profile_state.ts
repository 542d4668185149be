import { fieldsText } from './text_form';

/** The logged-in user's own profile as the store keeps it. */
export interface UserProfile {
  readonly nick: string | null;
  /** 1 male, 2 female. */
  readonly sex: number | null;
  readonly age: number;
  readonly logo: string | null;
  readonly birthday: string | null;
  /** The user number shown to users, as decimal text. */
  readonly explicitUid: string;
  readonly signature: string | null;
  readonly height: number;
  readonly weight: number;
  readonly career: string | null;
  readonly homtown: string | null;
  readonly location: string | null;
  readonly constellation: number;
  readonly yearlyIncome: number;
  readonly makeFriendMood: number;
  readonly isBuyHouse: number;
  readonly isBuyCar: number;
  readonly taHeight: string | null;
  readonly taHomtown: string;
  readonly taAge: string;
  readonly taYearlyIncome: string;
  /** Always "无". */
  readonly stature: string;
  readonly albums: readonly string[];
  readonly personalTags: readonly string[];
  readonly idVerify: boolean;
  readonly realityVerify: number;
  readonly logoLevel: number;
  readonly phoneVerify: boolean | null;
}

export type UserProfileFields = { -readonly [K in keyof UserProfile]?: UserProfile[K] | null };

/** The fields a copy may replace; every other field keeps its value. */
export const userProfileCloneFields = [
  'nick',
  'sex',
  'logo',
  'albums',
  'personalTags',
  'birthday',
  'height',
  'weight',
  'homtown',
  'career',
  'location',
  'yearlyIncome',
  'isBuyHouse',
  'makeFriendMood',
  'isBuyCar',
  'taHeight',
  'taHomtown',
  'taAge',
  'taYearlyIncome',
  'signature',
] as const;
export type UserProfileCloneField = (typeof userProfileCloneFields)[number];
export type UserProfileChanges = { [K in UserProfileCloneField]?: UserProfile[K] | null } & {
  albums: readonly string[];
  personalTags: readonly string[];
};

const initialValues: UserProfile = {
  nick: null,
  sex: null,
  age: 0,
  logo: null,
  birthday: null,
  explicitUid: '0',
  signature: null,
  height: -1,
  weight: -1,
  career: null,
  homtown: null,
  location: null,
  constellation: 0,
  yearlyIncome: 0,
  makeFriendMood: 0,
  isBuyHouse: 0,
  isBuyCar: 0,
  taHeight: null,
  taHomtown: '',
  taAge: '0',
  taYearlyIncome: '0',
  stature: '无',
  albums: [],
  personalTags: [],
  idVerify: false,
  realityVerify: 0,
  logoLevel: 0,
  phoneVerify: null,
};

const fieldOrder = Object.keys(initialValues) as Array<keyof UserProfile>;

function freezeProfile(p: UserProfile): UserProfile {
  return Object.freeze({
    ...p,
    albums: Object.freeze([...p.albums]),
    personalTags: Object.freeze([...p.personalTags]),
  });
}

const initialProfile = freezeProfile(initialValues);

type MutableProfile = { -readonly [K in keyof UserProfile]: UserProfile[K] };

/** Sets one field; the caller has checked that the value is one the field may hold. */
function setField<K extends keyof UserProfile>(p: MutableProfile, key: K, value: UserProfile[K]): void {
  p[key] = value;
}

export const UserProfile = {
  /** A profile from the given fields; a field not given (or none where a value is required) takes its initial value. */
  create(fields: UserProfileFields = {}): UserProfile {
    const p: MutableProfile = { ...initialValues };
    for (const key of fieldOrder) {
      const v = fields[key];
      if (v !== undefined && (v !== null || initialValues[key] === null))
        setField(p, key, v as UserProfile[typeof key]);
    }
    p.stature = '无';
    return freezeProfile(p);
  },

  initial(): UserProfile {
    return initialProfile;
  },

  /**
   * A copy in which each given field replaces the old one; a field given as none keeps the
   * old value and an empty list keeps the old list.
   */
  clone(profile: UserProfile, changes: UserProfileChanges): UserProfile {
    const next: MutableProfile = { ...profile };
    for (const key of userProfileCloneFields) {
      const v = changes[key];
      if (v === undefined || v === null) continue;
      if (Array.isArray(v) && v.length === 0) continue;
      setField(next, key, v);
    }
    next.stature = '无';
    return freezeProfile(next);
  },

  equals(a: UserProfile, b: UserProfile): boolean {
    return fieldOrder.every((key) => {
      const x = a[key];
      const y = b[key];
      if (Array.isArray(x) && Array.isArray(y)) return x.length === y.length && x.every((v, i) => v === y[i]);
      return x === y;
    });
  },

  toString(p: UserProfile): string {
    return fieldsText(
      'UserProfile',
      fieldOrder.map((key) => [key, p[key]] as const),
    );
  },
} as const;
