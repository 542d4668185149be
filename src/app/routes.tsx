import type { ReactElement } from 'react';
import { LoginPage } from '@onboarding/login/login_page';
import { SplashPage } from '@onboarding/splash/splash_page';
import { RegistPage } from '@onboarding/regist_info/regist_page';
import { BindPhonePage } from '@onboarding/bind_phone/bind_phone_page';
import { FaceVerifyPage } from '@onboarding/face_verify/face_verify_page';
import { RealPersonAuthPage } from '@onboarding/real_person_auth/real_person_auth_page';
import { BottomTabPage } from '@home/bottom_tab/bottom_tab_page/bottom_tab_page';
import { RecommendPage } from '@home/home_recommend/home_recommend_page/recommend_page';
import { buildSettings } from '@core/base/build_settings';
import { ChatTestView } from '@chat_core/chat_test/chat_test_page';
import { loginPlatform } from '@onboarding/login/login_platform';
import { ChatConversationListView } from '@chat_screens/pages/conversation_list/conversation_list_page';
import { ChatPage } from '@chat_screens/chat_page/chat_page';
import { parseChatPageArguments } from '@chat_screens/chat_page/chat_page_presenter';
import { registerFeatureSlots } from './feature_slots';
import { WebPage } from '@payment/webview';
import { ProfilePage } from '@profiles/profile_page/profile_page';
import { EditProfilePage } from '@profiles/edit_profile/edit_profile_page';
import { EditNamePage } from '@profiles/edit_name/edit_name_page';
import { EditTagPage } from '@profiles/edit_tag/edit_tag_page';
import { ScreenArguments } from '@profiles/edit_name/screen_arguments';
import { MyPhotosPage } from '@profiles/my_photos/my_photos';
import { DetailPage } from '@profiles/detail_pic/detail_page';
import { DetailScreenArguments } from '@profiles/detail_pic/screen_arguments';
import { QuickMessagePage } from '@chat_screens/quick_message/quick_message_page';
import { MePage } from '@me/me_page/me_page';
import { SettingPage } from '@me/setting_page/setting_page';
import { AboutAppPage } from '@me/about_app/about_app_page';
import { DebugSettingPage } from '@me/debug_setting_page/debug_setting_page';
import { IMInfoPage } from '@me/im_info_page/im_info_page';
import { ReportPage } from '@me/report_page/report_page';
import { reportPageArguments } from '@me/report_page/report_page_controller';
import { MyHomePage } from './home_page';
import { PlaceholderPage } from './placeholders/placeholder_page';
import { instanceArgument, mapArgument, textArgument } from './route_arguments';
import { RouteName, isRouteName } from '@core/navigation/route_names';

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
 */
function routeTable(): Record<RouteName, RouteBuilder> {
  const r = RouteName;
  return {
    [r.homePage]: () => <MyHomePage title={DEV_HOME_TITLE} />,
    [r.editProfile]: (arg) => <EditProfilePage argument={mapArgument(r.editProfile, arg)} />,
    [r.editName]: (arg) => <EditNamePage args={instanceArgument(r.editName, arg, ScreenArguments)} />,
    [r.myPhotos]: () => <MyPhotosPage />,
    [r.detailPic]: (arg) => <DetailPage args={instanceArgument(r.detailPic, arg, DetailScreenArguments)} />,
    [r.loginPage]: (arg) => <LoginPage argument={mapArgument(r.loginPage, arg)} />,
    [r.editTag]: (arg) => <EditTagPage args={instanceArgument(r.editTag, arg, ScreenArguments)} />,
    [r.homeRecommend]: () => new RecommendPage().build(),
    [r.splash]: () => <SplashPage />,
    [r.registInfo]: () => <RegistPage />,
    [r.bottomTab]: () => <BottomTabPage />,
    // A development tool that logs the IM SDK in as anyone: never in a release build.
    [r.chatTest]: () => (buildSettings().imTestPage ? <ChatTestView /> : <PlaceholderPage name={r.chatTest} />),
    [r.realPersonAuth]: (arg) => <RealPersonAuthPage argument={mapArgument(r.realPersonAuth, arg)} />,
    [r.verifiedAuth]: (arg) => <FaceVerifyPage argument={mapArgument(r.verifiedAuth, arg)} />,
    [r.reportPage]: (arg) => <ReportPage args={reportPageArguments(arg)} />,
    [r.imInfoPage]: (arg) => <IMInfoPage argument={arg} />,
    [r.conversationList]: () => newConversationListView().build(),
    [r.chatPage]: (arg) => <ChatPage args={parseChatPageArguments(arg)} />,
    [r.profilePage]: (arg) => <ProfilePage argument={mapArgument(r.profilePage, arg)} />,
    [r.mePage]: () => new MePage().build(),
    [r.quickMessage]: (arg) => <QuickMessagePage argument={arg} />,
    [r.aboutApp]: () => <AboutAppPage />,
    [r.webPage]: (arg) => <WebPage url={textArgument(r.webPage, arg) ?? ''} />,
    [r.developerPage]: () => <DebugSettingPage />,
    [r.bindPhone]: (arg) => <BindPhonePage argument={arg} />,
    [r.settingPage]: (arg) => <SettingPage argument={arg} />,
  };
}

/**
 * The page of a route, built with its argument; null for a name that is not a route. An
 * argument of the wrong type for its page throws a TypeError.
 */
export function buildRoutes(name: string, argument: unknown): ReactElement | null {
  if (!isRouteName(name)) return null;
  return routeTable()[name](argument);
}
