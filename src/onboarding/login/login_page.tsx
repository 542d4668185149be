/*
 * Draws the login page and connects it to a state object that does the actual work. The outer
 * component shows the notice of the route arguments and builds the view model; the inner one
 * creates a single state object, starts it on mount, disposes it on unmount and renders again when
 * its view changes. Taps and back presses are handed to that object, which decides whether a login
 * starts and when the loading box shows. Work that has to wait for an agreement page to close is
 * parked in a ref and run at the next focus.
 */
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useControllerState } from '@foundation/base/controller_state';
import { useAppSelector, useAppStore } from '@core/store/hooks';
import {
  BackHandler,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { isIOS } from '@platform/os';
import { unawaited } from '@platform/uncaught';
import { Text } from '@ui_kit/fixed_text';
import { appNavigator } from '@core/navigation/navigator';
import { buildCommonLoading } from '@ui_kit/common_widget';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { LauncherBackground } from './launcher_background';
import { LoginPageViewModel } from './login_page_view_model';
import { LOADING_CAPTION, LoginProvider, showArgumentsNotice, _LoadingState } from './login_page_state';
import { DROVEL_COLOR, VEXA_COLOR, loginIcons, providerAreaBottom } from './login_style';
import type { PrivacyDialogContext } from './privacy_dialog';

/**
 * "/login_page": the providers of the platform over the start picture. Opened with
 * {"needLogout", "text"} it first shows that notice (logging out first when asked).
 */
export function LoginPage({ argument }: { argument?: Record<string, unknown> | null }) {
  const store = useAppStore();
  const loginStatus = useAppSelector((s) => s.basicInfo.loginStatus);
  // A change of the login status makes a new view model here, but the ref below and the inner
  // component hold on to the first one, so a login that changes the status does not lose its own
  // account object halfway.
  const viewModel = useMemo(() => new LoginPageViewModel(loginStatus), [loginStatus]);
  // Once per opening of the page, with the arguments it was opened with.
  const opening = useRef({ argument, viewModel, store });
  // The empty dependency list keeps this to one run per mount; the values come from the ref
  // because later renders may bring other ones. Missing arguments are passed on as null.
  useEffect(() => {
    const { argument: args, viewModel: vm, store: s } = opening.current;
    showArgumentsNotice({ dispatch: s.dispatch, account: vm.account }, args ?? null);
  }, []);
  return <LoadingStateful viewModel={viewModel} />;
}

/** Runs what is waiting for the page to be on top again (after an agreement page closes). */
function usePrivacyContext(): PrivacyDialogContext {
  // Read from the context directly because useNavigation throws outside a navigator. Here the
  // value is then undefined, and the page still works, only without the focus callback.
  const navigation = useContext(NavigationContext);
  // Holds one callback; a second request before the next focus replaces the first.
  const waiting = useRef<(() => void) | null>(null);
  // addListener returns its unsubscribe function, which the effect passes on as its cleanup.
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        // The slot is emptied before the call because the callback may ask to wait again; clearing
        // it afterwards would throw that new request away.
        const again = waiting.current;
        waiting.current = null;
        again?.();
      }),
    [navigation],
  );
  // Keeps one object for the life of the component. It only touches the ref, so the copy kept by
  // the state object stays valid across renders.
  return useMemo(
    () => ({
      whenShownAgain: (again: () => void) => {
        waiting.current = again;
      },
    }),
    [],
  );
}

