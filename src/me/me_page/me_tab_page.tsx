import type { ReactElement } from 'react';
import { BaseBottomTabPage } from '@foundation/base/base_bottom_tab_page';
import { Log } from '@foundation/log/log';
import { deferredView } from '@ui_kit/deferred_view';
import { MePageState } from './me_page_state';

/** The tab's view; its module (me_page) provides it. */
export const mePageView = deferredView<{ state: MePageState }>('MePage');

/** The third tab "我": the own summary, the money tile and the rows. */
export class MePage extends BaseBottomTabPage {
  readonly state: MePageState;

  constructor(state: MePageState = new MePageState()) {
    super();
    this.state = state;
  }

  override onShow(): void {
    this.state.onShow();
    Log.d('MyTabPage', 'MePage: onShow');
  }

  override onHide(): void {
    Log.d('MyTabPage', 'MePage: onHide');
  }

  build(): ReactElement {
    return mePageView.render({ state: this.state });
  }
}
