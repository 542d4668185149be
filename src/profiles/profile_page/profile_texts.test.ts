/*
 * Pins the contents of the option tables and the rules that turn stored profile values into
 * display text. The row tests start from one blank fixture, override the fields under test and
 * look a row up by its key. The completeness tests work the other way: they start from a filled
 * profile and spoil one field per case. Expected texts and counts are written out literally, so an
 * edit to a table or to a display list has to be matched here.
 */
import { UserProfile } from '@core/store/state/profile_state';
import {
  carStatusData,
  careerData,
  cityData,
  constellations,
  heightData,
  heightDataTwoArr,
  incomeData,
  partnerCityData,
  pickerTable,
  taAgeData,
  taIncomeData,
  weightData,
} from './option_tables';
import { basicInfoRows, cityOfLocation, partnerRows, profileComplete, type DetailValues } from './profile_texts';
import { completeProfileFields } from './testing/complete_profile';

/**
 * Blank baseline in which all fields but the uid read as unset, so a text in another row comes
 * from the override a case spreads over it.
 */
const empty: DetailValues = {
  explicitUid: '1001',
  constellation: 0,
  homtown: '',
  height: 0,
  stature: '',
  career: '',
  yearlyIncome: 0,
  weight: 0,
  makeFriendMood: 0,
  isBuyHouse: 0,
  isBuyCar: 0,
  taHeight: '',
  taHomtown: '',
  taAge: '',
  taYearlyIncome: '',
};

/**
 * Gives undefined when no row has the key and null when the row exists but is unset, so a case
 * expecting null also proves that the row is there.
 */
const text = (rows: { key: string; text: string | null }[], key: string) => rows.find((r) => r.key === key)?.text;

describe('option tables', () => {
  it('hold their counts and end entries', () => {
    expect(heightData).toHaveLength(51);
    expect([heightData[0], heightData[50]]).toEqual(['150 cm', '200 cm']);
    expect(heightDataTwoArr).toHaveLength(52);
    expect(heightDataTwoArr[0]).toEqual(['不限', ['不限']]);
    // The tallest height has no upper bound left to offer: 52 entries are "不限" plus 150 to 200 cm.
    expect(heightDataTwoArr[51]).toEqual(['200cm', []]);
    expect(heightDataTwoArr[1]![1]).toHaveLength(50);
    expect(taAgeData).toHaveLength(63);
    expect(taAgeData[1]![0]).toBe('18 岁');
    // Upper ages run downwards from 80 to one above the chosen lower age, so 18 leaves 80 to 19,
    // which is 62 entries.
    expect(taAgeData[1]![1]).toHaveLength(62);
    expect([taAgeData[1]![1][0], taAgeData[1]![1][61]]).toEqual(['80 岁', '19 岁']);
    expect(taAgeData[62]).toEqual(['79 岁', ['80 岁']]);
    expect(constellations).toHaveLength(13);
    expect(constellations[0]).toBe('');
    expect(carStatusData[1]).toBe('已购车（中档）');
    expect(taIncomeData).toEqual(['不限', ...incomeData]);
    expect(weightData[1]).toBe('40kg-50kg');
  });

  it('list 19 job categories with 197 jobs and 31 provinces with 342 cities', () => {
    expect(careerData).toHaveLength(19);
    expect(careerData.reduce((n, [, jobs]) => n + jobs.length, 0)).toBe(197);
    expect(cityData).toHaveLength(31);
    expect(cityData.reduce((n, [, cities]) => n + cities.length, 0)).toBe(342);
    expect(careerData[6]).toEqual(['学生', ['--']]);
    expect(cityData[30]![1][14]).toBe('新疆直辖县');
    expect(partnerCityData()[0]).toEqual(['不限', ['不限']]);
    expect(partnerCityData()).toHaveLength(32);
  });

  it('keep their order in the picker shape', () => {
    expect(pickerTable(heightDataTwoArr).slice(0, 2)).toEqual([
      { 不限: ['不限'] },
      { '150cm': heightDataTwoArr[1]![1] },
    ]);
    expect(pickerTable(incomeData)).toEqual(incomeData);
  });

  it('are frozen', () => {
    // Object.isFrozen is shallow, so the nested job list needs its own check.
    expect(Object.isFrozen(careerData)).toBe(true);
    expect(Object.isFrozen(careerData[0]![1])).toBe(true);
  });
});

