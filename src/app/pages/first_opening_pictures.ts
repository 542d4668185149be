import type { ImageSourcePropType } from 'react-native';

/*
 * The bundled pictures that the home tabs, the chat page and the profile page draw as they first
 * open, for either sex of the user and of the person shown. The preload fetches them while the
 * first screen is idle, so that a first opening does not wait for them (in the browser build they
 * are downloads; on phones they ship inside the app and nothing is fetched). Each names the same
 * file as the page that draws it, so that it is the same address.
 */
export const firstOpeningPictures: readonly ImageSourcePropType[] = [
  // The home tabs: the tab bar, the feed's background and cards, the me tab's avatar.
  require('../../home/bottom_tab/images/icon_bottom_recommend.png'),
  require('../../home/bottom_tab/images/icon_bottom_chat_gray.png'),
  require('../../home/bottom_tab/images/icon_bottom_me_gray.png'),
  require('../../home/home_recommend/images/bg_home_recommend_male.png'),
  require('../../home/home_recommend/images/bg_home_recommend_female.png'),
  require('../../home/home_recommend/images/default_avatar_female.png'),
  require('../../home/home_recommend/images/default_avatar_male.png'),
  require('../../home/home_recommend/images/icon_female.png'),
  require('../../home/home_recommend/images/icon_male.png'),
  require('../../home/home_recommend/images/icon_chat_heart.png'),
  require('../../home/home_recommend/images/icon_female_real_person.png'),
  require('../../home/home_recommend/images/icon_male_real_person.png'),
  require('../../home/home_recommend/images/icon_auth_name.png'),
  require('../../me/images/default_avatar_female.png'),
  require('../../me/images/default_avatar_male.png'),
  require('../../chat_screens/images/ic_location.png'),
  require('../../ui_kit/pull_refresh/images/icon_refresh_done.png'),
  // The chat page: its app bar, input bar and default avatars.
  require('../../chat_screens/chat_page/images/ic_back.png'),
  require('../../chat_screens/chat_page/images/default_avatar_female.png'),
  require('../../chat_screens/chat_page/images/default_avatar_male.png'),
  require('../../chat_screens/images/ic_emoji.png'),
  require('../../chat_screens/images/ic_talk.png'),
  require('../../chat_screens/images/ic_close.png'),
  require('../../chat_screens/images/triangle_bottom.png'),
  // The profile page: the sex and verification marks, the greeting button.
  require('../../profiles/profile_page/images/female_icon.png'),
  require('../../profiles/profile_page/images/male_icon.png'),
  require('../../profiles/profile_page/images/real_certification_yes_woman.png'),
  require('../../profiles/profile_page/images/real_certification_yes_man.png'),
  require('../../profiles/profile_page/images/real_certification_no_woman.png'),
  require('../../profiles/profile_page/images/real_certification_no_man.png'),
  require('../../profiles/profile_page/images/authentication_woman_yes.png'),
  require('../../profiles/profile_page/images/authentication_man_yes.png'),
  require('../../profiles/profile_page/images/authentication_no.png'),
  require('../../profiles/profile_page/images/hi.png'),
];
