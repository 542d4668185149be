/** The current user's values that every user-action report carries. */
export const UserInfoHolder = {
  /** The logged-in user's id; 0 before login and after logout. */
  uid: 0,
  /** Sex code (1 male, 2 female); -1 while unknown. */
  sex: -1,
  /** Level of the user's head image; -1 while unknown. */
  logoLevel: -1,

  /** Back to the values before the first login (logout, tests). */
  reset(): void {
    UserInfoHolder.uid = 0;
    UserInfoHolder.sex = -1;
    UserInfoHolder.logoLevel = -1;
  },
};
