import type { UserInfo } from '@backend/pb/lunet_personal_info';
import type { UserProfile } from '@core/store/state/profile_state';
import { defaultAvatar } from './profile_page_controller';
import type { DetailValues } from './profile_texts';

/** What the blocks of a card show, from the own profile or from a visited user's record. */
export interface ProfileCard extends DetailValues {
  readonly owner: boolean;
  /** The avatar (or the default picture for the sex), then the album pictures. */
  readonly pictures: readonly string[];
  readonly sex: number;
  readonly age: number;
  readonly nick: string;
  readonly location: string;
  readonly idVerify: boolean;
  readonly realityVerify: number;
  /** null when missing: the block is left out. */
  readonly signature: string | null;
  readonly personalTags: readonly string[];
}

/** The owner's card, from the store's own profile. */
export function ownerCard(p: UserProfile): ProfileCard {
  const avatar = p.logo ? p.logo : defaultAvatar(p.sex);
  return {
    owner: true,
    pictures: [avatar, ...p.albums],
    sex: p.sex ?? 0,
    age: p.age,
    nick: p.nick ?? '',
    location: p.location ?? '',
    idVerify: p.idVerify,
    realityVerify: p.realityVerify,
    signature: p.signature,
    explicitUid: p.explicitUid,
    constellation: p.constellation,
    homtown: p.homtown ?? '',
    height: p.height,
    stature: '无',
    career: p.career,
    yearlyIncome: p.yearlyIncome,
    weight: p.weight,
    makeFriendMood: p.makeFriendMood,
    isBuyHouse: p.isBuyHouse,
    isBuyCar: p.isBuyCar,
    taHeight: p.taHeight,
    taHomtown: p.taHomtown,
    taAge: p.taAge,
    taYearlyIncome: p.taYearlyIncome,
    personalTags: p.personalTags,
  };
}

/** A visitor's card, from the visited user's record (whose empty avatar the page has already replaced). */
export function visitorCard(r: UserInfo): ProfileCard {
  return {
    owner: false,
    pictures: [r.logo || defaultAvatar(r.sex), ...r.albums],
    sex: r.sex,
    age: r.age,
    nick: r.nick,
    location: r.location,
    idVerify: r.idVerify,
    realityVerify: r.realityVerify,
    signature: r.signature,
    explicitUid: r.explicitUid.toString(),
    constellation: r.constellation,
    homtown: r.homtown,
    height: r.height,
    stature: r.stature,
    career: r.career,
    yearlyIncome: r.yearlyIncome,
    weight: r.weight,
    makeFriendMood: r.makeFriendMood,
    isBuyHouse: r.isBuyHouse,
    isBuyCar: r.isBuyCar,
    taHeight: r.taHeight,
    taHomtown: r.taHomtown,
    taAge: r.taAge,
    taYearlyIncome: r.taYearlyIncome,
    personalTags: r.personalTags,
  };
}
