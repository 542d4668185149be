import { RecommendUser } from '../model/recommend_user';

/** A feed user for tests: a woman with the given id and any fields the test sets. */
export function feedUser(uid: string, fields: Partial<RecommendUser> = {}): RecommendUser {
  return RecommendUser.create({
    uid,
    name: `user${uid}`,
    headImage: `/sim/pics/avatar/${uid}.svg`,
    sex: 2,
    age: 24,
    tall: 165,
    income: 3,
    signature: '',
    hometown: '广东深圳',
    career: '教师',
    distance: 1.5,
    isImageVerify: false,
    isRealVerify: false,
    logoLevel: 1,
    ...fields,
  });
}
