import type { ReactElement } from 'react';
import { LoginPage } from '@onboarding/login/login_page';
import { SplashPage } from '@onboarding/splash/splash_page';
import { RecommendPage } from '@home/home_recommend/home_recommend_page/recommend_tab_page';
import { buildSettings } from '@core/base/build_settings';
import { loginPlatform } from '@onboarding/login/login_platform';
import { ChatConversationListView } from '@chat_screens/pages/conversation_list/conversation_list_tab';
import { parseChatPageArguments } from '@chat_screens/chat_page/chat_page_arguments';
import { registerFeatureSlots } from './feature_slots';
import { ScreenArguments } from '@profiles/edit_name/screen_arguments';
import { DetailScreenArguments } from '@profiles/detail_pic/screen_arguments';
import { reportPageArguments } from '@me/report_page/report_page_arguments';
import { MePage } from '@me/me_page/me_tab_page';
import { PlaceholderPage } from './placeholders/placeholder_page';
import { instanceArgument, mapArgument, textArgument } from './route_arguments';
import { RouteName, isRouteName } from '@core/navigation/route_names';
import { lazyRoute } from './lazy_route';

/** The conversation list with the platform's notification permission. */
export function newConversationListView(): ChatConversationListView {
  return new ChatConversationListView({
    requestNotificationPermission: () => loginPlatform().requestNotificationPermission(),
  });
}

registerFeatureSlots();

/** Builds one route's page from the route's argument. */
export type RouteBuilder = (argument: unknown) => ReactElement;

export const DEV_HOME_TITLE = 'Brisel Demo Home Page';

/*
 * The one table from route name to page. Each page takes its argument by its rule:
 * mapArgument (a map or none), textArgument (a text or none), unchanged, or none at all.
 * A page that is not built yet is a PlaceholderPage: replace that line with the page.
 * Pages off the first path (splash, login) are lazyRoute entries: their module loads when the
 * route is first opened. The tabs' pages (feed, conversation list, me) stay eager: start-up
 * builds their page objects anyway.
 */
function routeTable(): Record<RouteName, RouteBuilder> {
  const r = RouteName;
  // A development tool that logs the IM SDK in as anyone: never in a release build.
  const chatTest = lazyRoute(
    () => import('./pages/pages'),
    (m) => <m.ChatTestView />,
  );
  return {
    [r.homePage]: lazyRoute(
      () => import('./pages/pages'),
      (m) => <m.MyHomePage title={DEV_HOME_TITLE} />,
    ),
    [r.editProfile]: lazyRoute(
      () => import('./pages/pages'),
      (m, arg) => <m.EditProfilePage argument={arg} />,
      (arg: unknown) => mapArgument(r.editProfile, arg),
    ),
    [r.editName]: lazyRoute(
      () => import('./pages/pages'),
      (m, args) => <m.EditNamePage args={args} />,
      (arg: unknown) => instanceArgument(r.editName, arg, ScreenArguments),
    ),
    [r.myPhotos]: lazyRoute(
      () => import('./pages/pages'),
      (m) => <m.MyPhotosPage />,
    ),
    [r.detailPic]: lazyRoute(
      () => import('./pages/pages'),
      (m, args) => <m.DetailPage args={args} />,
      (arg: unknown) => instanceArgument(r.detailPic, arg, DetailScreenArguments),
    ),
    [r.loginPage]: (arg) => <LoginPage argument={mapArgument(r.loginPage, arg)} />,
    [r.editTag]: lazyRoute(
      () => import('./pages/pages'),
      (m, args) => <m.EditTagPage args={args} />,
      (arg: unknown) => instanceArgument(r.editTag, arg, ScreenArguments),
    ),
    [r.homeRecommend]: () => new RecommendPage().build(),
    [r.splash]: () => <SplashPage />,
    [r.registInfo]: lazyRoute(
      () => import('./pages/pages'),
      (m) => <m.RegistPage />,
    ),
    [r.bottomTab]: lazyRoute(
      () => import('./pages/pages'),
      (m) => <m.BottomTabPage />,
    ),
    [r.chatTest]: (arg) => (buildSettings().imTestPage ? chatTest(arg) : <PlaceholderPage name={r.chatTest} />),
    [r.realPersonAuth]: lazyRoute(
      () => import('./pages/pages'),
      (m, arg) => <m.RealPersonAuthPage argument={arg} />,
      (arg: unknown) => mapArgument(r.realPersonAuth, arg),
    ),
    [r.verifiedAuth]: lazyRoute(
      () => import('./pages/pages'),
      (m, arg) => <m.FaceVerifyPage argument={arg} />,
      (arg: unknown) => mapArgument(r.verifiedAuth, arg),
    ),
    [r.reportPage]: lazyRoute(
      () => import('./pages/pages'),
      (m, args) => <m.ReportPage args={args} />,
      reportPageArguments,
    ),
    [r.imInfoPage]: lazyRoute(
      () => import('./pages/pages'),
      (m, arg) => <m.IMInfoPage argument={arg} />,
    ),
    [r.conversationList]: () => newConversationListView().build(),
    [r.chatPage]: lazyRoute(
      () => import('./pages/pages'),
      (m, args) => <m.ChatPage args={args} />,
      parseChatPageArguments,
    ),
    [r.profilePage]: lazyRoute(
      () => import('./pages/pages'),
      (m, arg) => <m.ProfilePage argument={arg} />,
      (arg: unknown) => mapArgument(r.profilePage, arg),
    ),
    [r.mePage]: () => new MePage().build(),
    [r.quickMessage]: lazyRoute(
      () => import('./pages/pages'),
      (m, arg) => <m.QuickMessagePage argument={arg} />,
    ),
    [r.aboutApp]: lazyRoute(
      () => import('./pages/pages'),
      (m) => <m.AboutAppPage />,
    ),
    [r.webPage]: lazyRoute(
      () => import('./pages/pages'),
      (m, url) => <m.WebPage url={url ?? ''} />,
      (arg: unknown) => textArgument(r.webPage, arg),
    ),
    [r.developerPage]: lazyRoute(
      () => import('./pages/pages'),
      (m) => <m.DebugSettingPage />,
    ),
    [r.bindPhone]: lazyRoute(
      () => import('./pages/pages'),
      (m, arg) => <m.BindPhonePage argument={arg} />,
    ),
    [r.settingPage]: lazyRoute(
      () => import('./pages/pages'),
      (m, arg) => <m.SettingPage argument={arg} />,
    ),
  };
}

/**
 * The page of a route, built with its argument; null for a name that is not a route. An
 * argument of the wrong type for its page throws a TypeError.
 */
export function buildRoutes(name: string, argument: unknown): ReactElement | null {
  if (!isRouteName(name)) return null;
  table ??= routeTable();
  return table[name](argument);
}

// Made once: a lazy route keeps its loaded module.
let table: Record<RouteName, RouteBuilder> | null = null;
