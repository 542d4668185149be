import { StyleSheet, Platform } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { AppStore } from '@core/store/store';
import { ChatListener } from '@chat_core/chat_listener';
import {
  appNavigator,
  installAppNavigator,
  navigationRef,
  onStackCleared,
  type RouteParamList,
  type RouteParams,
} from '@core/navigation/navigator';
import { FADE_ROUTE_MS, routeTransition } from './route_arguments';
import { RouteErrorBoundary } from './route_error_boundary';
import { initialRouteName, routeNames } from '@core/navigation/route_names';
import { myRouteObserver } from './route_observer';
import { buildRoutes } from './routes';
import { OverlayHost } from '@ui_kit/common_widget/widgets/overlay_host';
import { appOverlay } from '@ui_kit/common_widget/widgets/overlay_controller';
import { HandleKickedOffWidget } from '@onboarding/login/handle_kicked_off_widget';
import { LoadingIndicatorHostSlot } from './root_slots';
import { GestureRoot } from './gesture_root';
import { BrowserBack, browserBackWindow } from './browser_back';
import { loadPages } from './pages/load_pages';
import { PagesPreload, platformIdleScheduler } from './preload_pages';
import { firstScreenShown } from '@platform/first_screen';

export const APP_TITLE = '岚栖';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#E91E63', background: 'transparent', card: '#FFFFFF' },
};

const Stack = createNativeStackNavigator<RouteParamList>();

/** How a route comes in: no transition, a 300 ms fade, or the platform's own page transition. */
export function routeScreenOptions(name: string, argument: unknown): NativeStackNavigationOptions {
  const transition = routeTransition(name, argument);
  const base: NativeStackNavigationOptions = { headerShown: false, contentStyle: styles.content };
  if (transition === 'none') return { ...base, animation: 'none' };
  if (transition === 'fade') return { ...base, animation: 'fade', animationDuration: FADE_ROUTE_MS };
  return { ...base, animation: 'default' };
}

function RoutePage({ name, argument }: { name: string; argument: unknown }) {
  return buildRoutes(name, argument);
}

function RouteScreen({ route }: { route: { name: string; params?: RouteParams } }) {
  return (
    <RouteErrorBoundary name={route.name}>
      <RoutePage name={route.name} argument={route.params?.arg} />
    </RouteErrorBoundary>
  );
}

/** The browser build's back key (Escape and the browser's Back); phones have their own. */
let browserBack: BrowserBack | null = null;

/**
 * Once the first screen after the splash is drawn, what waits for it goes on; the pages chunk
 * and the pictures its pages first show load while that screen is idle.
 */
const pagesPreload = new PagesPreload(
  loadPages,
  platformIdleScheduler,
  firstScreenShown,
  (pages) => pages.firstOpeningPictures,
);

function observeRoutes(): void {
  const routes = navigationRef.getRootState()?.routes ?? [];
  myRouteObserver.onRoutesChanged(routes.map((r) => ({ key: r.key, name: r.name })));
  pagesPreload.onRoutesChanged(routes.map((r) => r.name));
}

/** Dialogs and sheets lie over the pages that opened them: a navigator that clears its pages closes them. */
let overlayFollowsPages: (() => void) | null = null;

function onReady(): void {
  installAppNavigator();
  overlayFollowsPages ??= onStackCleared(() => appOverlay.popAllModals());
  if (Platform.OS === 'web') {
    // The browser build is our simulated phone: tests and developers navigate through this.
    (globalThis as { __lanqiNavigator?: typeof appNavigator }).__lanqiNavigator = appNavigator;
    if (!browserBack) {
      browserBack = new BrowserBack(browserBackWindow(), {
        depth: () => navigationRef.getRootState()?.routes.length ?? 0,
        pop: () => appNavigator.pop(),
      });
      browserBack.install();
    }
  }
  navigationRef.addListener('__unsafe_action__', (e) => myRouteObserver.noteAction(e.data.action.type));
  observeRoutes();
}

/** The application: the navigator of named routes, starting on "/". */
function Application() {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={{ formatter: () => APP_TITLE }}
      onReady={onReady}
      onStateChange={observeRoutes}
    >
      <LoadingIndicatorHostSlot>
        <Stack.Navigator initialRouteName={initialRouteName}>
          {routeNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={RouteScreen}
              options={({ route }) => routeScreenOptions(name, (route.params as RouteParams)?.arg)}
            />
          ))}
        </Stack.Navigator>
      </LoadingIndicatorHostSlot>
    </NavigationContainer>
  );
}

/** The root view: the store for every page, the app-wide services, then the application. */
export function MyApp({ store }: { store: AppStore }) {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <Provider store={store}>
          <ChatListener>
            <OverlayHost>
              <HandleKickedOffWidget>
                <Application />
              </HandleKickedOffWidget>
            </OverlayHost>
          </ChatListener>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  content: { backgroundColor: 'transparent' },
});
