/*
 * Builds made-up profile values for a run of users from one seeded random stream and fixed word
 * lists. The lists supply texts in the forms the profile editor keeps, and joined values such as
 * careers and home towns are put together here in that form. All random values come from a single
 * generator, so the order of the draws is part of the result: adding, dropping or moving one
 * shifts the values drawn after it. Names are not drawn but follow from the position in the run.
 */
import { Rng } from './rng';
import type { SimProfile } from './world';
import { PLACES as WORLD_PLACES } from './places';

/** Profile values of one seeded user (everything the world stores about a profile). */
export type SeedProfile = Pick<
  SimProfile,
  | 'nick'
  | 'birthday'
  | 'signature'
  | 'height'
  | 'stature'
  | 'income'
  | 'career'
  | 'homtown'
  | 'interestTags'
  | 'personalTags'
  | 'location'
  | 'constellation'
  | 'weight'
  | 'yearlyIncome'
  | 'makeFriendMood'
  | 'isBuyHouse'
  | 'isBuyCar'
  | 'taHeight'
  | 'taHomtown'
  | 'taAge'
  | 'taYearlyIncome'
  | 'idVerify'
  | 'realityVerify'
  | 'logoLevel'
> & {
  /**
   * 1 is a man and 2 a woman; the code picks names, body values, balance and points by it.
   */
  sex: 1 | 2;
  province: string;
  city: string;
  phoneVerify: boolean;
  balance: number;
  points: number;
  /**
   * 2 for roughly 70% of the women, 1 for the other women and for all men.
   */
  isCharge: number;
  albumCount: number;
  distance: number;
};

/**
 * 32 names, like the men's list, so the first 64 profiles use each name once before numbering
 * starts.
 */
const WOMEN = [
  '小雨',
  '晚晴',
  '苏苏',
  '念念',
  '七七',
  '安然',
  '芷若',
  '柚子',
  '木槿',
  '糖糖',
  '诗涵',
  '清欢',
  '若曦',
  '一一',
  '阿狸',
  '向晚',
  '星遥',
  '南栀',
  '鹿鹿',
  '朵朵',
  '静好',
  '温言',
  '桃夭',
  '初夏',
  '半夏',
  '悠悠',
  '沐沐',
  '西西',
  '芊芊',
  '小鱼',
  '知意',
  '暖暖',
];
const MEN = [
  '阿杰',
  '子墨',
  '北辰',
  '一凡',
  '清风',
  '老陈',
  '浩然',
  '明轩',
  '大树',
  '星河',
  '远山',
  '少卿',
  '阿泽',
  '言川',
  '景行',
  '晨阳',
  '青木',
  '时雨',
  '凯文',
  '锐哥',
  '阿飞',
  '知远',
  '南风',
  '书恒',
  '承宇',
  '嘉树',
  '牧之',
  '云深',
  '小林',
  '阿哲',
  '致远',
  '乔木',
];
/**
 * Keeps just the three names as a tuple, so a pick can be destructured or sliced; the coordinates
 * are not needed here.
 */
const PLACES: ReadonlyArray<readonly [string, string, string]> = WORLD_PLACES.map(
  (p) => [p.province, p.city, p.district] as const,
);
/** Careers as the editor stores them, "category - job", from its table (16, one per pick). */
const CAREERS: readonly string[] = [
  ['IT/互联网', '工程师'],
  ['教育/培训', '教师'],
  ['医疗/健康', '护士'],
  ['金融/投资', '股票基金'],
  ['传媒/艺术', '设计'],
  ['个体经营', '私营企业主'],
  ['销售/业务', '销售'],
  ['政府机构', '税务'],
  ['教育/培训', '培训师'],
  ['服务业', '厨师'],
  ['媒体/公关', '编辑'],
  ['咨询/法律', '律师'],
  ['建筑/地产', '建筑工程师'],
  ['服务业', '咖啡师'],
  ['传媒/艺术', '舞蹈'],
  ['物流/运输/交通', '物流专员'],
].map(([category, job]) => `${category} - ${job}`);
const INTERESTS = [
  '旅行',
  '美食',
  '电影',
  '健身',
  '摄影',
  '音乐',
  '读书',
  '游戏',
  '宠物',
  '瑜伽',
  '跑步',
  '追剧',
  '咖啡',
  '烘焙',
  '徒步',
];
/** Personal tags from the tag editor's list, so the editor shows each as chosen and can drop it. */
const PERSONAL = [
  '善良温柔',
  '开朗积极',
  '段子手',
  '靠谱',
  '宅',
  '文艺',
  '马甲线',
  '吃货',
  '颜控',
  '慢热',
  '直率',
  '爱照顾人',
];
const SIGNATURES = [
  '喜欢晴天，也喜欢你',
  '认真生活，慢慢遇见',
  '周末一起去看海吗',
  '想找个人一起吃遍这座城',
  '愿有岁月可回首',
  '不将就，也不着急',
  '今天也要开心呀',
  '一个人也可以很好，两个人会更好',
  '爱笑的人运气不会太差',
  '山川湖海，烟火人间',
  '做饭很好吃，欢迎来尝',
  '养了一只猫，在找第二只',
  '下班后喜欢去跑步',
  '想认识有趣的灵魂',
  '',
];
/**
 * Build words differ by sex; the choice between the two lists still costs one draw either way.
 */
