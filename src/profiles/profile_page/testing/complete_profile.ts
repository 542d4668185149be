/** Every field the "编辑" dot asks for, filled in the editor's stored forms. */
export const completeProfileFields = {
  homtown: '河北省|石家庄',
  height: 172,
  weight: 3,
  career: 'IT/互联网 - 产品',
  yearlyIncome: 2,
  makeFriendMood: 1,
  isBuyHouse: 1,
  isBuyCar: 1,
  taHeight: '不限-不限',
  taHomtown: '不限|不限',
  taAge: '20 岁-30 岁',
  taYearlyIncome: '不限',
} as const;
