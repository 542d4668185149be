import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { clock } from '@platform/clock';
import { fetchConnectivity } from '@platform/connectivity';
import { unawaited } from '@platform/uncaught';
import { useAppSelector, useAppStore } from '@core/store/hooks';
import { Text } from '@ui_kit/fixed_text';
import { appNavigator } from '@core/navigation/navigator';
import { RouteName } from '@core/navigation/route_names';
import { AppConfig } from '@foundation/base/app_config';
import { useControllerState } from '@foundation/base/controller_state';
import { dp } from '@ui_kit/scale';
import { DocumentCookieManager } from './document_cookie_manager';
import { CHANNEL_NAMES, JavascriptChannelCollection } from './js_bridge';
import { PlatformWebView } from './platform_web_view';
import { SampleMenu } from './web_debug_menu';
import { WebPageController } from './web_page_controller';
import type { WebViewEvents } from './web_view_controller';

const backIcon = require('@ui_kit/common_widget/images/back_left.png') as ImageSourcePropType;

/** Shown in place of the web view when its address cannot be loaded. */
export const LOAD_FAILED_TEXT = '网页无法打开';

/** How long the bottom notice of the debug menu stays. */
export const NOTICE_MS = 4000;

/** 1 mobile data, 2 Wi-Fi, 0 none, null any other kind. */
export async function isNetWorkAvailable(): Promise<number | null> {
  const network = await fetchConnectivity();
  return network === 'none' ? 0 : network === 'mobile' ? 1 : network === 'wifi' ? 2 : null;
}

/**
 * The in-app browser of "/web_page": the product's pages with the login cookies, the title in
 * the app bar, the navigation rules, the bridge for allowed pages and the back handling.
 */
export function WebPage({ url }: { url: string }) {
  const store = useAppStore();
  // The page's screen (absent when the page is built outside the navigator).
  const navigation = useContext(NavigationContext);
  const closing = useRef(false);
  const cookieManagerRef = useRef<DocumentCookieManager | null>(null);
  const [page] = useState(() => {
    const p: WebPageController = new WebPageController(url, {
      cookieManager: {
        setCookies: (c) => cookieManagerRef.current!.setCookies(c),
        clearCookies: () => cookieManagerRef.current!.clearCookies(),
      },
      isNetWorkAvailable,
      store,
      closePage: () => {
        closing.current = true;
        appNavigator.pop();
      },
    });
    cookieManagerRef.current = new DocumentCookieManager(p.controller);
    return p;
  });
  const bar = useControllerState(page.bar);
  const kavoConfig = useAppSelector((s) => s.kavoConfig);
  const bridge = useMemo(
    () =>
      new JavascriptChannelCollection({
        controller: page.controller,
        kavoConfig,
        store,
        webViewStartTime: page.createdAt,
        popPage: (result) => page.closePage(result),
        openWebPage: (next) => appNavigator.pushNamed(RouteName.webPage, next),
      }),
    [page, kavoConfig, store],
  );
  const events = useMemo<WebViewEvents>(
    () => ({
      onCreated: (c) => page.onCreated(c),
      onPageStarted: (u) => unawaited(page.onPageStarted(u)),
      onPageFinished: (u) => unawaited(page.onPageFinished(u)),
      onResourceError: (e) => page.onResourceError(e),
      onMessage: (m) => bridge.onMessage(m),
      onNavigationRequest: (r) => page.onNavigationRequest(r),
    }),
    [page, bridge],
  );

  // The back key and every other close go through the history first; the page closes once.
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (e) => {
        if (closing.current) return;
        e.preventDefault();
        unawaited(page.handleBack());
      }),
    [navigation, page],
  );

  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => {
    if (notice === null) return;
    const t = clock().setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clock().clearTimeout(t);
  }, [notice]);

  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={styles.page} testID="web_page">
      <View style={[styles.bar, { paddingTop: top }]}>
        <View style={styles.row}>
          <View style={styles.titleSlot} pointerEvents="none">
            <Text style={styles.title} numberOfLines={1} testID="web_page.title">
              {bar.title ?? ''}
            </Text>
          </View>
          <Pressable
            disabled={!bar.backEnabled}
            onPress={() => unawaited(page.handleBack())}
            style={styles.back}
            hitSlop={dp(8)}
            testID="web_page.back"
            accessibilityRole="button"
            accessibilityLabel="返回"
          >
            <Image source={backIcon} style={[styles.backIcon, !bar.backEnabled && styles.disabled]} />
          </Pressable>
          <View style={styles.flex} />
          {AppConfig.isTestEnv && cookieManagerRef.current ? (
            <SampleMenu
              controller={page.controller}
              cookieManager={cookieManagerRef.current}
              onNotice={setNotice}
              loadTestPage={(address) => page.loadTestPage(address)}
            />
          ) : null}
        </View>
      </View>
      <View style={styles.flex}>
        {page.loadable ? (
          <PlatformWebView initialUrl={url} channels={CHANNEL_NAMES} events={events} testID="web_page.web_view" />
        ) : (
          // An address the web view does not load (not http or https): the page's load failure.
          <View style={styles.failed} testID="web_page.load_failed">
            <Text style={styles.failedText}>{LOAD_FAILED_TEXT}</Text>
          </View>
        )}
      </View>
      {notice !== null ? (
        <View style={styles.notice} testID="web_page.notice">
          <Text style={styles.noticeText}>{notice}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF', zIndex: 2 },
  row: { height: dp(44), flexDirection: 'row', alignItems: 'center' },
  titleSlot: {
    position: 'absolute',
    left: dp(56),
    right: dp(56),
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: dp(17), color: '#222222', fontWeight: '500' },
  back: { paddingHorizontal: dp(12), height: dp(44), justifyContent: 'center' },
  backIcon: { width: dp(24), height: dp(24) },
  disabled: { opacity: 0.3 },
  flex: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: dp(24) },
  failedText: { fontSize: dp(15), color: '#999999' },
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#323232',
    paddingHorizontal: dp(16),
    paddingVertical: dp(14),
  },
  noticeText: { color: '#FFFFFF', fontSize: dp(14) },
});
