import { appNavigator } from '@core/navigation/navigator';
import { RouteName } from '@core/navigation/route_names';
import { StateChanges } from '@foundation/base/controller_state';
import { Log } from '@foundation/log/log';
import { monitor, MonitorID } from '@foundation/monitor';
import { RLX } from '@foundation/rlx';
import { fetchMyUserInfoAction } from '@core/store/action/profile_thunks';
import type { ActionDispatcher } from '@core/store/action/store_like';
import type { AppState } from '@core/store/state/app_state';
import type { BlackList } from '@core/store/state/storage_state';
import { toast, ToastStyle, ToastType } from '@ui_kit/common_widget';
import { unawaited } from '@platform/uncaught';
import { netInfoConnectivity, type ConnectivityPort, type ConnectivityResult } from '@platform/connectivity';
import { RecommendDataModel } from './model/recommend_data_model';
import type { RecommendUser } from './model/recommend_user';
import { PullRefreshController } from '@ui_kit/pull_refresh/pull_refresh_controller';
import { recommendSelf, reportJumpToChat, reportOpenUserProfile } from './recommend_reports';
import { describeFailure, TAG, toChatUserInfo, visibleUsers } from './recommend_util';

export const APP_TITLE = '岚栖';
export const NO_NETWORK_TOAST = '刷新失败，请检查您的网络连接';

/** What the feed reads from the store. */
export interface RecommendPageViewModel {
  readonly title: string;
  readonly nick: string | null;
  readonly logo: string | null;
  /** The own sex; none while the own profile is not loaded. */
  readonly sex: number | null;
  readonly blackList: BlackList | null;
}

/** The feed's view of the store; also keeps `RecommendPage.selfGender` current for the reports. */
export function convertViewModel(state: AppState): RecommendPageViewModel {
  const sex = state.userProfile?.sex ?? null;
  recommendSelf.selfGender = sex;
  return {
    title: APP_TITLE,
    nick: state.userProfile?.nick ?? null,
    logo: state.userProfile?.logo ?? null,
    sex,
    blackList: state.storageData?.blackList ?? null,
  };
}

/** The store as the feed uses it. */
export interface FeedStore extends ActionDispatcher {
  getState(): AppState;
}

/** Asks the store to load the own profile when its name, avatar or sex is missing. */
export function loadProfileIfNeed(viewModel: RecommendPageViewModel, store: FeedStore): void {
  if (!viewModel.nick || !viewModel.logo || viewModel.sex === null) {
    Log.d('RecommendPageViewModel', 'loadProfileIfNeed');
    unawaited(fetchMyUserInfoAction(store, store.getState().basicInfo.uid));
  }
}

/** Opens the user's profile page. */
export function openUserProfile(user: RecommendUser): void {
  Log.i(TAG, `需要打开的 uid: ${user.uid}`);
  // The profile page takes the uid as an integer.
  appNavigator.pushNamed(RouteName.profilePage, { profileUid: BigInt(user.uid), pageSource: '0' });
  reportOpenUserProfile(user, recommendSelf.selfGender);
}

/** Opens the chat with the user, handing over the profile the feed knows. */
export function jumpToChat(user: RecommendUser): void {
  appNavigator.pushNamed(RouteName.chatPage, [user.uid, toChatUserInfo(user), null, '2']);
  reportJumpToChat(user, recommendSelf.selfGender);
}

export interface HomeRecommendPorts {
  dataModel: RecommendDataModel;
  connectivity: ConnectivityPort;
  /** The launch monitor's and the web monitor's note that the feed has started. */
  reportInit: () => void;
}

export function defaultHomeRecommendPorts(): HomeRecommendPorts {
  return {
    dataModel: new RecommendDataModel(),
    connectivity: netInfoConnectivity,
    reportInit: () => {
      monitor.report([MonitorID.homeView]);
      RLX.getInstance().report('home_recommend init success');
    },
  };
}

/**
 * The feed page's state: the held users, the network state, the first automatic refresh once
 * the own sex is known, and the pull-down refresh and pull-up load with their indicators.
 */
export class HomeRecommendState {
  firstCrateState = true;
  connectivityResult: ConnectivityResult | null = null;
  readonly refreshController = new PullRefreshController();
  readonly dataModel: RecommendDataModel;
  /** A change the page shows (users, network state); none after `dispose`. */
  readonly changes = new StateChanges();
  private mounted = false;
  private cancelConnectivity: (() => void) | null = null;

  constructor(
    private readonly store: FeedStore,
    private readonly ports: HomeRecommendPorts = defaultHomeRecommendPorts(),
  ) {
    this.dataModel = ports.dataModel;
    Log.i(TAG, '构建 state ');
  }

