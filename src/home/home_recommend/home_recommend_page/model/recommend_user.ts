/** One recommended user as the feed holds it. */
export interface RecommendUser {
  /** Decimal text of the id read as a signed 64-bit value (never negative: such users are dropped). */
  readonly uid: string;
  readonly name: string;
  /** Avatar address. */
  readonly headImage: string;
  /** 1 male, 2 female. */
  readonly sex: number;
  /** Years; 0 when not set. */
  readonly age: number;
  /** Centimetres; 0 when not set. */
  readonly tall: number;
  readonly income: number;
  readonly signature: string;
  /** Province and city in their display form. */
  readonly hometown: string;
  /** The career in its display form. */
  readonly career: string;
  readonly distance: number;
  /** Real-person photo verification passed. */
  readonly isImageVerify: boolean;
  /** Real-name verification passed. */
  readonly isRealVerify: boolean;
  readonly logoLevel: number;
}

export const RecommendUser = {
  create(fields: RecommendUser): RecommendUser {
    return Object.freeze({ ...fields });
  },

  /** The log form: "RecommendUser{uid: 1, name: 小雨, …}" with every field in order. */
  toString(user: RecommendUser): string {
    // Written out rather than mapped over a field list: the feed logs every record of every page.
    return (
      `RecommendUser{uid: ${user.uid}, name: ${user.name}, headImage: ${user.headImage}, sex: ${user.sex}, ` +
      `age: ${user.age}, tall: ${user.tall}, income: ${user.income}, signature: ${user.signature}, ` +
      `hometown: ${user.hometown}, career: ${user.career}, distance: ${user.distance}, ` +
      `isImageVerify: ${user.isImageVerify}, isRealVerify: ${user.isRealVerify}, logoLevel: ${user.logoLevel}}`
    );
  },
} as const;
