import type { ImageSourcePropType } from 'react-native';
import type { BaseBottomTabPage } from '@foundation/base/base_bottom_tab_page';

const IMAGE_PREFIX = 'packages/bottom_tab/images/';

/** The asset path of one of the home shell's pictures. */
export function getImagePath(name: string): string {
  return IMAGE_PREFIX + name;
}

// Bundlers need every picture named in a require of its own.
const images: Readonly<Record<string, ImageSourcePropType>> = {
  [getImagePath('icon_bottom_recommend.png')]: require('./images/icon_bottom_recommend.png'),
  [getImagePath('icon_bottom_recommend_gray.png')]: require('./images/icon_bottom_recommend_gray.png'),
  [getImagePath('icon_bottom_chat.png')]: require('./images/icon_bottom_chat.png'),
  [getImagePath('icon_bottom_chat_gray.png')]: require('./images/icon_bottom_chat_gray.png'),
  [getImagePath('icon_bottom_me.png')]: require('./images/icon_bottom_me.png'),
  [getImagePath('icon_bottom_me_gray.png')]: require('./images/icon_bottom_me_gray.png'),
};

/** The picture of an asset path of the shell; undefined for a path it does not ship. */
export function bottomTabImage(path: string): ImageSourcePropType | undefined {
  return images[path];
}

/** One entry of the bottom bar: its page, its label and its two icons. */
export class BottomTabItem {
  readonly tabIconGray: string;
  readonly tabIcon: string;

  constructor(
    readonly navigatePage: BaseBottomTabPage,
    readonly tabName: string,
    tabIconGray: string,
    tabIcon: string,
  ) {
    this.tabIconGray = getImagePath(tabIconGray);
    this.tabIcon = getImagePath(tabIcon);
  }

  /** Same page object, same label and icons. */
  equals(other: unknown): boolean {
    return (
      other instanceof BottomTabItem &&
      other.constructor === this.constructor &&
      other.navigatePage === this.navigatePage &&
      other.tabName === this.tabName &&
      other.tabIconGray === this.tabIconGray &&
      other.tabIcon === this.tabIcon
    );
  }

  toString(): string {
    return (
      `_Tab{navigatePage: ${this.navigatePage.constructor.name}, tabName: ${this.tabName}, ` +
      `tabIconGray: ${this.tabIconGray}, tabIcon: ${this.tabIcon}}`
    );
  }
}

/** The three entries of the bar in bar order, filled once at start-up before the shell is shown. */
export const BottomTabs = {
  tabs: [] as BottomTabItem[],
};
