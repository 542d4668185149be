import type { ReactElement } from 'react';
import { LoginPage } from '@onboarding/login/login_page';
import { SplashPage } from '@onboarding/splash/splash_page';
import { RecommendPage } from '@home/home_recommend/home_recommend_page/recommend_tab_page';
import { buildSettings } from '@foundation/base/build_settings';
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
import { loadPages } from './pages/load_pages';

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
 * The IM test page is a development tool: a build without it shows a PlaceholderPage there.
 * Pages off the first path (splash, login) are lazyRoute entries: their module loads when the
 * route is first opened. The tabs' pages (feed, conversation list, me) stay eager: start-up
 * builds their page objects anyway.
 */
function routeTable(): Record<RouteName, RouteBuilder> {
  const r = RouteName;
  // A development tool that logs the IM SDK in as anyone: never in a release build.
  const chatTest = lazyRoute(loadPages, (m) => <m.ChatTestView />);
  return {
    [r.homePage]: lazyRoute(loadPages, (m) => <m.MyHomePage title={DEV_HOME_TITLE} />),
    [r.editProfile]: lazyRoute(
      loadPages,
      (m, arg) => <m.EditProfilePage argument={arg} />,
      (arg: unknown) => mapArgument(r.editProfile, arg),
    ),
    [r.editName]: lazyRoute(
      loadPages,
      (m, args) => <m.EditNamePage args={args} />,
      (arg: unknown) => instanceArgument(r.editName, arg, ScreenArguments),
    ),
    [r.myPhotos]: lazyRoute(loadPages, (m) => <m.MyPhotosPage />),
    [r.detailPic]: lazyRoute(
      loadPages,
      (m, args) => <m.DetailPage args={args} />,
      (arg: unknown) => instanceArgument(r.detailPic, arg, DetailScreenArguments),
    ),
    [r.loginPage]: (arg) => <LoginPage argument={mapArgument(r.loginPage, arg)} />,
    [r.editTag]: lazyRoute(
      loadPages,
      (m, args) => <m.EditTagPage args={args} />,
      (arg: unknown) => instanceArgument(r.editTag, arg, ScreenArguments),
    ),
    [r.homeRecommend]: () => new RecommendPage().build(),
    [r.splash]: () => <SplashPage />,
    [r.registInfo]: lazyRoute(loadPages, (m) => <m.RegistPage />),
    [r.bottomTab]: lazyRoute(loadPages, (m) => <m.BottomTabPage />),
    [r.chatTest]: (arg) => (buildSettings().imTestPage ? chatTest(arg) : <PlaceholderPage name={r.chatTest} />),
    [r.realPersonAuth]: lazyRoute(
      loadPages,
      (m, arg) => <m.RealPersonAuthPage argument={arg} />,
      (arg: unknown) => mapArgument(r.realPersonAuth, arg),
    ),
    [r.verifiedAuth]: lazyRoute(
      loadPages,
      (m, arg) => <m.FaceVerifyPage argument={arg} />,
      (arg: unknown) => mapArgument(r.verifiedAuth, arg),
    ),
    [r.reportPage]: lazyRoute(loadPages, (m, args) => <m.ReportPage args={args} />, reportPageArguments),
    [r.imInfoPage]: lazyRoute(loadPages, (m, arg) => <m.IMInfoPage argument={arg} />),
    [r.conversationList]: () => newConversationListView().build(),
    [r.chatPage]: lazyRoute(loadPages, (m, args) => <m.ChatPage args={args} />, parseChatPageArguments),
    // Anything but a map of another user opens the own card (the page reads its argument itself).
    [r.profilePage]: lazyRoute(loadPages, (m, arg) => <m.ProfilePage argument={arg} />),
    [r.mePage]: () => new MePage().build(),
    [r.quickMessage]: lazyRoute(loadPages, (m, arg) => <m.QuickMessagePage argument={arg} />),
    [r.aboutApp]: lazyRoute(loadPages, (m) => <m.AboutAppPage />),
    [r.webPage]: lazyRoute(
      loadPages,
      (m, url) => <m.WebPage url={url ?? ''} />,
      (arg: unknown) => textArgument(r.webPage, arg),
    ),
    [r.developerPage]: lazyRoute(loadPages, (m) => <m.DebugSettingPage />),
    [r.bindPhone]: lazyRoute(loadPages, (m, arg) => <m.BindPhonePage argument={arg} />),
    [r.settingPage]: lazyRoute(loadPages, (m, arg) => <m.SettingPage argument={arg} />),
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
