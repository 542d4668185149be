/** Ids of the milestone events counted by the launch monitor. */
export const MonitorID = {
  appLanuch: 35473920,
  login: 35471257,
  loginSuccess: 35471258,
  loginFail: 35471259,
  msgSend: 35471251,
  msgSendSuccess: 35471252,
  homeView: 35474611,
  tagsView: 35474616,
  userProfileView: 35474614,
  realPeasonAuthView: 35474615,
  faceVerifyView: 35474610,
  uidZero: 35502219,
} as const;