function LoadingStateful({ viewModel }: { viewModel: LoginPageViewModel }) {
  const store = useAppStore();
  const privacy = usePrivacyContext();
  // The page keeps the view model it was created with.
  const [state] = useState(() => new _LoadingState(viewModel, { context: store, navigator: appNavigator, privacy }));
  // Rebuilds when the loading box or the provider checks change.
  const view = useControllerState(state.view);

  // Effects run after the first commit, so the page is already mounted when the work for after the
  // first frame begins. That work is asynchronous and is not waited for, and dispose may come
  // while it is still running.
  useEffect(() => {
    state.initState();
    unawaited(state.afterFirstFrame());
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    // Returning true tells the system that the press has been used, which happens when it hid the
    // loading box; false lets the press leave the page as usual.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => state.onBackPressed());
    let removeKey: (() => void) | null = null;
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      // The browser build's back key.
      const onKey = (ev: KeyboardEvent) => {
        // Escape keeps its browser behaviour unless the state object has used it.
        if (ev.key === 'Escape' && state.onBackPressed()) ev.preventDefault();
      };
      document.addEventListener('keydown', onKey);
      removeKey = () => document.removeEventListener('keydown', onKey);
    }
    // Both listeners go together. removeKey stays null outside the browser, hence the optional
    // call.
    return () => {
      sub.remove();
      removeKey?.();
    };
  }, [state]);

  // The hook renders again when the window changes size, so the distance below the buttons follows
  // a rotation.
  const { width, height } = useWindowDimensions();
  // Builds the press handler for one provider. The promise is not awaited, and a tap during a
  // running login is dropped by the state object, not by disabling the buttons.
  const tap = (provider: LoginProvider) => () => unawaited(state.onProviderTap(provider));
  // On iOS the Drovel and Apple icons wait for their checks and may appear after the first render;
  // elsewhere both pills are there from the start. The loading layer is box-none: it lets touches
  // through itself, while its children can still take them.
  return (
    <View style={styles.page} testID="login_page">
      <LauncherBackground testID="login_page.picture" />
      <View style={[styles.providers, { bottom: providerAreaBottom(width, height) }]} testID="login_page.providers">
        {isIOS() ? (
          <>
            <View style={styles.captionRow}>
              <View style={styles.captionLine} />
              <Text style={styles.caption}>社交账号直接登录</Text>
              <View style={styles.captionLine} />
            </View>
            <View style={styles.iconRow}>
              {view.drovelInstalled ? (
                <IconButton icon={loginIcons.drovelRound} label="Drovel" onPress={tap(LoginProvider.drovel)} />
              ) : null}
              <IconButton icon={loginIcons.vexaRound} label="Vexa" onPress={tap(LoginProvider.vexa)} />
              {view.appleAvailable ? (
                <IconButton icon={loginIcons.appleRound} label="Apple" onPress={tap(LoginProvider.apple)} />
              ) : null}
            </View>
          </>
        ) : (
          <View style={styles.pillRow}>
            <PillButton
              provider={LoginProvider.drovel}
              color={DROVEL_COLOR}
              icon={loginIcons.drovel}
              label="Drovel登录"
              onPress={tap(LoginProvider.drovel)}
            />
            <View style={styles.pillGap} />
            <PillButton
              provider={LoginProvider.vexa}
              color={VEXA_COLOR}
              icon={loginIcons.vexa}
              label="Vexa登录"
              onPress={tap(LoginProvider.vexa)}
            />
          </View>
        )}
      </View>
      {view.loading ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="login_page.loading">
          {buildCommonLoading(LOADING_CAPTION)}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The test id is built from the provider value, so renaming a value also renames the id the tests
 * look for.
 */
function PillButton(props: {
  provider: LoginProvider;
  color: number;
  icon: ImageSourcePropType;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      style={({ pressed }) => [styles.pill, { backgroundColor: toColor(props.color) }, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`login_page.provider.${props.provider}`}
    >
      <Image source={props.icon} style={styles.pillIcon} />
      <Text style={styles.pillText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * An icon without text, so the label serves as its accessible name. In lower case it also forms
 * the test id: "Drovel" gives login_page.provider.drovel, the same id as the pill.
 */
function IconButton(props: { icon: ImageSourcePropType; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={props.onPress}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={`login_page.provider.${props.label.toLowerCase()}`}
    >
      <Image source={props.icon} style={styles.iconImage} />
    </Pressable>
  );
}

/**
 * Computed once when the module loads, dp values included; what depends on the current window,
 * such as the bottom distance, has to be set during rendering. Radii are half the height, 25 for
 * the pill of 50 and 22 for the icon of 44, which gives round ends and a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColor(0xffffffff) },
  providers: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pillRow: { flexDirection: 'row', justifyContent: 'center' },
  pillGap: { width: dp(15) },
  pill: {
    width: dp(140),
    height: dp(50),
    borderRadius: dp(25),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px ${dp(4)}px ${dp(10)}px 0px ${toColor(0x26000000)}`,
  },
  pillIcon: { width: dp(22), height: dp(22), marginRight: dp(6) },
  pillText: { color: toColor(0xffffffff), fontSize: dp(16), fontWeight: '500' },
  pressed: { opacity: 0.8 },
  captionRow: { flexDirection: 'row', alignItems: 'center', marginBottom: dp(22) },
  captionLine: { width: dp(40), height: StyleSheet.hairlineWidth, backgroundColor: toColor(0xffd5d7e0) },
  caption: { marginHorizontal: dp(10), color: toColor(0xff9a9ca8), fontSize: dp(13) },
  iconRow: { flexDirection: 'row', justifyContent: 'center', gap: dp(44) },
  icon: { width: dp(44), height: dp(44), borderRadius: dp(22) },
  iconImage: { width: dp(44), height: dp(44) },
});
