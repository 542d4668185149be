/** Every route of the app, by name. "report_page" has no leading slash. */
export const RouteName = {
  homePage: '/home_page',
  editProfile: '/edit_profile',
  editName: '/edit_name',
  myPhotos: '/my_photos',
  detailPic: '/detail_pic',
  loginPage: '/login_page',
  editTag: '/edit_tag',
  homeRecommend: '/home_recommend',
  splash: '/',
  registInfo: '/regist_info',
  bottomTab: '/bottom_tab',
  chatTest: '/chat_test',
  realPersonAuth: '/real_person_auth',
  verifiedAuth: '/verified_auth',
  reportPage: 'report_page',
  imInfoPage: '/im_info_page',
  conversationList: '/conversation_list',
  chatPage: '/chat_page',
  profilePage: '/profile_page',
  mePage: '/me_page',
  quickMessage: '/quick_message',
  aboutApp: '/about_app',
  webPage: '/web_page',
  developerPage: '/developer_page',
  bindPhone: '/bind_phone',
  settingPage: '/setting_page',
} as const;
export type RouteName = (typeof RouteName)[keyof typeof RouteName];

/** The route names in the order of the route table. */
export const routeNames: readonly RouteName[] = Object.freeze(Object.values(RouteName));

const known = new Set<string>(routeNames);

/** Names are compared exactly: "report_page" is a route, "/report_page" is not. */
export function isRouteName(name: string): name is RouteName {
  return known.has(name);
}

/** The app's first route. */
export const initialRouteName: RouteName = RouteName.splash;
