import type { ImageSourcePropType } from 'react-native';
import { ImageUtil } from '@chat_core/chat_data/utils/date_util';

// Bundlers need every picture named in a require of its own.
const images: Readonly<Record<string, ImageSourcePropType>> = {
  [ImageUtil.assets('images/logo.png')]: require('./images/logo.png'),
  [ImageUtil.assets('images/tag_official.png')]: require('./images/tag_official.png'),
  [ImageUtil.assets('images/ic_red_envelop.png')]: require('./images/ic_red_envelop.png'),
  [ImageUtil.assets('images/ic_red_envelop_disabled.png')]: require('./images/ic_red_envelop_disabled.png'),
  [ImageUtil.assets('images/ic_location.png')]: require('./images/ic_location.png'),
  [ImageUtil.assets('images/ic_warn.png')]: require('./images/ic_warn.png'),
  'images/default_avatar_female.png': require('./images/default_avatar_female.png'),
  'images/default_avatar_male.png': require('./images/default_avatar_male.png'),
  'images/ic_warn.png': require('./images/ic_warn.png'),
};

/** The picture of an asset name of the chat screens ("packages/chat_pages/images/…" or a shared "images/…"). */
export function chatImage(name: string): ImageSourcePropType | undefined {
  return images[name];
}

/** A picture of the chat package by its file name. */
export function chatAsset(file: string): ImageSourcePropType | undefined {
  return images[ImageUtil.assets('images/' + file)];
}