describe('basic info rows', () => {
  // Codes are 1-based: weight 2 reads index 1, and 9 is past the eight weight texts. In "a|b|c"
  // the city lies between the first and last "|". A leading "|" does not count as a separator, so
  // "|河北-石家庄" falls through to the dash rule while "|石家庄" gives null.
  it.each([
    ['height', { height: 150 }, null],
    ['height', { height: 151 }, '151cm'],
    ['height', { height: -1 }, null],
    ['constellation', { constellation: 0 }, null],
    ['constellation', { constellation: 1 }, '水瓶座'],
    ['constellation', { constellation: 12 }, '摩羯座'],
    ['constellation', { constellation: 13 }, null],
    ['weight', { weight: 2 }, '40-50kg'],
    ['weight', { weight: 9 }, null],
    ['weight', { weight: -1 }, null],
    ['isBuyCar', { isBuyCar: 1 }, '豪华型'],
    ['makeFriendMood', { makeFriendMood: 7 }, null],
    ['makeFriendMood', { makeFriendMood: 6 }, '保密'],
    ['income', { yearlyIncome: 1 }, '5万以下'],
    ['isBuyHouse', { isBuyHouse: 3 }, '计划中'],
    ['hometown', { homtown: '河北省|石家庄' }, '石家庄'],
    ['hometown', { homtown: '河北省-石家庄' }, '石家庄'],
    ['hometown', { homtown: 'a|b|c' }, 'b'],
    ['hometown', { homtown: '|石家庄' }, null],
    ['hometown', { homtown: '|河北-石家庄' }, '石家庄'],
    ['profession', { career: 'IT/互联网 - 产品' }, '产品'],
    ['profession', { career: 'IT/互联网|产品' }, '产品'],
    ['profession', { career: '产品' }, null],
  ] as const)('%s of %p is %p', (key, fields, expected) => {
    expect(text(basicInfoRows({ ...empty, ...fields }, true), key)).toBe(expected);
  });

  it('gives the owner every row and visitors the stature as well', () => {
    expect(basicInfoRows(empty, true).map((r) => r.label)).toEqual([
      'ID',
      '星座',
      '家乡',
      '身高',
      '体重',
      '职业',
      '年收入',
      '情感状态',
      '是否购房',
      '是否购车',
    ]);
    // The owner's list above has no stature row; passing false adds it.
    expect(text(basicInfoRows({ ...empty, stature: '匀称' }, false), 'stature')).toBe('匀称');
    expect(text(basicInfoRows(empty, false), 'id')).toBe('1001');
  });
});

describe('partner rows', () => {
  it('show "不限" to the owner for any text holding it, the stored text to visitors', () => {
    const v = { ...empty, taHeight: '160cm-不限', taHomtown: '河北省|石家庄', taAge: '不限-不限' };
    expect(partnerRows(v, true).map((r) => r.text)).toEqual(['不限', '石家庄', '不限', null]);
    expect(partnerRows(v, false).map((r) => r.text)).toEqual(['160cm-不限', '石家庄', '不限-不限', null]);
    // Without a "|" the partner's place is kept whole, whereas cityOfLocation gives an empty text
    // for such input.
    expect(text(partnerRows({ ...empty, taHomtown: '北京' }, false), 'forwardCity')).toBe('北京');
  });
});

describe('city of a location', () => {
  it.each([
    ['广东省|深圳', '深圳'],
    ['深圳', ''],
    ['|深圳', ''],
    [null, ''],
  ])('%p shows %p', (location, city) => {
    expect(cityOfLocation(location)).toBe(city);
  });
});

describe('profile completeness', () => {
  const full = UserProfile.create(completeProfileFields);

  it('holds for a filled profile and fails for the store before its first load', () => {
    expect(profileComplete(full)).toBe(true);
    expect(profileComplete(UserProfile.initial())).toBe(false);
  });

  it.each([
    ['height', 150],
    ['height', -1],
    ['weight', -1],
    ['weight', 0],
    ['yearlyIncome', 0],
    ['isBuyCar', 0],
    ['homtown', ''],
    ['career', null],
    ['taHeight', null],
    ['taAge', ''],
    ['taYearlyIncome', ''],
  ])('fails with %s %p', (key, value) => {
    // The spread replaces a single field of a profile already shown to be complete, so false can
    // be put down to that field alone.
    expect(profileComplete({ ...full, [key]: value })).toBe(false);
  });
});
