/*
 * Resolves the start-up dialogs' pictures from plain file names to bundled image sources. The
 * table is built once, when the module loads, and its keys go through the same `getImagePath` as
 * the lookup, so both sides agree whatever form of path that function returns. To add a picture,
 * add a row whose key and `require` name the same file: the `require` path decides which picture
 * is drawn, while the key only decides how it is found.
 */
import type { ImageSourcePropType } from 'react-native';
import { getImagePath } from '../bottom_tab_item';

// Bundlers need every picture named in a require of its own.
const images: Readonly<Record<string, ImageSourcePropType>> = {
  [getImagePath('bg_new_female_guide_edit_image.png')]: require('../images/bg_new_female_guide_edit_image.png'),
  [getImagePath('new_woman_guide_dialog_header.png')]: require('../images/new_woman_guide_dialog_header.png'),
  [getImagePath('task_bg.png')]: require('../images/task_bg.png'),
  [getImagePath('task_btn.png')]: require('../images/task_btn.png'),
  [getImagePath('task_close.png')]: require('../images/task_close.png'),
  [getImagePath('task_coin.png')]: require('../images/task_coin.png'),
  [getImagePath('task_gift_l.png')]: require('../images/task_gift_l.png'),
  [getImagePath('task_gift_m.png')]: require('../images/task_gift_m.png'),
  [getImagePath('task_item_l.png')]: require('../images/task_item_l.png'),
  [getImagePath('task_item_m.png')]: require('../images/task_item_m.png'),
  [getImagePath('task_succ_an1.png')]: require('../images/task_succ_an1.png'),
  [getImagePath('task_succ_an2.png')]: require('../images/task_succ_an2.png'),
  [getImagePath('task_succ_an3.png')]: require('../images/task_succ_an3.png'),
  [getImagePath('task_succ_an4.png')]: require('../images/task_succ_an4.png'),
  [getImagePath('task_succ_an6.png')]: require('../images/task_succ_an6.png'),
  [getImagePath('task_succ_bg.png')]: require('../images/task_succ_bg.png'),
  [getImagePath('task_succ_btn.png')]: require('../images/task_succ_btn.png'),
  [getImagePath('task_succ_star.png')]: require('../images/task_succ_star.png'),
  [getImagePath('task_success.png')]: require('../images/task_success.png'),
  [getImagePath('teenager_dialog_bkg.png')]: require('../images/teenager_dialog_bkg.png'),
  [getImagePath('teenager_dialog_button_bkg.png')]: require('../images/teenager_dialog_button_bkg.png'),
  [getImagePath('today_fate_dialog_btn_icon.png')]: require('../images/today_fate_dialog_btn_icon.png'),
  [getImagePath('today_fate_dialog_choose.png')]: require('../images/today_fate_dialog_choose.png'),
  [getImagePath('today_fate_dialog_header.png')]: require('../images/today_fate_dialog_header.png'),
};

/** A picture of the start-up dialogs by its file name under "packages/bottom_tab/images/". */
export function dialogImage(file: string): ImageSourcePropType | undefined {
  // Pass the bare file name, such as 'task_bg.png', since the path is added here. A name without a
  // row gives undefined instead of throwing, so a misspelt name shows up only at the caller.
  return images[getImagePath(file)];
}