  initState(): void {
    this.mounted = true;
    this.cancelConnectivity = this.ports.connectivity.subscribe((result) => {
      this.connectivityResult = result;
      this.refreshState();
    });
    this.ports.reportInit();
  }

  /** After the first frame: without the own sex, the profile is loaded first. */
  onFirstFrame(viewModel: RecommendPageViewModel): void {
    Log.i(TAG, `首次进入判断是否需要拉取个人信息 sex ${viewModel.sex}`);
    if (viewModel.sex === null) {
      Log.i(TAG, '首次进入没有性别, 拉取个人资料');
      loadProfileIfNeed(viewModel, this.store);
    }
  }

  checkNeedFetchUsers(viewModel: RecommendPageViewModel): boolean {
    const empty = this.dataModel.users.length === 0;
    Log.i(TAG, `firstCrateState: ${this.firstCrateState}, users.isEmpty: ${empty}, selfGender:${viewModel.sex}`);
    const answer = this.firstCrateState && empty && viewModel.sex !== null;
    Log.i(TAG, `--build auto fetchUser: ${answer}`);
    return answer;
  }

  /** Each build: the first automatic refresh starts as soon as the own sex is known. */
  onBuild(viewModel: RecommendPageViewModel): void {
    if (!this.checkNeedFetchUsers(viewModel)) return;
    this.firstCrateState = false;
    unawaited(
      this.dataModel.resetUsers(viewModel.sex).then((users) => {
        Log.i(TAG, `首次进入拉到的用户数量: ${users.length}`);
        if (this.mounted && users.length !== 0) {
          Log.i(TAG, '首次进入新拉到用户数据, 重新绘制列表');
          this.refreshState();
        }
      }),
    );
  }

  /** The held users the blacklist leaves to show. */
  shownUsers(viewModel: RecommendPageViewModel): readonly RecommendUser[] {
    Log.i(TAG, `构建 listview, dataModel len : ${this.dataModel.users.length}`);
    const shown = visibleUsers(this.dataModel.users, viewModel.blackList);
    Log.i(TAG, `构建 listview, dataModel len : ${shown.length}`);
    return shown;
  }

  get offline(): boolean {
    return this.connectivityResult === 'none';
  }

  async _onRefresh(viewModel: RecommendPageViewModel): Promise<void> {
    const c = this.refreshController;
    await this.pull('下滑', () => this.dataModel.resetUsers(viewModel.sex), {
      failed: () => c.refreshFailed(),
      done: () => c.refreshCompleted(),
    });
  }

  async _onLoading(viewModel: RecommendPageViewModel): Promise<void> {
    const c = this.refreshController;
    // The last held user is asked for again, so that pages overlap by one; never from -1.
    const start = () => Math.max(0, this.dataModel.users.length - 1);
    await this.pull('上滑', () => this.dataModel.fetchUsers(start(), viewModel.sex), {
      failed: () => c.loadFailed(),
      done: () => c.loadComplete(),
    });
  }

  /**
   * One refresh or load: nothing is sent while offline (a toast says so); an empty answer
   * marks the indicator failed, users mark it done and redraw the list.
   */
  private async pull(
    what: '下滑' | '上滑',
    fetch: () => Promise<readonly RecommendUser[]>,
    mark: { failed: () => void; done: () => void },
  ): Promise<void> {
    Log.i(TAG, what);
    if (this.offline) {
      toast(NO_NETWORK_TOAST, { toastType: ToastType.ERROR, toastStyle: ToastStyle.large });
      mark.failed();
      return;
    }
    let users: readonly RecommendUser[];
    try {
      users = await fetch();
    } catch (e) {
      // Whatever went wrong, the indicator ends so that the next pull can start.
      Log.e(TAG, `${what}失败: ${describeFailure(e)}`);
      users = [];
    }
    Log.i(TAG, `刷新获得的数据长度: ${users.length}, 总数据长度: ${this.dataModel.users.length}`);
    if (users.length === 0) {
      Log.d(TAG, `${what}失败`);
      mark.failed();
      return;
    }
    Log.d(TAG, `${what}完成`);
    this.refreshState();
    mark.done();
  }

  /** Redraws the page while it is mounted. */
  refreshState(): void {
    if (this.mounted) this.changes.notify();
  }

  dispose(): void {
    this.mounted = false;
    this.cancelConnectivity?.();
    this.cancelConnectivity = null;
    this.refreshController.dispose();
    Log.i(TAG, '首页推荐销毁 dispose');
  }
}
