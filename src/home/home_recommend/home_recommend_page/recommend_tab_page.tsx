import type { ReactElement } from 'react';
import { BaseBottomTabPage } from '@foundation/base/base_bottom_tab_page';
import { Log } from '@foundation/log/log';
import { deferredView } from '@ui_kit/deferred_view';
import { recommendSelf, reportShowTime } from './recommend_reports';
import { currentTimeMillis } from './recommend_util';

/** The feed's view; its module (recommend_page) provides it. */
export const recommendPageView = deferredView<object>('RecommendPage');

/**
 * The recommendation feed: tab 0 of the home shell and the page of "/home_recommend". It
 * measures how long its tab is shown.
 */
export class RecommendPage extends BaseBottomTabPage {
  startTime = 0;

  /** The own sex the feed's reports carry; none while the own profile is not loaded. */
  static get selfGender(): number | null {
    return recommendSelf.selfGender;
  }

  static set selfGender(sex: number | null) {
    recommendSelf.selfGender = sex;
  }

  override onShow(): void {
    Log.d('BaseBottomTabPage', 'RecommendPage: onShow');
    this.startTime = currentTimeMillis();
  }

  override onHide(): void {
    Log.d('BaseBottomTabPage', 'RecommendPage: onHide');
    reportShowTime(RecommendPage.selfGender, currentTimeMillis() - this.startTime);
    this.startTime = 0;
  }

  build(): ReactElement {
    return recommendPageView.render({});
  }
}
