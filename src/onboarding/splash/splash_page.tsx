import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppSelector, useAppStore } from '@core/store/hooks';
import { appNavigator } from '@core/navigation/navigator';
import { toColor } from '@ui_kit/color';
import { LauncherBackground } from '@onboarding/login/launcher_background';
import { SplashViewModel, _SplashState } from './splash_view_model';

/** The first page ("/"): the start picture while the app finds out where the user goes. */
export function SplashPage() {
  const loginStatus = useAppSelector((s) => s.basicInfo.loginStatus);
  const viewModel = useMemo(() => new SplashViewModel(loginStatus), [loginStatus]);
  return <SplashPageStateful viewModel={viewModel} />;
}

function SplashPageStateful({ viewModel }: { viewModel: SplashViewModel }) {
  const store = useAppStore();
  // The state keeps the view model and the status it was created with: it routes once.
  const [state] = useState(() => new _SplashState(viewModel, { navigator: appNavigator, dispatch: store.dispatch }));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <View style={styles.page} testID="splash_page">
      <LauncherBackground testID="splash_page.picture" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColor(0xffffffff) },
});