const STATURE_W = ['苗条', '匀称', '丰满', '高挑'];
const STATURE_M = ['匀称', '健壮', '偏瘦', '微胖'];
/** Partner ranges and income as the editor stores them: the picker's two texts joined by "-". */
const TA_AGE = ['22 岁-26 岁', '25 岁-30 岁', '28 岁-35 岁', '30 岁-38 岁'];
const TA_INCOME = ['5~10万', '10~20万', '20~30万', '不限'];

/** A place as the editor stores it: the province and the city of its table joined by "|". */
function storedPlace(province: string, city: string): string {
  // Only a trailing 市 of the city goes and the province stays whole: 广东省 and 深圳市 give "广东省|深圳",
  // while 北京市 twice gives "北京市|北京".
  return `${province}|${city.replace(/市$/, '')}`;
}

/** The seeded profiles, alternating women and men, the same for the same seed. */
export function seedProfiles(seed: number, count: number): SeedProfile[] {
  // One generator serves the whole run and each profile is finished before the next begins, so a
  // larger count keeps the earlier profiles and adds new ones after them.
  const rng = new Rng(seed);
  const out: SeedProfile[] = [];
  for (let i = 0; i < count; i++) {
    const sex: 1 | 2 = i % 2 === 0 ? 2 : 1;
    const names = sex === 2 ? WOMEN : MEN;
    // Women and men alternate, so i / 2 counts within one sex: i = 5 is the third man, index 2.
    const base = names[Math.floor(i / 2) % names.length]!;
    // How often the name list has been used up. For i = 64 it is 64 / 2 / 32 = 1, so the nickname
    // becomes "小雨2", which keeps nicknames distinct.
    const round = Math.floor(i / 2 / names.length);
    const nick = round === 0 ? base : `${base}${round + 1}`;
    // This single pick feeds the home town, province, city and location, so they agree with each
    // other; the partner's home town is a separate pick.
    const [province, city, district] = rng.pick(PLACES);
    const year = rng.int(1986, 2004);
    const month = rng.int(1, 12);
    // Stopping at 28 gives a day that exists in every month, February included.
    const day = rng.int(1, 28);
    const woman = sex === 2;
    // Properties are evaluated from top to bottom, so reordering them changes the draws. The
    // isCharge test draws for women only, because && stops early for men. Distance is in tenths
    // plus 0.3: a draw of 0.5 gives 400 / 10 + 0.3 = 40.3.
    out.push({
      nick,
      sex,
      birthday: `${year}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`,
      signature: rng.pick(SIGNATURES),
      height: woman ? rng.int(155, 172) : rng.int(168, 188),
      stature: rng.pick(woman ? STATURE_W : STATURE_M),
      income: rng.int(0, 50),
      career: rng.pick(CAREERS),
      homtown: storedPlace(province, city),
      interestTags: rng.sample(INTERESTS, rng.int(2, 5)),
      personalTags: rng.sample(PERSONAL, rng.int(2, 4)),
      province,
      city,
      location: `${province}|${city}|${district}`,
      constellation: rng.int(1, 12),
      weight: rng.int(1, 6),
      yearlyIncome: rng.int(1, 6),
      makeFriendMood: rng.int(1, 4),
      isBuyHouse: rng.int(1, 3),
      isBuyCar: rng.int(1, 3),
      taHeight: woman ? `${rng.pick([170, 175, 178])}cm-200cm` : `${rng.pick([155, 158, 160])}cm-175cm`,
      taHomtown: storedPlace(...(rng.pick(PLACES).slice(0, 2) as [string, string])),
      taAge: rng.pick(TA_AGE),
      taYearlyIncome: rng.pick(TA_INCOME),
      phoneVerify: rng.next() < 0.8,
      idVerify: rng.next() < 0.5,
      realityVerify: rng.next() < 0.6 ? 2 : 0,
      logoLevel: woman ? rng.int(1, 4) : 0,
      balance: woman ? rng.int(0, 200) : rng.int(50, 2000),
      points: woman ? rng.int(100, 5000) : rng.int(0, 50),
      isCharge: woman && rng.next() < 0.7 ? 2 : 1,
      albumCount: rng.int(2, 6),
      distance: Math.round(rng.next() * 800) / 10 + 0.3,
    });
  }
  return out;
}
