import type { ImageSourcePropType } from 'react-native';
import { getImagePath } from './recommend_util';

/** The app's shared default avatars. */
export const DEFAULT_AVATAR_FEMALE = 'images/default_avatar_female.png';
export const DEFAULT_AVATAR_MALE = 'images/default_avatar_male.png';

// Bundlers need every picture named in a require of its own.
const images: Readonly<Record<string, ImageSourcePropType>> = {
  [getImagePath('bg_home_recommend_female.png')]: require('../images/bg_home_recommend_female.png'),
  [getImagePath('bg_home_recommend_male.png')]: require('../images/bg_home_recommend_male.png'),
  [getImagePath('icon_warn.png')]: require('../images/icon_warn.png'),
  [getImagePath('icon_female_real_person.png')]: require('../images/icon_female_real_person.png'),
  [getImagePath('icon_male_real_person.png')]: require('../images/icon_male_real_person.png'),
  [getImagePath('icon_auth_name.png')]: require('../images/icon_auth_name.png'),
  [getImagePath('icon_female.png')]: require('../images/icon_female.png'),
  [getImagePath('icon_male.png')]: require('../images/icon_male.png'),
  [getImagePath('icon_chat_heart.png')]: require('../images/icon_chat_heart.png'),
  [DEFAULT_AVATAR_FEMALE]: require('../images/default_avatar_female.png'),
  [DEFAULT_AVATAR_MALE]: require('../images/default_avatar_male.png'),
};

/** The picture of an asset path of the feed. */
export function feedImage(path: string): ImageSourcePropType {
  const image = images[path];
  if (image === undefined) throw new RangeError(`the feed ships no picture ${path}`);
  return image;
}

/** A feed picture by its file name under the feed's asset path. */
export function feedAsset(name: string): ImageSourcePropType {
  return feedImage(getImagePath(name));
}
